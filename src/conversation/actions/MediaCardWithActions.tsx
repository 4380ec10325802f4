// The media card of a chat message with its actions and its audio playback attached: what the
// chat view's `renderMediaCard` slot shows, `renderMediaCard={(p) => <MediaCardWithActions {...p} />}`.
import { MediaMessageCard } from '../media';
import type { MediaCardSlotProps } from '../messages/types';
import { useAudioPlayer } from '../../ui/audio/useAudioPlayer';
import { CaptionModal } from './CaptionModal';
import { useMediaActions } from './useMediaActions';

/**
 * Joins three parts: the card reports taps with the address concerned, the actions hook carries
 * them out and returns the marks, and the caption dialog finishes a publish. The card's publish
 * button only opens that dialog; the request starts from the dialog's own button.
 */
export function MediaCardWithActions(props: MediaCardSlotProps) {
  const { msg, theme, showToast, userData, selectedModel, userPrompt } = props;
  // Without a `showToast` prop the hook gets undefined, not a wrapper that would fail when called.
  const actions = useMediaActions({
    msg,
    showToast: showToast ? (message, type) => showToast(message, type) : undefined,
    userData,
    selectedModel,
    userPrompt,
  });
  // Playback is separate from the other actions: the card sends taps to `toggleSound` with address
  // and message id, and draws its controls from `audioState`.
  const audio = useAudioPlayer();

  return (
    <>
      <MediaMessageCard
        msg={msg}
        theme={theme}
        showToast={showToast}
        userData={userData}
        selectedModel={selectedModel}
        userPrompt={userPrompt}
        onDownload={(_m, url) => void actions.handleSmartDownload(url)}
        onShare={(_m, url) => void actions.handleSystemShare(url)}
        onLike={(_m, url) => void actions.handleLikeToggle(url)}
        onPublish={(_m, url) => actions.openCaptionDialog(url)}
        likedUrls={actions.likedSet}
        publishedUrls={actions.publishedSet}
        publishingUrls={actions.publishingSet}
        onPlayAudio={(m, url) => void audio.toggleSound(url, m.id)}
        audioState={audio.audioState}
      />
      <CaptionModal {...actions.captionModalProps} theme={theme} />
    </>
  );
}
