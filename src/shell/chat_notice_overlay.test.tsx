/*
 * Drives ChatNoticeHost through a real ChatRepository subclass, with the clock, the alert sound
 * and the navigator replaced by fakes. Each test raises a notice inside act, which lets the host
 * consume it and draw its card, then checks the text, the play count or the card's data-visible
 * attribute. The fakes are installed before the host is rendered, and the sound and the timers are
 * restored after each test, so no state passes from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorKey, NavigatorState } from '../ui/navigation';
import { ChatIncomingNotice, ChatRepository } from '../data/chat_repository';
import { AlertSoundFacility, FakeAlertSound } from '../platform/alert_sound';
import { ChatNoticeHost } from './chat_notice_overlay';

vi.mock('../features/chat/chat_screen', () => ({ ChatScreen: () => <div>channel list</div> }));

/**
 * Puts a notice straight into the pending slot and then notifies, in that order, because listeners
 * look at the slot when they are told of a change. Raising null is a change with nothing to
 * consume.
 */
class TestChat extends ChatRepository {
  raise(notice: ChatIncomingNotice | null): void {
    this.pendingNotice = notice;
    this.notifyListeners();
  }
}

/**
 * Sender and channel stay fixed because visibility() finds the card by the title they form, "Ana
 * en #ventas".
 */
const notice = (sequence: number, content: string | null, imagePath: string | null = null) =>
  new ChatIncomingNotice(sequence, { content, imagePath }, 'ventas', 'Ana');

describe('ChatNoticeHost', () => {
  let sound: FakeAlertSound;
  let chat: TestChat;
  let push: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    sound = new FakeAlertSound();
    AlertSoundFacility.set(sound);
    chat = new TestChat();
    push = vi.fn(async () => undefined);
    const navigator = { current: { push } as unknown as NavigatorState } as NavigatorKey;
    render(
      <ChatNoticeHost repository={chat} navigator={navigator}>
        <div>page</div>
      </ChatNoticeHost>,
    );
  });
  afterEach(() => {
    AlertSoundFacility.reset();
    vi.useRealTimers();
  });

  // Reads the attribute instead of testing for presence, since a hidden card keeps its text in the
  // document. getByText throws when no card was ever drawn.
  const visibility = () =>
    screen.getByText('Ana en #ventas').closest('[data-visible]')?.getAttribute('data-visible');

  it('plays the sound and keeps the newest message for 6 seconds from its arrival', () => {
    act(() => chat.raise(notice(1, ' hola ')));
    expect(screen.getByText('hola')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(4000));
    // Arrives at 4000 ms, so the card must last until 10000 ms. A timer left over from the first
    // message would hide it at 6000 ms, and the check at 9999 ms would fail.
    act(() => chat.raise(notice(2, null, 'chat/img.jpg')));
    expect(screen.getByText('Imagen')).toBeInTheDocument();
    expect(sound.plays).toBe(2);
    act(() => vi.advanceTimersByTime(5999));
    expect(visibility()).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(visibility()).toBe('false');
  });

  it('ignores a change without a new notice', () => {
    act(() => chat.raise(notice(1, 'hola')));
    act(() => chat.raise(null));
    // Sequence 1 was already announced, so raising it again must not play a second sound, even
    // though it is a new object.
    act(() => chat.raise(notice(1, 'hola')));
    expect(sound.plays).toBe(1);
  });

  it('opens the channel list and hides; the close button only hides', async () => {
    // With empty content and no image path the preview falls back to a fixed text.
    act(() => chat.raise(notice(1, '')));
    expect(screen.getByText('Nuevo mensaje')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(visibility()).toBe('false');
    expect(push).not.toHaveBeenCalled();
    act(() => chat.raise(notice(2, 'otra')));
    fireEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(visibility()).toBe('false');
    // The card hides at once, but the push may come later than the click, so it is waited for.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  });
});
