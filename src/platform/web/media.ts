import type { AlertService, ClipboardService } from '../types';
import { createWebAudio } from './audio';
import { createWebFileSystem } from './fileSystem';
import { createWebPhotoLibrary, createWebPickers } from './pickers';
import { createWebShare } from './share';

// The browser's file, picker, photo-library, audio and share services, made together (they share
// the file system). The platform loads them on their first use, apart from the first screen's code.

export interface MediaDeps {
  alert: AlertService;
  clipboard: ClipboardService;
  uuid: () => string;
}

export function createWebMedia({ alert, clipboard, uuid }: MediaDeps) {
  const fileSystem = createWebFileSystem();
  return {
    fileSystem,
    share: createWebShare({ clipboard, fileSystem }),
    pickers: createWebPickers({ fileSystem, uuid }),
    photoLibrary: createWebPhotoLibrary({ alert, fileSystem }),
    audio: createWebAudio({ fileSystem }),
  };
}

export type WebMedia = ReturnType<typeof createWebMedia>;
