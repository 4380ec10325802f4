// A stand-in for the browser's detached image element in component tests (jsdom never loads a
// picture): records every picture asked for, and lets a test load or fail it, or load all at once.
import { vi } from 'vitest';

export interface FakePicture {
  src: string;
  decoding: string;
  onload: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
  removeAttribute(name: string): void;
}

export function installFakePictures(mode: 'manual' | 'load' = 'manual'): {
  made: FakePicture[];
  load(uri: string): void;
  fail(uri: string, error?: unknown): void;
  restore(): void;
} {
  const made: FakePicture[] = [];
  class Probe implements FakePicture {
    decoding = '';
    onload: (() => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    private address = '';
    constructor() {
      made.push(this);
    }
    get src() {
      return this.address;
    }
    set src(uri: string) {
      this.address = uri;
      if (mode === 'load' && uri !== '') queueMicrotask(() => this.onload?.());
    }
    removeAttribute(name: string) {
      if (name === 'src') this.address = '';
    }
  }
  vi.stubGlobal('Image', Probe);
  const of = (uri: string) => made.filter((p) => p.src === uri);
  return {
    made,
    load: (uri) => of(uri).forEach((p) => p.onload?.()),
    fail: (uri, error = 'failed') => of(uri).forEach((p) => p.onerror?.(error)),
    restore: () => vi.unstubAllGlobals(),
  };
}
