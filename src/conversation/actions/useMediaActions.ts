// The operations behind a media card's action bar, for one message:
//
//   const actions = useMediaActions({ msg, isVideoCard, isAudioCard, showToast, userData, selectedModel, userPrompt });
//   actions.isLiked(url) / isPublished(url) / isPublishing(url)
//   actions.handleLikeToggle(url)              like or unlike on the device (no backend call)
//   actions.handleSystemShare(url?)            share sheet with the lead text and the address
//   actions.handleSmartDownload(url?)          hands an http(s) address to the system
//   actions.openCaptionDialog(url)             makes `url` the publish target and opens the dialog
//   <CaptionModal {...actions.captionModalProps} theme={theme} />   the caption dialog
//   actions.handleShareToExplorer()            publishes the target with the caption
//
// `url` defaults to the message's `attached_image_url` for share and download. The liked and
// published marks are restored from storage when the card shows and whenever the message's
// id or one of its address lists change.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { apiService, SAMPLE_COVERS } from '../../backend';
import { platform } from '../../platform';
import type { AIModel, ChatMessage } from '../../backend';
import type { ToastType } from '../../ui/types';
import { isAudioMessage, isVideoMessage } from '../media/mediaRules';
import type { CaptionModalProps } from './CaptionModal';
import {
  downloadAddress,
  explorerPost,
  imageListOf,
  isPublishAccepted,
  likedSetFrom,
  mediaKindOf,
  publishedSetFrom,
  shareLeadKey,
  toggleLikeInList,
  withPublishedEntry,
} from './mediaRules';
import { isWritable, LIKED_KEY, readStoredListInTurn, SHARED_KEY, updateStoredList } from '../../platform/storedLists';

export interface MediaActionsOptions {
  msg: ChatMessage | null | undefined;
  /** The card's kind; by default told from the message as the media card does. */
  isVideoCard?: boolean;
  isAudioCard?: boolean;
  showToast?: (message: string, type: ToastType) => void;
  userData?: { id?: unknown; mobile?: unknown; [field: string]: unknown } | null;
  selectedModel?: AIModel | null;
  userPrompt?: string | null;
}

