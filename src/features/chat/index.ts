/*
 * Offers the chat pages to the app, loaded on demand.
 */
import { lazyPage } from '../../ui/lazy_page';

export const ChatScreen = lazyPage(() => import('./chat_screen'), 'ChatScreen');
export { ChatChannelScreen, ChatSettingsScreen } from './lazy_pages';
