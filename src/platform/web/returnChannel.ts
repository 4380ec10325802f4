// The return pages (public/link-return.html, public/auth-return.html) run in another tab or a
// popup of this origin. They post the address they were opened at on this BroadcastChannel;
// the open app answers with an acknowledgement so the page can close itself. BroadcastChannel
// only connects pages of the same origin.

export const RETURN_CHANNEL = 'verolan-return';

export interface ReturnMessage {
  type: 'verolan-return';
  kind: 'link' | 'auth';
  url: string;
  id: string;
}

export interface ReturnAck {
  type: 'verolan-return-ack';
  id: string;
}

/** Gets the first look at a returned address; true when it took it. */
export type ReturnHandler = (message: ReturnMessage) => boolean;

export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface ReturnHub {
  /** Handlers are asked newest first; the first that takes a message ends the round. */
  add(handler: ReturnHandler): () => void;
  /** Feeds a message as if it came over the channel (used by tests). */
  deliver(message: ReturnMessage): boolean;
}

function isReturnMessage(data: unknown, origin: string): data is ReturnMessage {
  if (!data || typeof data !== 'object') return false;
  const m = data as Record<string, unknown>;
  if (m.type !== 'verolan-return' || (m.kind !== 'link' && m.kind !== 'auth')) return false;
  if (typeof m.url !== 'string' || typeof m.id !== 'string') return false;
  try {
    return new URL(m.url).origin === origin;
  } catch {
    return false;
  }
}

export function createReturnHub(
  origin: string,
  makeChannel: () => ChannelLike | null = () =>
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(RETURN_CHANNEL) : null,
): ReturnHub {
  const handlers: ReturnHandler[] = [];
  let channel: ChannelLike | null | undefined;

  const deliver = (message: ReturnMessage): boolean => {
    for (const handler of [...handlers].reverse()) {
      try {
        if (handler(message)) return true;
      } catch (error) {
        console.error('⚠️ return handler failed', error);
      }
    }
    return false;
  };

  const connect = () => {
    if (channel !== undefined) return;
    channel = makeChannel();
    channel?.addEventListener('message', (event: MessageEvent) => {
      if (!isReturnMessage(event.data, origin)) return;
      if (deliver(event.data)) {
        const ack: ReturnAck = { type: 'verolan-return-ack', id: event.data.id };
        channel?.postMessage(ack);
      }
    });
  };

  return {
    add(handler) {
      connect();
      handlers.push(handler);
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    deliver,
  };
}