export interface MediaActions {
  likedSet: ReadonlySet<string>;
  publishedSet: ReadonlySet<string>;
  publishingSet: ReadonlySet<string>;
  isLiked: (url: string) => boolean;
  isPublished: (url: string) => boolean;
  isPublishing: (url: string) => boolean;
  handleLikeToggle: (url: string | null | undefined) => Promise<void>;
  handleSystemShare: (url?: string | null) => Promise<void>;
  handleSmartDownload: (url?: string | null) => Promise<void>;
  openCaptionDialog: (url: string) => void;
  handleShareToExplorer: () => Promise<void>;
  captionModalProps: Omit<CaptionModalProps, 'theme'>;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

export function useMediaActions(options: MediaActionsOptions): MediaActions {
  const { t } = useTranslation();
  const { msg } = options;
  const kinds = {
    isVideoCard: options.isVideoCard ?? (msg ? isVideoMessage(msg) : false),
    isAudioCard: options.isAudioCard ?? (msg ? isAudioMessage(msg) : false),
  };
  const latest = useRef({ ...options, ...kinds, t });
  latest.current = { ...options, ...kinds, t };

  const [likedSet, setLikedSet] = useState<ReadonlySet<string>>(() => new Set());
  const [publishedSet, setPublishedSet] = useState<ReadonlySet<string>>(() => new Set());
  const [publishingSet, setPublishingSet] = useState<ReadonlySet<string>>(() => new Set());
  const [captionVisible, setCaptionVisible] = useState(false);
  const [caption, setCaption] = useState('');
  const [publishTarget, setPublishTarget] = useState<string | null>(null);

  // The latest marks, for decisions made after an await.
  const marks = useRef({ liked: likedSet, published: publishedSet, publishing: publishingSet, caption, target: publishTarget });
  marks.current = { liked: likedSet, published: publishedSet, publishing: publishingSet, caption, target: publishTarget };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toast = useCallback((message: string, type: ToastType) => {
    if (mounted.current) latest.current.showToast?.(message, type);
  }, []);

  // Restore the marks from storage; a missing or unreadable list leaves the sets as they are.
  const imagesKey = JSON.stringify([msg?.image_urls ?? null, msg?.video_urls ?? null, msg?.audio_urls ?? null, msg?.media_url ?? null]);
  useEffect(() => {
    const m = latest.current.msg;
    if (!m || m.id === undefined || m.id === null || m.id === '') return;
    let live = true;
    void readStoredListInTurn(LIKED_KEY).then(({ list, state }) => {
      if (!live || state !== 'ok') return;
      const next = likedSetFrom(list, m);
      setLikedSet((prev) => (sameSet(prev, next) ? prev : next));
    });
    void readStoredListInTurn(SHARED_KEY).then(({ list, state }) => {
      if (!live || state !== 'ok') return;
      const next = publishedSetFrom(list, m, imageListOf(m));
      setPublishedSet((prev) => (sameSet(prev, next) ? prev : next));
    });
    return () => {
      live = false;
    };
  }, [msg?.id, msg?.attached_image_url, imagesKey]);

  const handleLikeToggle = useCallback(async (url: string | null | undefined) => {
    const m = latest.current.msg;
    if (!url || !m) return;
    try {
      await updateStoredList(LIKED_KEY, ({ list, state }) => {
        // An unreadable list is left alone, and so is the mark.
        if (!isWritable(state)) return undefined;
        const wasLiked = marks.current.liked.has(url);
        const next = new Set(marks.current.liked);
        if (wasLiked) next.delete(url);
        else next.add(url);
        marks.current.liked = next;
        if (mounted.current) setLikedSet(next);
        return toggleLikeInList(list, m, url, wasLiked);
      });
    } catch (err) {
      console.warn('⚠️ The liked list could not be stored:', err);
    }
  }, []);

  const handleSystemShare = useCallback(
    async (url?: string | null) => {
      const { msg: m, isAudioCard, isVideoCard, t: tr } = latest.current;
      const address = url ?? m?.attached_image_url;
      if (!address) return;
      const key = shareLeadKey(isAudioCard, isVideoCard);
      const lead =
        key === 'share_audio'
          ? tr('chat:share_audio', 'به این صدای ساخته‌شده با هوش مصنوعی گوش دهید:')
          : key === 'share_video'
            ? tr('chat:share_video', 'این ویدیوی ساخته‌شده با هوش مصنوعی را تماشا کنید:')
            : tr('chat:share_image', 'این تصویر ساخته‌شده با هوش مصنوعی را ببینید:');
      try {
        const result = await platform.share.shareText({ message: `${lead}\n\n${address}` });
        // No share sheet (a desktop browser): the text went to the clipboard, which the user would not know.
        if (result?.copied) toast(String(tr('chat:copy_success_msg', 'متن در حافظه موقت کپی شد.')), 'success');
      } catch {
        toast(String(tr('chat:share_failed', 'اشتراک‌گذاری ناموفق بود.')), 'error');
      }
    },
    [toast],
  );

  const handleSmartDownload = useCallback(
    async (url?: string | null) => {
      const { msg: m, t: tr } = latest.current;
      const target = downloadAddress(url ?? m?.attached_image_url);
      if (!target) return;
      const title = String(tr('common:error', 'خطا'));
      try {
        // Only web addresses go to the system; anything else is not a file to download.
        if (!target.openable || !(await platform.linking.canOpenURL(target.address))) {
          platform.alert.alert(title, String(tr('chat:invalid_url', 'لینک فایل نامعتبر است.')));
          return;
        }
        await platform.linking.openURL(target.address);
        toast(String(tr('chat:download_started', 'دانلود آغاز شد.')), 'success');
      } catch (err) {
        console.error('Browser Download Error:', err);
        platform.alert.alert(title, String(tr('chat:download_failed', 'دانلود فایل ناموفق بود.')));
      }
    },
    [toast],
  );

  const openCaptionDialog = useCallback((url: string) => {
    if (!url) return;
    setPublishTarget(url);
    setCaptionVisible(true);
  }, []);

  const handleShareToExplorer = useCallback(async () => {
    const { msg: m, isVideoCard, isAudioCard, userData, selectedModel, userPrompt, t: tr } = latest.current;
    const target = marks.current.target;
    if (!m || !target || marks.current.publishing.has(target) || marks.current.published.has(target)) return;

    const publishing = new Set(marks.current.publishing).add(target);
    marks.current.publishing = publishing;
    setPublishingSet(publishing);
    setCaptionVisible(false);

    const kind = mediaKindOf(isVideoCard, isAudioCard);
    let published = false;
    try {
      const body = explorerPost({
        msg: m,
        target,
        kind,
        caption: marks.current.caption,
        userData,
        selectedModel,
        userPrompt,
        samples: SAMPLE_COVERS,
      });
      if (!body) throw new Error('no explorer post');
      const send = kind === 'video' ? apiService.shareVideoToExplorer : kind === 'audio' ? apiService.shareAudioToExplorer : apiService.shareImageToExplorer;
      const reply = await send(body);
      // Only a plain yes is a publication; anything else leaves no mark, so the user can try again.
      if (!isPublishAccepted(reply)) throw new Error(`explorer did not take it: ${String(reply?.message ?? reply?.error?.message ?? JSON.stringify(reply ?? null))}`);
      published = true;
    } catch (err) {
      console.error('❌ Explorer publish failed:', err);
      toast(String(tr('chat:explorer_failed', 'اشتراک‌گذاری در اکسپلورر ناموفق بود. لطفاً دوباره تلاش کنید.')), 'error');
    }

    if (published) {
      // The mark outlives the card only when it can be stored; the publish stands either way.
      try {
        await updateStoredList(SHARED_KEY, ({ list, state }) => {
          if (state === 'unavailable') return undefined;
          return withPublishedEntry(state === 'ok' ? list : [], m, target);
        });
      } catch (err) {
        console.warn('⚠️ The published mark could not be stored:', err);
      }
      const done = new Set(marks.current.published).add(target);
      marks.current.published = done;
      if (mounted.current) setPublishedSet(done);
      toast(String(tr('chat:explorer_success', 'با موفقیت در اکسپلورر به اشتراک گذاشته شد! ✨')), 'success');
    }

    const left = new Set(marks.current.publishing);
    left.delete(target);
    marks.current.publishing = left;
    if (mounted.current) {
      setPublishingSet(left);
      setCaption('');
    }
  }, [toast]);

  const captionModalProps = useMemo<Omit<CaptionModalProps, 'theme'>>(
    () => ({
      visible: captionVisible,
      caption,
      onChangeCaption: setCaption,
      onCancel: () => {
        setCaptionVisible(false);
        setCaption('');
      },
      onRequestClose: () => setCaptionVisible(false),
      onPublish: () => void handleShareToExplorer(),
    }),
    [captionVisible, caption, handleShareToExplorer],
  );

  return {
    likedSet,
    publishedSet,
    publishingSet,
    isLiked: (url) => likedSet.has(url),
    isPublished: (url) => publishedSet.has(url),
    isPublishing: (url) => publishingSet.has(url),
    handleLikeToggle,
    handleSystemShare,
    handleSmartDownload,
    openCaptionDialog,
    handleShareToExplorer,
    captionModalProps,
  };
}
