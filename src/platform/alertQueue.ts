import type { AlertButton, AlertService, Unsubscribe } from './types';

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * The system alerts waiting to be seen, oldest first. `AlertHost` shows the first one; pressing a
 * button closes it and then runs the button's action.
 */
export class AlertQueue implements AlertService {
  private queue: ShownAlert[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** Every alert ever queued, for tests. */
  readonly history: ShownAlert[] = [];

  // Arrow fields: callers may pass these around unbound.
  alert = (title: string, message?: string, buttons?: AlertButton[]): void => {
    const shown: ShownAlert = {
      id: this.nextId++,
      title: title == null ? '' : String(title),
      message: message == null || message === '' ? undefined : String(message),
      buttons: buttons && buttons.length > 0 ? buttons.slice() : [{ text: 'OK' }],
    };
    this.queue = [...this.queue, shown];
    this.history.push(shown);
    this.notify();
  };

  /** The alert on screen, or null. */
  current = (): ShownAlert | null => this.queue[0] ?? null;

  /** The alert queued last, answered or not. */
  last = (): ShownAlert | null => this.history[this.history.length - 1] ?? null;

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Presses a button of the alert on screen; with `id`, only while that alert is the one on screen
   * (so a double tap cannot reach the next alert). */
  press = (index: number, id?: number): void => {
    const shown = this.queue[0];
    if (id !== undefined && shown?.id !== id) return;
    if (!shown) throw new Error('no alert is shown');
    const button = shown.buttons[index];
    if (!button) throw new Error(`the alert has no button ${index}`);
    this.close(shown.id);
    try {
      button.onPress?.();
    } catch (error) {
      console.error('⚠️ alert button failed', error);
    }
  };

  /** Presses the cancel-style button of the alert on screen, when it has one. */
  cancel = (): boolean => {
    const shown = this.queue[0];
    const index = shown ? shown.buttons.findIndex((b) => b.style === 'cancel') : -1;
    if (index < 0) return false;
    this.press(index);
    return true;
  };

  private close(id: number): void {
    this.queue = this.queue.filter((a) => a.id !== id);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Whether an alert service can be shown by `AlertHost`. */
export function isAlertQueue(service: unknown): service is AlertQueue {
  const s = service as Partial<AlertQueue> | null;
  return !!s && typeof s.subscribe === 'function' && typeof s.current === 'function' && typeof s.press === 'function';
}
