// The welcome view's carousel: a slide every 5 s (fading 300 ms out and 300 ms in on the
// compositor), swipes, standing still while the app is hidden. Its state lives in the welcome view,
// so a turn renders that view alone.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';
import { fadeOpacity, useBackgroundHidden } from '../ui';
import { SLIDE_COUNT, swipeTarget } from './authRules';

/** Where the welcome view was when it was last shown. */
export interface WelcomeMemory {
  slide: number;
  video: number;
}

export const SLIDE_MS = 5000;
export const SLIDE_FADE_MS = 300;

export function useWelcomeCarousel(memory: RefObject<WelcomeMemory>, rtl: boolean) {
  const [slideIndex, setSlideIndex] = useState(() => memory.current.slide);
  const slideView = useRef<ComponentRef<typeof View> | null>(null);
  const fadeRef = useRef<{ cancel: () => void } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      fadeRef.current?.cancel();
    };
  }, []);

  const showSlide = useCallback(
    (index: number) => {
      // Out, the new slide, in; a newer change takes over from the fade in hand.
      fadeRef.current?.cancel();
      const out = fadeOpacity(slideView.current, 1, 0, SLIDE_FADE_MS);
      fadeRef.current = out;
      void out.done.then(() => {
        if (!mounted.current || fadeRef.current !== out) return;
        memory.current.slide = index;
        setSlideIndex(index);
        fadeRef.current = fadeOpacity(slideView.current, 0, 1, SLIDE_FADE_MS);
      });
    },
    [memory],
  );

  const hidden = useBackgroundHidden();
  useEffect(() => {
    if (hidden) return undefined;
    const id = setTimeout(() => showSlide((slideIndex + 1) % SLIDE_COUNT), SLIDE_MS);
    return () => clearTimeout(id);
  }, [slideIndex, showSlide, hidden]);

  const rtlRef = useRef(rtl);
  rtlRef.current = rtl;
  const onSwipe = useCallback(
    (dx: number) => {
      const next = swipeTarget(memory.current.slide, dx, rtlRef.current);
      if (next !== null) showSlide(next);
    },
    [showSlide, memory],
  );

  return { slideIndex, slideView, onSwipe };
}
