// Pull to refresh for the browser, where react-native-web's RefreshControl draws nothing: a drag
// down (pointer or touch) that starts while the list is at its top and goes past the threshold.
import { useEffect, useRef, useState } from 'react';

export const PULL_THRESHOLD = 70;
const MAX_PULL = 110;

/** How far the indicator follows a drag of `dy` (damped, capped); 0 for a drag up. */
export function pullOffset(dy: number): number {
  return dy <= 0 ? 0 : Math.min(MAX_PULL, dy * 0.6);
}

export const pullTriggers = (dy: number): boolean => pullOffset(dy) >= PULL_THRESHOLD * 0.6 && dy >= PULL_THRESHOLD;

interface Options {
  /** True while the list is scrolled to its top. */
  atTop: () => boolean;
  onRefresh: () => void;
  enabled: boolean;
}

/**
 * The indicator's current pull, in points, and the ref to put on the element the gesture is
 * watched on (it may mount after the screen, once the first load ended).
 */
export function usePullToRefresh({ atTop, onRefresh, enabled }: Options): [number, (node: unknown) => void] {
  const [offset, setOffset] = useState(0);
  const [node, setNode] = useState<HTMLElement | null>(null);
  const latest = useRef({ atTop, onRefresh, enabled });
  latest.current = { atTop, onRefresh, enabled };

  useEffect(() => {
    const el = node;
    if (!el || typeof el.addEventListener !== 'function') return undefined;
    let startY: number | null = null;
    let dy = 0;
    let dragged = false;
    const begin = (y: number) => {
      dragged = false;
      startY = latest.current.enabled && latest.current.atTop() ? y : null;
      dy = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      dy = y - startY;
      setOffset(pullOffset(dy));
    };
    const end = () => {
      // A drag is not a tap: the card under it must not open.
      dragged = startY !== null && Math.abs(dy) > 10;
      if (startY !== null && pullTriggers(dy)) latest.current.onRefresh();
      startY = null;
      dy = 0;
      setOffset(0);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    const onClick = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('click', onClick, true);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [node]);

  return [offset, setNode as (node: unknown) => void];
}
