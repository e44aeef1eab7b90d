// Shared set-up of the chat pages' tests: a chat store over the fake backend with a
// workspace of two channels, the business rights to chat, and the page rendered in the frame.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { FakeBackend } from '../../data/backend/fake_backend';
import { Backend, type Row } from '../../data/backend';
import { AppRepository } from '../../data/app_repository';
import { ChatRepository, type ChatBusinessScope } from '../../data/chat_repository';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { FakeImagePicker } from '../../platform/image_picker_fake';
import { ImagePickerFacility } from '../../platform/image_picker';
import { renderPage } from '../../test/render_page';
import { scaffoldMessengerKey } from '../../ui/navigation';
import type { Workshop } from '../../models/workshop';

/**
 * Also the owner_id of the seeded workspace and the scope's ownerId, which is what makes the
 * default user its owner.
 */
export const OWNER = 'owner-1';
export const STAFF = 'staff-1';
const T = '2025-03-01T10:00:00+00:00';

/**
 * The overrides are spread last, so they can replace any default, the id included.
 */
export const channelRow = (id: string, name: string, over: Row = {}): Row => ({
  id,
  workspace_id: 'ws1',
  name,
  is_default: false,
  created_at: T,
  ...over,
});

/**
 * By default a text message with no image and no expiry; a test overrides just the fields it is
 * about.
 */
export const messageRow = (id: string, channel: string, sender: string, over: Row = {}): Row => ({
  id,
  channel_id: channel,
  sender_id: sender,
  content: 'hola',
  image_path: null,
  image_url: null,
  created_at: T,
  expires_at: null,
  ...over,
});

export interface ChatWorld {
  fake: FakeBackend;
  chat: ChatRepository;
  app: AppRepository;
  /**
   * Made writable, so a test can change the rights after the world is built.
   */
  scope: { -readonly [K in keyof ChatBusinessScope]: ChatBusinessScope[K] };
  picker: FakeImagePicker;
  render(page: ReactNode, width?: number): ReturnType<typeof renderPage>;
  snackText(): string | null;
}

/**
 * A null user leaves nobody signed in. The second argument changes the scope only; the seeded rows
 * stay the same.
 */
export function chatWorld(user: string | null = OWNER, over: Partial<ChatWorld['scope']> = {}): ChatWorld {
  const fake = new FakeBackend();
  if (user) fake.signInAs({ id: user, email: 'ana@example.com' });
  Backend.setInstanceForTesting(fake);
  fake
    .seed('chat_workspaces', [{ id: 'ws1', owner_id: OWNER, workshop_id: 'w1', created_at: T }])
    .seed('chat_channels', [
      channelRow('ch-a', 'General', { is_default: true }),
      channelRow('ch-b', 'Ventas', { created_at: '2025-03-02T10:00:00+00:00' }),
    ])
    .seed('chat_members', [
      { workspace_id: 'ws1', user_id: OWNER, role: 'owner', display_name: 'Dueña', joined_at: T },
      { workspace_id: 'ws1', user_id: STAFF, role: 'employee', display_name: 'Pedro', joined_at: T },
    ]);
  // One object serves both the chat repository and the app's spied getters. Setting
  // scope.canUseChat to false in a test therefore changes the answer of both on their next read.
  const scope: ChatWorld['scope'] = {
    demoMode: false,
    canUseChat: true,
    ownerId: OWNER,
    activeWorkshop: { id: 'w1' } as Workshop,
    ...over,
  };
  const picker = new FakeImagePicker();
  ImagePickerFacility.set(picker);
  // Takes the backend and scope through functions, so they are looked up when used. Push requests
  // are dropped, and compression goes to the fake picker.
  const chat = new ChatRepository({
    backend: () => fake,
    business: () => scope,
    kv: () => new MemoryKeyValueStore(),
    compress: (image, options) => picker.compress(image, options),
    requestPush: () => {},
  });
  ChatRepository.setInstanceForTesting(chat);
  const app = AppRepository.forTesting({ backend: () => fake, kv: () => new MemoryKeyValueStore() });
  // An implementation rather than a fixed return value, so each read sees the scope as it is then.
  vi.spyOn(app, 'demoMode', 'get').mockImplementation(() => scope.demoMode);
  vi.spyOn(app, 'canUseChat', 'get').mockImplementation(() => scope.canUseChat);
  return {
    fake,
    chat,
    app,
    scope,
    picker,
    render: (page, width = 390) => renderPage(page, { repo: app, width }),
    snackText: () => {
      // Gives null both when no snack bar message is there and when the message is not plain text.
      const m = scaffoldMessengerKey.current?.current?.message;
      return typeof m === 'string' ? m : null;
    },
  };
}

/**
 * Undoes the shared instances set by chatWorld. Restoring all mocks covers its getter spies as
 * well as those a test adds itself, such as the one on the logger.
 */
export function resetChatWorld(): void {
  ChatRepository.setInstanceForTesting(null);
  ImagePickerFacility.reset();
  Backend.setInstanceForTesting(null);
  vi.restoreAllMocks();
}
