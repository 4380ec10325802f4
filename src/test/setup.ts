import { afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup, configure, getConfig } from '@testing-library/react';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';

// Component tests read texts synchronously: the whole catalogue is there from the start
// (the app fetches one language at a time). Node-side tests have no page and no lookup.
if (typeof window !== 'undefined') {
  const [{ tables }, { resources }, { LANGUAGES }] = await Promise.all([import('../i18n'), import('../i18n/tables'), import('../i18n/tables/types')]);
  for (const lang of LANGUAGES) tables.register(lang, resources[lang]);
}

// react-native-web's Modal waits for CSS animationend, which jsdom never fires.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = ((query: string) => ({
    matches: query.includes('prefers-reduced-motion'),
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// Code the app loads after its first view is in before a component test draws: the test meets
// every dialog in the commit that opens it, as a user does once the app has settled.
if (typeof window !== 'undefined') {
  const { preloadEveryLater } = await import('../platform/later');
  beforeAll(() => preloadEveryLater().catch(() => undefined));
}

// Every test starts from clean in-memory device services.
beforeEach(() => installPlatform(createMemoryPlatform()));

// A loaded CI machine can take longer than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

// When a wait ends on a redraw, React may not have run that redraw's effects yet: its scheduler
// yields on a busy machine. react-native-web's Pressable takes its `disabled` from an effect, so a
// press right after such a wait could still meet the old state. Every wait also lets the
// scheduler's queued turn run (the real setImmediate, also under fake timers).
const afterSchedulerTurn = globalThis.setImmediate;
const baseAsyncWrapper = getConfig().asyncWrapper;
configure({
  asyncWrapper: (cb) =>
    baseAsyncWrapper(async () => {
      const result = await cb();
      if (afterSchedulerTurn) await new Promise<void>((resolve) => afterSchedulerTurn(() => resolve()));
      return result;
    }),
});

afterEach(() => cleanup());
