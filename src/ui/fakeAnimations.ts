// A stand-in for the browser's Element.animate in component tests (jsdom has none): records every
// animation started, with its keyframes and timing, and lets a test finish or inspect it.
export interface FakeAnimation {
  target: Element;
  frames: object[];
  options: Record<string, unknown>;
  playState: 'running' | 'paused' | 'finished' | 'idle';
  finish(): void;
  play(): void;
  pause(): void;
  cancel(): void;
  finished: Promise<FakeAnimation>;
}

export function installFakeAnimations(): { all: FakeAnimation[]; on(el: Element): FakeAnimation[]; restore(): void } {
  const all: FakeAnimation[] = [];
  const proto = Element.prototype as unknown as { animate?: unknown };
  // Tells an own property from an absent one, so restore can delete the fake instead of leaving an
  // animate key set to undefined, which an `in` check would still find.
  const had = Object.prototype.hasOwnProperty.call(proto, 'animate');
  const before = proto.animate;
  proto.animate = function animate(this: Element, frames: object[], options: Record<string, unknown>) {
    // Placeholders until the promise executor below, which runs synchronously while the object is
    // built, swaps in the real resolve and reject.
    let settle: (a: FakeAnimation) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    const a: FakeAnimation = {
      target: this,
      frames,
      options,
      playState: 'running',
      finish: () => {
        a.playState = 'finished';
        settle(a);
      },
      play: () => void (a.playState = 'running'),
      pause: () => void (a.playState = 'paused'),
      // After finish() the promise is already settled, so a later cancel changes only playState.
      cancel: () => {
        a.playState = 'idle';
        fail(new Error('AbortError'));
      },
      finished: new Promise<FakeAnimation>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      }),
    };
    // Marks a rejection as handled, so a cancel that no test awaits raises no unhandled rejection;
    // code awaiting `finished` still gets the error.
    a.finished.catch(() => {});
    all.push(a);
    return a;
  };
  return {
    all,
    // Cancelled animations drop out here but stay in `all`; finished ones are still returned.
    on: (el) => all.filter((a) => a.target === el && a.playState !== 'idle'),
    restore: () => {
      if (had) proto.animate = before;
      else delete proto.animate;
    },
  };
}
