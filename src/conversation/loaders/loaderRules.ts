// Texts and looks of the pending-generation loaders; no rendering here.
import { isDarkTheme, type Theme } from '../../ui';

/** A text lookup handed by the caller (its namespace may differ; keys carry the "chat:" prefix). */
export type LoaderLookup = (key: string, defaultText?: string) => string;

export interface LoaderTexts {
  titleKey: string;
  subtitleKey: string;
}

/** By media type, compared exactly: "Video" is not a video. Anything else reads as an image. */
export function loaderTexts(mediaType: string | null | undefined): LoaderTexts {
  if (mediaType === 'video' || mediaType === 'video_loading') return { titleKey: 'chat:processing_video', subtitleKey: 'chat:please_wait_hq' };
  if (mediaType === 'audio' || mediaType === 'audio_loading') return { titleKey: 'chat:processing_audio', subtitleKey: 'chat:please_wait_audio' };
  return { titleKey: 'chat:processing_image', subtitleKey: 'chat:please_wait_hq' };
}

/** The overlay's text: the given message, else the buffering word. */
export function overlayText(message: string | null | undefined, t: LoaderLookup): string {
  return typeof message === 'string' && message !== '' ? message : t('chat:buffering');
}

export interface LogoLook {
  accent: string;
  faint: string;
  glowFrom: number;
  glowTo: number;
}

export const LOGO_PINK = '#FF007A';

export function logoLook(theme: Pick<Theme, 'mode'> | null | undefined): LogoLook {
  return isDarkTheme(theme)
    ? { accent: '#00C6FF', faint: 'rgba(255,255,255,0.1)', glowFrom: 0.3, glowTo: 0.7 }
    : { accent: '#0072FF', faint: 'rgba(0,0,0,0.06)', glowFrom: 0.4, glowTo: 0.85 };
}

export interface SurfaceLook {
  backgroundColor: string;
  borderColor: string;
  shadowColor: string;
  /** The soft shadow in that colour. */
  boxShadow: string;
}

export function generationCardLook(theme: Pick<Theme, 'mode'> | null | undefined): SurfaceLook {
  return isDarkTheme(theme)
    ? { backgroundColor: 'rgba(22, 22, 26, 0.85)', borderColor: 'rgba(255, 255, 255, 0.1)', shadowColor: '#000', boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.35)' }
    : { backgroundColor: 'rgba(255, 255, 255, 0.9)', borderColor: 'rgba(0, 0, 0, 0.08)', shadowColor: '#888', boxShadow: '0px 6px 18px rgba(136, 136, 136, 0.25)' };
}

export function overlayBoxLook(theme: Pick<Theme, 'mode'> | null | undefined): SurfaceLook {
  return isDarkTheme(theme)
    ? { backgroundColor: 'rgba(22, 22, 26, 0.9)', borderColor: 'rgba(255, 255, 255, 0.12)', shadowColor: '#000', boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.4)' }
    : { backgroundColor: 'rgba(255, 255, 255, 0.95)', borderColor: 'rgba(0, 0, 0, 0.08)', shadowColor: '#666', boxShadow: '0px 6px 18px rgba(102, 102, 102, 0.3)' };
}
