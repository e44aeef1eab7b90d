/*
 * Defers loading the channel and settings pages until needed, keeping their code out of the
 * importing modules.
 */
import { lazyPage } from '../../ui/lazy_page';
import type { ChatChannel } from '../../models/chat';

export const ChatChannelScreen = lazyPage<{ channel: ChatChannel }>(
  () => import('./chat_channel_screen/chat_channel_screen'),
  'ChatChannelScreen',
);
export const ChatSettingsScreen = lazyPage(() => import('./chat_settings_screen'), 'ChatSettingsScreen');
