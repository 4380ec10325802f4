// Test doubles for the backend client: a secure store and an event bus installed as the platform,
// and a stand-in for fetch that records requests and answers from a queue.
import { vi } from 'vitest';
import { installPlatform } from '../platform';
import type { Platform } from '../platform';

export interface FakeDevice {
  secrets: Map<string, string>;
  events: string[];
  /** Makes the next token reads fail. */
  failTokenRead: boolean;
}

export function installFakeDevice(): FakeDevice {
  const device: FakeDevice = { secrets: new Map(), events: [], failTokenRead: false };
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  const fake = {
    secureStorage: {
      getItemAsync: async (key: string) => {
        if (device.failTokenRead) throw new Error('keystore locked');
        return device.secrets.get(key) ?? null;
      },
      setItemAsync: async (key: string, value: string) => void device.secrets.set(key, value),
      deleteItemAsync: async (key: string) => void device.secrets.delete(key),
    },
    events: {
      emit: (name: string, payload?: unknown) => {
        device.events.push(name);
        for (const l of listeners.get(name) ?? []) l(payload);
      },
      on: (name: string, listener: (payload?: unknown) => void) => {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(listener);
        return () => listeners.get(name)!.delete(listener);
      },
    },
  };
  installPlatform(fake as unknown as Platform);
  return device;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | null;
}

export type FakeAnswer =
  | { text: string; status?: number }
  | { error: unknown }
  | ((request: SentRequest) => Response | Promise<Response>);

/** Replaces global fetch; answers come from the queue in order (the last one repeats). */
export function stubFetch(...answers: FakeAnswer[]) {
  const requests: SentRequest[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      url: String(url),
      method: init.method ?? 'GET',
      headers: { ...((init.headers as Record<string, string>) ?? {}) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      signal: init.signal ?? null,
    };
    requests.push(request);
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (!answer) return new Response('{}');
    if (typeof answer === 'function') return answer(request);
    if ('error' in answer) throw answer.error;
    return new Response(answer.text, { status: answer.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { requests, fetchMock };
}

/** A response whose headers arrive at once and whose body sends `head` and then stalls. */
export function stalledBody(head: string, request: SentRequest, honourAbort = true): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(head));
      if (honourAbort) {
        request.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      }
    },
  });
  return new Response(stream, { status: 200, headers: { 'Content-Type': 'application/json' } });
}
