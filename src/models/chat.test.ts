/*
 * Checks that backend rows become chat objects, that malformed rows throw, and that the values
 * derived from the fields hold at their edges. Small builders supply a valid row, and each case
 * overrides just the keys it is about. Messages are also written back with toMap and read again,
 * and the expiry count runs against a frozen clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/dates';
import { ChatChannel, ChatMember, ChatMessage, ChatRole, ChatWorkspace } from './chat';

/**
 * The keys that the reader requires come first and the override last, so a case can replace even a
 * required value, such as user_id.
 */
const member = (over: Record<string, unknown>) =>
  ChatMember.fromMap({ user_id: 'abc', workspace_id: 'w', joined_at: '2025-01-01T00:00:00Z', ...over });
const channel = (over: Record<string, unknown>) =>
  ChatChannel.fromMap({ id: 'c', workspace_id: 'w', created_at: '2025-01-01T00:00:00Z', ...over });
const messageRow = (over: Record<string, unknown> = {}) => ({
  id: 'm1',
  channel_id: 'c1',
  sender_id: 'u1',
  created_at: '2025-03-01T12:30:00.000+00:00',
  ...over,
});

// Restores the real clock after each test, so the time frozen by the expiry cases does not leak
// into others.
afterEach(() => vi.useRealTimers());

describe('chat rows', () => {
  it('reads a workspace and refuses one without a valid time or with a non-text name', () => {
    const w = ChatWorkspace.fromMap({ id: 'w', owner_id: 'o', created_at: '2025-01-01T00:00:00Z' });
    expect([w.id, w.ownerId, w.workshopId]).toEqual(['w', 'o', null]);
    expect(() => ChatWorkspace.fromMap({ id: 'w', owner_id: 'o', created_at: 'ayer' })).toThrow();
    // A name may be absent, as in the first row, but one that is present must be text.
    expect(() =>
      ChatWorkspace.fromMap({ id: 'w', owner_id: 'o', created_at: '2025-01-01T00:00:00Z', name: 3 }),
    ).toThrow();
    // This row has a valid id and time; it is refused because workspace_id is missing.
    expect(() => ChatChannel.fromMap({ id: 'c', created_at: '2025-01-01T00:00:00Z' })).toThrow();
  });

  // The match is exact and case-sensitive, so an unexpected role never grants ownership: "OWNER"
  // reads as employee.
  it.each([
    ['owner', ChatRole.owner],
    ['OWNER', ChatRole.employee],
    ['admin', ChatRole.employee],
    [undefined, ChatRole.employee],
  ])('reads the role %s', (role, expected) => {
    expect(member({ role }).role).toBe(expected);
  });

  // A blank display name counts as none. The id then stands in, whole when it has six characters
  // or fewer ("abc"), else its last six ("0123456789" gives "456789").
  it.each([
    [{ display_name: '  Ana ' }, 'Ana'],
    [{ display_name: '   ', user_id: 'abc' }, 'abc'],
    [{ user_id: '0123456789' }, '456789'],
  ])('names a member %o as %s', (over, name) => {
    expect(member(over).bestName).toBe(name);
  });

  // Two separate rules block deletion: the name "general", trimmed and in any case, or the
  // is_default flag. A flagged "Ventas" is therefore kept without counting as general.
  it.each([
    [{ name: 'General' }, true, false],
    [{ name: '  gEnErAl ' }, true, false],
    [{ name: 'Ventas', is_default: true }, false, false],
    [{ name: 'Ventas' }, false, true],
    [{}, false, true],
  ])('channel %o: general %s, deletable %s', (over, general, deletable) => {
    const c = channel(over);
    expect(c.isGeneral).toBe(general);
    expect(c.canDelete).toBe(deletable);
  });

  it('reads a channel without a name as the empty text', () => {
    expect(channel({}).name).toBe('');
  });

  it('writes a message back to the same values, times in UTC', () => {
    const m = ChatMessage.fromMap(
      messageRow({ content: 'hola', image_path: 'w/c/1.jpg', expires_at: '2025-03-08T09:30:00-03:00' }),
    );
    const map = m.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'channel_id',
      'sender_id',
      'content',
      'image_path',
      'image_url',
      'created_at',
      'expires_at',
    ]);
    expect(map.created_at).toBe('2025-03-01T12:30:00.000Z');
    // The row gave 09:30 at offset -03:00, which is 12:30 in UTC: the same instant, written
    // differently.
    expect(map.expires_at).toBe('2025-03-08T12:30:00.000Z');
    const again = ChatMessage.fromMap(map);
    expect(again.createdAt.epochMs).toBe(m.createdAt.epochMs);
    expect(again.expiresAt!.epochMs).toBe(m.expiresAt!.epochMs);
    expect([again.content, again.imagePath, again.imageUrl]).toEqual(['hola', 'w/c/1.jpg', null]);
  });

  it('reads a null expiry as none and refuses a bad time or a wrong kind', () => {
    const m = ChatMessage.fromMap(messageRow({ expires_at: null }));
    expect(m.expiresAt).toBeNull();
    expect(m.toMap().expires_at).toBeNull();
    expect(() => ChatMessage.fromMap(messageRow({ created_at: 'x' }))).toThrow();
    expect(() => ChatMessage.fromMap(messageRow({ content: 5 }))).toThrow();
    // The spread writes the undefined over the builder's id, so this stands for a row without one.
    expect(() => ChatMessage.fromMap(messageRow({ id: undefined }))).toThrow();
  });

  it('says whether a message has text or an image', () => {
    const m = ChatMessage.fromMap(messageRow({ content: '   ', image_path: 'p.jpg' }));
    expect([m.hasText, m.hasImage]).toEqual([false, true]);
    expect(ChatMessage.fromMap(messageRow({ image_path: '' })).hasImage).toBe(false);
  });

  // Part days are dropped: 167 hours is 6.96 days and gives 6, and 5 hours gives 0. An expiry 48
  // hours past would be -2 and is raised to 0, while no expiry stays null.
  it.each([
    [6 * 24 + 23, 6],
    [5, 0],
    [-48, 0],
    [null, null],
  ])('an expiry %s hours ahead leaves %s days', (hours, days) => {
    // Freezes the clock so that the expiry built here and the later reading in diasParaExpirar
    // start from the same now. Months count from 0, so 2 is March.
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 12) });
    const expires =
      hours === null
        ? null
        : DateTime.now()
            .addMs(hours * 3_600_000)
            .toUtc();
    const m = new ChatMessage({
      id: 'm',
      channelId: 'c',
      senderId: 'u',
      createdAt: DateTime.now(),
      expiresAt: expires,
    });
    expect(m.diasParaExpirar).toBe(days);
  });
});
