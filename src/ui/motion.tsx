// Looping and one-shot motion of transform and opacity, played by the browser's compositor through
// the Web Animations API. CSS keyframe animations would look the same, but each of their iterations
// fires a DOM event that React's root listeners take, and every such event costs the main thread a
// frame that restyles every animated element; animations started from script fire none.
import { useEffect, useRef } from 'react';
import type { ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';

/** One keyframe: `offset` from 0 to 1; `easing` runs from this keyframe to the next. */
export interface MotionFrame {
  offset: number;
  transform?: string;
  opacity?: number;
  easing?: string;
}

export interface LoopMotion {
  frames: readonly MotionFrame[];
  /** One turn, ms. */
  duration: number;
  /** Wait before the first turn, ms; the first keyframe holds meanwhile. */
  delay?: number;
}

interface PlayingAnimation {
  play(): void;
  pause(): void;
  cancel(): void;
  finished?: Promise<unknown>;
}

type Animatable = { animate?: (frames: object[], options: object) => PlayingAnimation };

/** The element behind a view, when the platform can animate it. */
function animatable(node: unknown): Required<Animatable> | null {
  const target = node as Animatable | null;
  return target && typeof target.animate === 'function' ? (target as Required<Animatable>) : null;
}

function webFrames(frames: readonly MotionFrame[]): object[] {
  return frames.map(({ offset, transform, opacity, easing }) => ({
    offset,
    ...(transform !== undefined ? { transform } : {}),
    ...(opacity !== undefined ? { opacity } : {}),
    easing: easing ?? 'linear',
  }));
}

/** How long a gate holds; its end is the only other moment the main thread hears of the loop. */
export const GATE_MS = 24 * 60 * 60 * 1000;

/**
 * A loop that waits before its first turn, played without a waiting phase: the browser wakes the
 * main thread (and restyles every animated element) when a waiting animation starts, so instead the
 * loop runs from the start, shifted by a negative delay to the same phase it would have, and a
 * gate (an opacity animation of a wrapper) hides it until the wait is over. Null when it does not wait.
 */
export function gatedLoop(motion: LoopMotion): { loopDelay: number; gate: object[] } | null {
  const delay = motion.delay ?? 0;
  if (!(delay > 0) || !(motion.duration > 0)) return null;
  const into = delay % motion.duration;
  const at = Math.min(delay / GATE_MS, 1);
  return {
    loopDelay: into === 0 ? 0 : into - motion.duration,
    gate: [
      { offset: 0, opacity: 0 },
      { offset: at, opacity: 0 },
      { offset: at, opacity: 1 },
      { offset: 1, opacity: 1 },
    ],
  };
}

function animateOn(node: unknown, frames: object[], options: object): PlayingAnimation | null {
  const target = animatable(node);
  if (!target) return null;
  try {
    return target.animate(frames, options);
  } catch {
    return null;
  }
}

/** Starts `motion` on `node`, endlessly, with its own delay; null where the platform cannot animate it. */
export function startLoop(node: unknown, motion: LoopMotion, delay = motion.delay ?? 0): PlayingAnimation | null {
  return animateOn(node, webFrames(motion.frames), { duration: motion.duration, delay, iterations: Infinity, fill: 'backwards' });
}

/**
 * `frames` (offsets 0 to 1) played from `delay` to `delay + duration` within one turn of `total`
 * ms: the first frame holds before, the last one after.
 */
export function heldFrames(frames: readonly MotionFrame[], duration: number, delay: number, total: number): MotionFrame[] {
  if (frames.length === 0 || !(total > 0)) return [...frames];
  const at = (offset: number) => Math.min(1, Math.max(0, (delay + offset * duration) / total));
  const moved = frames.map((f) => ({ ...f, offset: at(f.offset) }));
  const first = moved[0];
  const last = moved[moved.length - 1];
  return [
    ...(first.offset > 0 ? [{ ...first, offset: 0, easing: 'linear' }] : []),
    ...moved,
    ...(last.offset < 1 ? [{ ...last, offset: 1, easing: 'linear' }] : []),
  ];
}

/**
 * Plays `frames` once on `node` after `delay` ms, holding the first frame while it waits; at the
 * end the view is back on its own style. `until` (ms from now) holds the last frame until then:
 * the browser runs a few main-thread frames around each animation's end and each waiting one's
 * start, so animations started together that also end together cost one such run, not one each.
 * Null where the platform cannot animate it.
 */
export function playOnce(
  node: unknown,
  frames: readonly MotionFrame[],
  duration: number,
  delay = 0,
  until = delay + duration,
): PlayingAnimation | null {
  const total = Math.max(until, delay + duration);
  return animateOn(node, webFrames(heldFrames(frames, duration, delay, total)), { duration: total, fill: 'backwards' });
}

/**
 * Fades `node` from one opacity to another over `ms` (easing in and out) and keeps the end value;
 * resolves when done, at once where the platform cannot animate.
 */
export function fadeOpacity(node: unknown, from: number, to: number, ms: number): { done: Promise<void>; cancel: () => void } {
  const animation = animateOn(node, [{ opacity: from }, { opacity: to }], { duration: ms, easing: 'ease-in-out', fill: 'forwards' });
  if (!animation) return { done: Promise.resolve(), cancel: () => {} };
  const done = Promise.resolve(animation.finished).then(
    () => undefined,
    () => undefined,
  );
  return { done, cancel: () => animation.cancel() };
}

export interface LoopViewProps extends ViewProps {
  motion: LoopMotion;
  /** Stands still (where it is) while true. */
  paused?: boolean;
}

/**
 * A view that plays its loop for as long as it is mounted. A loop that waits before its first
 * turn sits in a full-size wrapper (of the view's z-index) that its gate fades in at once.
 */
export function LoopView({ motion, paused = false, ...rest }: LoopViewProps) {
  const node = useRef<ComponentRef<typeof View> | null>(null);
  const gateNode = useRef<ComponentRef<typeof View> | null>(null);
  const playing = useRef<PlayingAnimation[]>([]);
  const pausedRef = useRef(paused);
  pausedRef.current = paused;
  const gated = gatedLoop(motion);

  useEffect(() => {
    const phases = gatedLoop(motion);
    const started = phases
      ? [animateOn(gateNode.current, phases.gate, { duration: GATE_MS, fill: 'both' }), startLoop(node.current, motion, phases.loopDelay)]
      : [startLoop(node.current, motion)];
    const animations = started.filter((a): a is PlayingAnimation => a !== null);
    playing.current = animations;
    if (pausedRef.current) for (const a of animations) a.pause();
    return () => {
      playing.current = [];
      for (const a of animations) a.cancel();
    };
  }, [motion]);

  useEffect(() => {
    for (const a of playing.current) {
      if (paused) a.pause();
      else a.play();
    }
  }, [paused]);

  if (!gated) return <View ref={node} {...rest} />;
  const zIndex = StyleSheet.flatten(rest.style)?.zIndex;
  return (
    <View ref={gateNode} style={[StyleSheet.absoluteFill, zIndex !== undefined ? { zIndex } : null]}>
      <View ref={node} {...rest} />
    </View>
  );
}

/** Keyframes written as CSS percentages (`{ '25%': {...} }`), in order, with one easing for every step. */
export function percentFrames(
  frames: Readonly<Record<string, { transform?: string; opacity?: number }>>,
  easing = 'linear',
): MotionFrame[] {
  return Object.entries(frames)
    .map(([at, frame]) => ({ offset: Number.parseFloat(at) / 100, ...frame, easing }))
    .filter((f) => Number.isFinite(f.offset))
    .sort((a, b) => a.offset - b.offset);
}
