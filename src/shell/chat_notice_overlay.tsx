import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { ChatNoticeSound } from '../services/chat_notice_sound';
import { navigatorKey, type NavigatorKey } from '../ui/navigation';
import { ChatRepository, type ChatIncomingNotice } from '../data/chat_repository';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { HeadsUpCard, HeadsUpLayer, useHeadsUpNotice } from './heads_up_notice';
import { useShellPages } from './sections_context';

const visibleMs = 6000;

export interface ChatNoticeHostProps {
  children: ReactNode;
  repository?: ChatRepository;
  navigator?: NavigatorKey;
}

/**
 * Announces a chat message from someone else in a channel that is not open: the
 * alert sound and a card at the top for 6 seconds that opens the channel list.
 */
export function ChatNoticeHost({
  children,
  repository = ChatRepository.instance,
  navigator = navigatorKey,
}: ChatNoticeHostProps) {
  const pages = useShellPages();
  const { notice, visible, open, hide } = useHeadsUpNotice<ChatIncomingNotice>({
    source: repository,
    consume: () => repository.consumeIncomingNotice(),
    keyOf: (n) => n.sequence,
    visibleMs,
    // The list opens, not the message's channel. The chat loads only when asked for.
    page: pages.chat,
    navigator,
    onArrive: () => ChatNoticeSound.play(),
  });

  return (
    <HeadsUpLayer
      visible={visible}
      cardKey={notice?.sequence}
      card={notice && <ChatHeadsUpNotice notice={notice} onOpen={open} onClose={hide} />}
    >
      {children}
    </HeadsUpLayer>
  );
}

export function ChatHeadsUpNotice({
  notice,
  onOpen,
  onClose,
}: {
  notice: ChatIncomingNotice;
  onOpen: () => void;
  onClose: () => void;
}) {
  const colors = useQuilvarColors();
  const dark = useTheme().palette.mode === 'dark';
  return (
    <HeadsUpCard
      icon={<NotificationsActiveRounded />}
      accent={colors.primary}
      borderOpacity={0.26}
      shadowColor={dark ? '#000000' : '#1E3A5F'}
      title={`${notice.senderName} en #${notice.channelName}`}
      preview={notice.preview}
      actionLabel="Abrir"
      onOpen={onOpen}
      onClose={onClose}
    />
  );
}
