import type { EventBus } from './types';

/** Named-event bus. A listener that throws is reported and does not stop the others. */
export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  return {
    emit(name, payload) {
      const set = listeners.get(name);
      if (!set) return;
      for (const listener of [...set]) {
        try {
          listener(payload);
        } catch (error) {
          console.error(`⚠️ listener of "${name}" failed`, error);
        }
      }
    },
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      // Each subscription is its own entry, so one listener added twice is removed once per call.
      const entry = (payload?: unknown) => listener(payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };
}
