// The chat view with what it draws through its slots; loaded apart from the main screen's first view.
import { ChatInterface } from '../conversation';
import type { ChatInterfaceProps, LoaderSlotProps, MediaCardSlotProps, OptimizerSlotProps, SidebarSlotProps } from '../conversation';
import { MediaCardWithActions } from '../conversation/actions';
import { ChatHistorySidebar } from '../conversation/history';
import { PrimaryMediaLoader } from '../conversation/loaders';
import { PromptOptimizerModal } from '../conversation/optimizer';
import type { ChatSession } from '../backend';

export type ChatViewProps = Omit<ChatInterfaceProps, 'renderMediaCard' | 'renderLoader' | 'renderSidebar' | 'renderOptimizer'>;

// The media card with its actions (like, share, download, publish) and its audio playback.
const renderMediaCard = (p: MediaCardSlotProps) => <MediaCardWithActions {...p} />;
const renderLoader = (p: LoaderSlotProps) => <PrimaryMediaLoader {...p} />;
// The sidebar lists rows whose id may be missing; the reload reads any row.
const renderSidebar = (p: SidebarSlotProps) => <ChatHistorySidebar {...p} onSelectSession={(row) => p.onSelectSession(row as ChatSession)} />;
const renderOptimizer = (p: OptimizerSlotProps) => <PromptOptimizerModal {...p} />;

export default function ChatView(props: ChatViewProps) {
  return (
    <ChatInterface
      {...props}
      renderMediaCard={renderMediaCard}
      renderLoader={renderLoader}
      renderSidebar={renderSidebar}
      renderOptimizer={renderOptimizer}
    />
  );
}
