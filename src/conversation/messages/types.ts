import type { ReactNode } from 'react';
import type { AIModel, ChatMessage, UserData } from '../../backend';
import type { Theme } from '../../ui';
import type { ChatLookup } from '../chatRules';
import type { ShowToast } from './copy';

/** What the media card of a message is handed. */
export interface MediaCardSlotProps {
  msg: ChatMessage;
  theme: Theme;
  showToast?: ShowToast;
  userData?: UserData | null;
  selectedModel?: AIModel | null;
  /** The nearest earlier prompt of the user ("" when none). */
  userPrompt: string;
}

/** What the loader of a pending generation is handed. */
export interface LoaderSlotProps {
  /** "image", "video" or "audio". */
  mediaType: string;
  theme: Theme;
  isRTL: boolean;
  t: ChatLookup;
}

export type RenderMediaCard = (props: MediaCardSlotProps) => ReactNode;
export type RenderLoader = (props: LoaderSlotProps) => ReactNode;
