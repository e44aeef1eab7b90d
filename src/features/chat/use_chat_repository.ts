import { createContext, useContext } from 'react';
import { ChatRepository } from '../../data/chat_repository';
import { useNotifier } from '../../ui/use_notifier';

const ChatContext = createContext<ChatRepository | null>(null);

/** Tests put their own chat store here; the app uses the process-wide one. */
export const ChatRepositoryProvider = ChatContext.Provider;

/** The chat store, redrawing the caller on each of its notifications. */
export function useChatRepository(): ChatRepository {
  return useNotifier(useContext(ChatContext) ?? ChatRepository.instance);
}
