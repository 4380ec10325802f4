/*
 * Queues analytics calls until the PostHog client has loaded, then passes them straight through.
 * The service's methods hand a closure to run, which calls the client if it is ready and otherwise
 * stores the closure and triggers start. Once loading succeeds, start replays the stored closures
 * in the order they were made.
 */
import type { PostHog } from 'posthog-js';
import { settings } from '../settings';
import type { AnalyticsService } from '../types';

export interface WebAnalyticsDeps {
  key?: string;
  host?: string;
  load?: () => Promise<PostHog>;
}

/**
 * Beyond this many waiting calls new ones are dropped, so the 101st is lost and the first 100 are
 * kept.
 */
const MAX_WAITING = 100;

/**
 * PostHog, loaded only when the build has an analytics key; without one every call does nothing
 * and the client's code is never fetched. Calls made while it loads wait and are replayed.
 */
export function createWebAnalytics(deps: WebAnalyticsDeps = {}): AnalyticsService {
  const key = deps.key ?? settings.analyticsKey;
  const host = deps.host ?? settings.analyticsHost;
  const load = deps.load ?? (() => import('posthog-js').then((m) => m.default));
  let client: PostHog | null = null;
  let starting = false;
  let waiting: Array<(ph: PostHog) => void> = [];

  const start = () => {
    if (!key || starting) return;
    // Set before the load begins and not cleared later, so repeated calls cannot initialise a
    // second client.
    starting = true;
    load()
      .then((ph) => {
        ph.init(key, { ...(host ? { api_host: host } : {}), autocapture: true });
        client = ph;
        // The queue is swapped out first, and each call has its own try so that one failure does
        // not stop the rest.
        const queued = waiting;
        waiting = [];
        for (const call of queued) {
          try {
            call(ph);
          } catch (error) {
            console.warn('⚠️ analytics call failed', error);
          }
        }
      })
      .catch((error) => {
        waiting = [];
        console.warn('⚠️ analytics did not start', error);
      });
  };

  const run = (call: (ph: PostHog) => void) => {
    if (!key) return;
    if (client) {
      try {
        call(client);
      } catch (error) {
        console.warn('⚠️ analytics call failed', error);
      }
      return;
    }
    if (waiting.length < MAX_WAITING) waiting.push(call);
    start();
  };

  return {
    start,
    enabled: () => !!key,
    identify: (userId, traits) => run((ph) => ph.identify(String(userId), traits)),
    capture: (event, properties) => run((ph) => ph.capture(event, properties)),
    reset: () => run((ph) => ph.reset()),
  };
}
