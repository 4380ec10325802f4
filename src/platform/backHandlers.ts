import type { BackHandlerService } from './types';

export interface BackHandlerRegistry extends BackHandlerService {
  /** Number of handlers currently registered. */
  size(): number;
}

/** Handlers of the back action; the newest runs first and the first one returning true consumes it. */
export function createBackHandlerRegistry(onFirstListener?: () => void): BackHandlerRegistry {
  const handlers: Array<() => boolean> = [];
  return {
    addListener(handler) {
      const entry = () => handler();
      handlers.push(entry);
      if (handlers.length === 1) onFirstListener?.();
      return () => {
        const i = handlers.lastIndexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    press() {
      for (const handler of [...handlers].reverse()) {
        try {
          if (handler() === true) return true;
        } catch (error) {
          console.error('⚠️ back handler failed', error);
        }
      }
      return false;
    },
    size: () => handlers.length,
  };
}
