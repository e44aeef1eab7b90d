import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../core/app_logger';
import { DemoBlockedException } from '../core/demo_blocked_exception';
import { ChatNotOwnerException } from '../models/chat';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { FakeImagePicker, fakeImage } from '../platform/image_picker_fake';
import { FakeBackend } from './backend/fake_backend';
import type { Row } from './backend';
import { ChatRepository, demoChatStoreKey, type ChatBusinessScope } from './chat_repository';
import type { Workshop } from '../models/workshop';

const OWNER = 'owner-1';
const STAFF = 'staff-1';
const T = '2025-03-01T10:00:00+00:00';

/**
 * The overrides are spread last, so a test can replace any column, including the id. The other row
 * builders follow the same rule.
 */
const workspaceRow = (over: Row = {}): Row => ({
  id: 'ws1',
  owner_id: OWNER,
  workshop_id: 'w1',
  name: 'Mi taller',
  created_at: T,
  ...over,
});
const channelRow = (id: string, name: string, over: Row = {}): Row => ({
  id,
  workspace_id: 'ws1',
  name,
  is_default: false,
  created_at: T,
  ...over,
});
const memberRow = (user: string, role = 'employee', over: Row = {}): Row => ({
  workspace_id: 'ws1',
  user_id: user,
  role,
  display_name: null,
  joined_at: T,
  ...over,
});
/**
 * Shared by the whole file and not reset between tests, so message ids do not repeat across tests.
 * A test that needs an exact id must work it out from the current value instead of writing a
 * literal.
 */
let seq = 0;
/**
 * The id raises the counter before created_at reads it, so both use the same number: the first row
 * is m1 at 10:00:01. Date.UTC carries seconds above 59 into the minutes, so 75 becomes 10:01:15
 * and later rows still sort later.
 */
const messageRow = (channel: string, sender: string, over: Row = {}): Row => ({
  id: `m${++seq}`,
  channel_id: channel,
  sender_id: sender,
  content: 'hola',
  image_path: null,
  image_url: null,
  created_at: new Date(Date.UTC(2025, 2, 1, 10, 0, seq)).toISOString(),
  expires_at: null,
  ...over,
});

/**
 * Gives a promise together with the function that settles it, so a test decides when a held reply
 * arrives. A Promise runs its executor synchronously, so resolve is already assigned when the
 * function returns.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Setup {
  fake: FakeBackend;
  repo: ChatRepository;
  /**
   * Strips readonly from the scope's fields, which lets a test switch the active workshop in the
   * middle of a run.
   */
  scope: { -readonly [K in keyof ChatBusinessScope]: ChatBusinessScope[K] };
  kv: MemoryKeyValueStore;
  picker: FakeImagePicker;
  /**
   * Channel id and message id of each push request, in the order they were made.
   */
  pushes: [string, string][];
}

/**
 * Pass null for a signed-out user; leaving the argument out, or passing undefined, signs in the
 * owner. The member rows are seeded either way.
 */
function setup(user: string | null = OWNER, scopeOver: Partial<Setup['scope']> = {}): Setup {
  const fake = new FakeBackend();
  if (user) fake.signInAs({ id: user, email: 'ana.perez@example.com' });
  // Ventas goes in ahead of General and has the later date, so a list that starts with General
  // cannot be the mere order of seeding. The staff row keeps a null display name, which the notice
  // test relies on.
  fake
    .seed('chat_workspaces', [workspaceRow()])
    .seed('chat_channels', [
      channelRow('ch-b', 'Ventas', { created_at: '2025-03-02T10:00:00+00:00' }),
      channelRow('ch-a', 'General', { is_default: true }),
    ])
    .seed('chat_members', [memberRow(OWNER, 'owner', { display_name: 'Dueña' }), memberRow(STAFF)]);
  // The repository gets this same object each time it asks for the business, so a change made by a
  // test is visible at its next read. Replacing the object instead of changing its fields would
  // have no effect.
  const scope = {
    demoMode: false,
    canUseChat: true,
    ownerId: OWNER,
    activeWorkshop: { id: 'w1' } as Workshop,
    ...scopeOver,
  };
  const kv = new MemoryKeyValueStore();
  const picker = new FakeImagePicker();
  const pushes: [string, string][] = [];
  const repo = new ChatRepository({
    backend: () => fake,
    business: () => scope,
    kv: () => kv,
    // Goes through the fake picker so that a test can read the options used, or make compression
    // fail for a chosen image.
    compress: (image, options) => picker.compress(image, options),
    requestPush: (c, m) => pushes.push([c, m]),
  });
  return { fake, repo, scope, kv, picker, pushes };
}

beforeEach(() => {
  // Keeps the real logger out of the failure tests and lets them assert what was reported. The spy
  // is put back after each test, so recorded calls do not leak into the next one.
  vi.spyOn(AppLogger.instance, 'captureError').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('bootstrap', () => {
  it('loads the workshop workspace, default channel first, members, and one subscription per channel', async () => {
    const { repo, fake } = setup();
    await repo.bootstrap();
    expect(repo.workspace?.id).toBe('ws1');
    expect(repo.channels.map((c) => c.name)).toEqual(['General', 'Ventas']);
    expect(repo.isOwner).toBe(true);
    expect(repo.memberFor(STAFF)?.userId).toBe(STAFF);
    expect(fake.liveChannels().map((c) => c.topic)).toEqual(['chat:msg:ch-a', 'chat:msg:ch-b']);
    expect(fake.liveChannels()[0].feeds.map((f) => [f.event, f.table, f.filter])).toEqual([
      ['insert', 'chat_messages', { column: 'channel_id', value: 'ch-a' }],
      ['delete', 'chat_messages', { column: 'channel_id', value: 'ch-a' }],
    ]);
    expect(repo.loading).toBe(false);
  });

  it('two bootstraps at once make one workspace and one set of subscriptions', async () => {
    const { repo, fake } = setup();
    // With no workspace row to find, bootstrap has to fall back to the procedure. The handler adds
    // the row as a server would and answers its id, so a later read can find it.
    fake.tables.set('chat_workspaces', []);
    fake.on('rpc', 'chat_bootstrap_workshop', () => {
      fake.seed('chat_workspaces', [workspaceRow()]);
      return 'ws1';
    });
    // Both calls start before either has finished. The second must join or wait for the first: a
    // second procedure call or a third or fourth channel would fail the counts below.
    await Promise.all([repo.bootstrap(), repo.bootstrap()]);
    expect(fake.callsOf('rpc', 'chat_bootstrap_workshop')).toHaveLength(1);
    expect(fake.callsOf('rpc', 'chat_bootstrap_workshop')[0].params).toEqual({
      p_name: 'Mi taller',
      p_workshop_id: 'w1',
    });
    expect(fake.channels).toHaveLength(2);
  });

  it('a second bootstrap keeps the workspace and only reloads channels and members', async () => {
    const { repo, fake } = setup();
    await repo.bootstrap();
    // Counted after the first bootstrap, so the check holds however many reads that one needed:
    // the second may add none.
    const before = fake.callsOf('select', 'chat_workspaces').length;
    await repo.bootstrap();
    expect(fake.callsOf('select', 'chat_workspaces')).toHaveLength(before);
    expect(fake.liveChannels()).toHaveLength(2);
  });

  it('a reset during a bootstrap leaves nothing of the old workspace', async () => {
    const { repo, fake, scope } = setup();
    const gate = deferred<void>();
    fake.on(
      'select',
      'chat_members',
      async () => {
        await gate.promise;
        return [memberRow(OWNER, 'owner')];
      },
      1,
    );
    const first = repo.bootstrap();
    // Waits until the first bootstrap is parked inside the members query. Resetting earlier would
    // not prove that work already under way is discarded.
    await vi.waitFor(() => expect(fake.callsOf('select', 'chat_members')).toHaveLength(1));
    await repo.reset();
    scope.activeWorkshop = { id: 'w2' } as Workshop;
    // The ws1 rows are still in the tables, so getting ch-z alone also shows that channels are
    // read for the new workspace and not for all of them.
    fake.seed('chat_workspaces', [workspaceRow({ id: 'ws2', workshop_id: 'w2' })]);
    fake.seed('chat_channels', [channelRow('ch-z', 'Otra', { workspace_id: 'ws2' })]);
    const second = repo.bootstrap();
    // Released only after the second bootstrap has begun, so the late reply for the old workspace
    // lands while the new one is loading. It must neither overwrite that state nor leave loading
    // stuck at true.
    gate.resolve();
    await Promise.all([first, second]);
    expect(repo.workspace?.id).toBe('ws2');
    expect(repo.channels.map((c) => c.id)).toEqual(['ch-z']);
    expect(fake.liveChannels().map((c) => c.topic)).toEqual(['chat:msg:ch-z']);
    expect(repo.loading).toBe(false);
  });

  it('finds a staff member their employer workspace; they are not the owner', async () => {
    // The signed-in user is the employee while the scope's ownerId is still the employer. Without
    // an active workshop the workspace is looked up by that owner id.
    const { repo, fake } = setup(STAFF, { activeWorkshop: null });
    await repo.bootstrap();
    expect(repo.workspace?.id).toBe('ws1');
    expect(repo.isOwner).toBe(false);
    expect(fake.callsOf('select', 'chat_workspaces')[0].query.filters).toEqual([
      { column: 'owner_id', op: 'eq', value: OWNER },
    ]);
  });

  it('a failing channels query keeps its text, stops before the members, and logs it', async () => {
    const { repo, fake } = setup();
    fake.on('select', 'chat_channels', new Error('sin red'), 1);
    await repo.bootstrap();
    expect(repo.error).toBe('sin red');
    expect(repo.loading).toBe(false);
    expect(fake.callsOf('select', 'chat_members')).toHaveLength(0);
    expect(AppLogger.instance.captureError).toHaveBeenCalledWith(
      expect.any(Error),
      undefined,
      'chat_bootstrap',
    );
    // A reset clears the workspace and the channels but leaves the error text, so the message can
    // still be shown afterwards.
    await repo.reset();
    expect([repo.workspace, repo.channels.length, repo.error]).toEqual([null, 0, 'sin red']);
  });

  it('a procedure answer that is not text leaves no workspace and no error', async () => {
    const { repo, fake } = setup();
    fake.tables.set('chat_workspaces', []);
    fake.on('rpc', 'chat_bootstrap_workshop', { reply: null });
    await repo.bootstrap();
    expect([repo.workspace, repo.error]).toEqual([null, null]);
  });

  it('without the right to chat reads nothing and refuses to send', async () => {
    const { repo, fake } = setup(STAFF, { canUseChat: false });
    await repo.bootstrap();
    // The check comes before the first query, so not even a read is recorded. Sending is refused
    // separately below, for text and for images.
    expect(fake.calls).toHaveLength(0);
    expect(repo.workspace).toBeNull();
    await expect(repo.enviarTexto('ch-a', 'hola')).rejects.toThrow();
    await expect(repo.enviarImagen('ch-a', fakeImage(), null)).rejects.toThrow();
    expect(fake.callsOf('insert')).toHaveLength(0);
  });
});

describe('categories', () => {
  it('creates a channel with every member in it and subscribes to it', async () => {
    const { repo, fake } = setup();
    await repo.bootstrap();
    const created = await repo.crearCanal('  Urgentes ');
    expect(created.name).toBe('Urgentes');
    expect(fake.callsOf('insert', 'chat_channels')[0].values).toEqual({
      workspace_id: 'ws1',
      name: 'Urgentes',
      created_by: OWNER,
      is_default: false,
    });
    // The rows come from the loaded members, the owner included, and go out in one request: two
    // members give two rows with the new channel's id.
    expect(fake.callsOf('insertMany', 'chat_channel_members')[0].rows).toEqual([
      { channel_id: created.id, user_id: OWNER },
      { channel_id: created.id, user_id: STAFF },
    ]);
    expect(fake.liveChannels().map((c) => c.topic)).toContain(`chat:msg:${created.id}`);
  });

  it('refuses to delete the general or default channel and drops a deleted one with its feed', async () => {
    const { repo, fake } = setup();
    // This row has is_default false, so its name alone must protect it. The name is matched
    // without regard to case or surrounding blanks: " GENERAL " counts as General.
    fake.seed('chat_channels', [channelRow('ch-g', ' GENERAL ')]);
    await repo.bootstrap();
    for (const id of ['ch-a', 'ch-g'])
      await expect(repo.eliminarCanal(id)).rejects.toThrow('No se puede eliminar la categoría General');
    expect(fake.callsOf('delete')).toHaveLength(0);
    await repo.eliminarCanal('ch-b');
    expect(repo.channels.map((c) => c.id)).toEqual(['ch-a', 'ch-g']);
    expect(fake.liveChannels().map((c) => c.topic)).not.toContain('chat:msg:ch-b');
  });

  it('refuses the owner operations to anyone else', async () => {
    const { repo } = setup(STAFF);
    await repo.bootstrap();
    await expect(repo.crearCanal('x')).rejects.toBeInstanceOf(ChatNotOwnerException);
    await expect(repo.renombrarCanal('ch-b', 'x')).rejects.toBeInstanceOf(ChatNotOwnerException);
    await expect(repo.eliminarCanal('ch-b')).rejects.toBeInstanceOf(ChatNotOwnerException);
    await expect(repo.vaciarCanal('ch-b')).rejects.toBeInstanceOf(ChatNotOwnerException);
  });
});

describe('messages', () => {
  it('opens a channel with its newest 80 messages, oldest first, then appends what arrives', async () => {
    const { repo, fake } = setup();
    fake.seed(
      'chat_messages',
      Array.from({ length: 200 }, () => messageRow('ch-b', STAFF)),
    );
    await repo.bootstrap();
    await repo.abrirCanal('ch-b');
    const list = repo.messagesFor('ch-b');
    expect(list).toHaveLength(80);
    // With 200 rows just seeded, the newest 80 run from seq - 79 to seq; a counter at 200 gives
    // m121 to m200. These checks must come before the next messageRow call, which raises seq even
    // when the id is overridden.
    expect(list[0].id).toBe(`m${seq - 79}`);
    expect(list[79].id).toBe(`m${seq}`);
    fake.deliverChange('insert', 'chat_messages', messageRow('ch-b', STAFF, { id: 'late' }));
    await vi.waitFor(() => expect(repo.messagesFor('ch-b').at(-1)?.id).toBe('late'));
    expect(repo.consumeIncomingNotice()).toBeNull(); // the channel is open
  });

  it('shows a message sent here once, whether its echo comes before or after the send', async () => {
    const { repo, fake, pushes } = setup();
    await repo.bootstrap();
    await repo.abrirCanal('ch-a');
    // Delivers the realtime echo before the insert has answered, the order in which a message
    // could easily be listed twice. The inserted values are spread over the row, so the echo
    // carries the same trimmed text as the reply.
    fake.on(
      'insert',
      'chat_messages',
      (call) => {
        const row = messageRow('ch-a', OWNER, { ...call.values });
        fake.deliverChange('insert', 'chat_messages', row); // echo first
        return row;
      },
      1,
    );
    const sent = await repo.enviarTexto('ch-a', '  hola  ');
    fake.deliverChange('insert', 'chat_messages', sent.toMap()); // echo after
    await Promise.resolve();
    expect(repo.messagesFor('ch-a').map((m) => m.id)).toEqual([sent.id]);
    expect(sent.content).toBe('hola');
    // The message reached the repository three times, as two echoes and one reply, yet it asks for
    // one push: the request belongs to the send, not to the echo.
    expect(pushes).toEqual([['ch-a', sent.id]]);
  });

  it('keeps every message that arrives during a members reload, each once', async () => {
    const { repo, fake } = setup();
    await repo.bootstrap();
    const gate = deferred<void>();
    fake.on(
      'select',
      'chat_members',
      async () => {
        await gate.promise;
        return [memberRow(OWNER, 'owner'), memberRow(STAFF), memberRow('new-1')];
      },
      1,
    );
    // The sender is not among the loaded members, which makes the repository read them again. That
    // is the second members query, the first being bootstrap's, and the gate holds it open.
    const fromNew = messageRow('ch-b', 'new-1');
    fake.deliverChange('insert', 'chat_messages', fromNew);
    await vi.waitFor(() => expect(fake.callsOf('select', 'chat_members').length).toBe(2));
    fake.deliverChange('insert', 'chat_messages', messageRow('ch-b', STAFF, { id: 'during' }));
    // Repeats the first message while the reload is still held. Two distinct ids were delivered in
    // three events, so two messages are expected.
    fake.deliverChange('insert', 'chat_messages', fromNew);
    gate.resolve();
    await vi.waitFor(() => expect(repo.messagesFor('ch-b')).toHaveLength(2));
    await vi.waitFor(() => expect(repo.memberFor('new-1')).not.toBeNull());
    // Both sides are sorted because the test is about losing or doubling messages, not about their
    // order.
    expect(
      repo
        .messagesFor('ch-b')
        .map((m) => m.id)
        .sort(),
    ).toEqual(['during', fromNew.id].sort());
  });

  it('raises a notice only for someone else’s message in a closed channel, numbered from 1', async () => {
    const { repo, fake } = setup();
    await repo.bootstrap();
    await repo.abrirCanal('ch-a');
    fake.deliverChange('insert', 'chat_messages', messageRow('ch-a', STAFF)); // open channel
    fake.deliverChange('insert', 'chat_messages', messageRow('ch-b', OWNER)); // mine
    await vi.waitFor(() => expect(repo.messagesFor('ch-b')).toHaveLength(1));
    expect(repo.consumeIncomingNotice()).toBeNull();
    // An image without a caption has no text to preview, so the notice shows "Imagen" instead.
    fake.deliverChange(
      'insert',
      'chat_messages',
      messageRow('ch-b', STAFF, { content: null, image_path: 'p' }),
    );
    await vi.waitFor(() => expect(repo.messagesFor('ch-b')).toHaveLength(2));
    const notice = repo.consumeIncomingNotice();
    // The sequence is 1 because the two suppressed messages used up no number. The sender has no
    // display name, so the last six characters of the id stand in: "staff-1" gives "taff-1".
    expect([notice?.sequence, notice?.channelName, notice?.senderName, notice?.preview]).toEqual([
      1,
      'Ventas',
      STAFF.slice(-6),
      'Imagen',
    ]);
    // Reading a notice consumes it, so the same one is not raised twice.
    expect(repo.consumeIncomingNotice()).toBeNull();
  });

  it('a delete event removes the message only from a channel already cached', async () => {
    const { repo, fake } = setup();
    const row = messageRow('ch-a', STAFF);
    fake.seed('chat_messages', [row]);
    await repo.bootstrap();
    const listener = vi.fn();
    repo.addListener(listener);
    // This channel has not been opened and holds no messages yet, so the event must change nothing
    // and wake no listener.
    fake.deliverChange('delete', 'chat_messages', { id: 'x', channel_id: 'ch-b' });
    expect(listener).not.toHaveBeenCalled();
    await repo.abrirCanal('ch-a');
    fake.deliverChange('delete', 'chat_messages', { id: row.id, channel_id: 'ch-a' });
    expect(repo.messagesFor('ch-a')).toHaveLength(0);
  });

  it('after a reset the old subscriptions bring nothing', async () => {
    const { repo, fake } = setup();
    await repo.bootstrap();
    // Taken before the reset, because afterwards the fake lists no live channels.
    const old = fake.liveChannels();
    await repo.reset();
    expect(fake.liveChannels()).toHaveLength(0);
    expect(old.every((c) => c.unsubscribeCalls === 1)).toBe(true);
    // Calls the insert feed directly, past the fake's own delivery, as an event already on its way
    // when the channel was left. The repository's callback itself has to ignore it.
    for (const c of old) c.feeds[0].onRow(messageRow('ch-a', STAFF));
    await Promise.resolve();
    expect(repo.messagesFor('ch-a')).toHaveLength(0);
    expect(repo.consumeIncomingNotice()).toBeNull();
  });

  it.each([
    ['the member name', OWNER, 'Dueña'],
    ['"Miembro" for a stranger', 'stranger', 'Miembro'],
  ])('names a sender: %s', async (_, id, name) => {
    const { repo } = setup();
    await repo.bootstrap();
    expect(repo.senderNameFor(id)).toBe(name);
  });

  // No bootstrap runs here, so there are no member rows to consult. The name is the part of the
  // e-mail before the @ sign.
  it('names the signed-in user without a member row by the e-mail', () => {
    const { repo } = setup();
    expect(repo.senderNameFor(OWNER)).toBe('ana.perez');
  });

  it('refuses a blank text and one above 4000 characters, inserting nothing; 4000 are sent', async () => {
    const { repo, fake } = setup();
    await repo.bootstrap();
    await expect(repo.enviarTexto('ch-a', '   ')).rejects.toThrow('Mensaje vacío');
    await expect(repo.enviarTexto('ch-a', 'ñ'.repeat(4001))).rejects.toThrow('Mensaje demasiado largo');
    expect(fake.callsOf('insert')).toHaveLength(0);
    // The text is 4002 characters with its blanks and 4000 once trimmed, so the limit applies
    // after trimming. It counts characters, not bytes: ñ takes two bytes in UTF-8.
    await repo.enviarTexto('ch-a', ` ${'ñ'.repeat(4000)} `);
    expect(fake.callsOf('insert')).toHaveLength(1);
  });
});

describe('images', () => {
  it('uploads the compressed JPEG under a random name and stores a seven-day expiry', async () => {
    // Freezes Date alone and leaves the real timers running, so asynchronous code that waits on a
    // timer cannot hang. Month 2 is March, so the clock stands at noon UTC on 1 March 2025.
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 12), toFake: ['Date'] });
    try {
      const { repo, fake, picker, pushes } = setup();
      await repo.bootstrap();
      const sent = await repo.enviarImagen('ch-b', fakeImage(), '   ');
      const upload = fake.callsOf('upload', 'chat_images')[0];
      // The path is workspace, channel, then the frozen time in milliseconds and 24 hexadecimal
      // digits. The random part keeps two images sent in the same millisecond apart, which matters
      // because an upload does not overwrite an existing object.
      expect(upload.path).toMatch(/^ws1\/ch-b\/1740830400000-[0-9a-f]{24}\.jpg$/);
      expect(upload.contentType).toBe('image/jpeg');
      expect(upload.size).toBe(4); // the compressed file, not the original
      expect(picker.compressOptions).toEqual([{ minSide: 1600, quality: 0.85 }]);
      const values = fake.callsOf('insert', 'chat_messages')[0].values;
      expect(values.content).toBeNull();
      // Seven days after the frozen clock: noon on 1 March becomes noon on 8 March.
      expect(values.expires_at).toBe('2025-03-08T12:00:00.000Z');
      expect(values.image_url).toBe(await fake.publicUrl('chat_images', upload.path));
      expect(sent.hasImage).toBe(true);
      expect(pushes).toHaveLength(1);
    } finally {
      // Kept in a finally block so that a failed assertion does not leave the clock frozen for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it.each(['none', 'fail'] as const)(
    'never uploads the original when compression gives %s',
    async (result) => {
      const { repo, fake, picker } = setup();
      await repo.bootstrap();
      const image = fakeImage();
      // Covers both ways compression can go wrong, answering nothing and throwing. Each must end
      // the send before the upload, since falling back to the original would send the uncompressed
      // file.
      (result === 'none' ? picker.compressEmpty : picker.compressFails).add(image.path);
      await expect(repo.enviarImagen('ch-b', image, 'foto')).rejects.toThrow();
      expect(fake.callsOf('upload')).toHaveLength(0);
    },
  );

  it('empties a channel in batches of 100; after a failed batch the rest is skipped, rows go anyway', async () => {
    const { repo, fake } = setup();
    // The 252 rows hold 250 distinct paths: the first 250 count once trimmed, the extra 0.jpg is a
    // duplicate, and the blank path is dropped. That would make batches of 100, 100 and 50.
    fake.seed('chat_messages', [
      ...Array.from({ length: 250 }, (_, i) =>
        messageRow('ch-b', STAFF, { image_path: ` ws1/ch-b/${i}.jpg ` }),
      ),
      messageRow('ch-b', STAFF, { image_path: 'ws1/ch-b/0.jpg' }),
      messageRow('ch-b', STAFF, { image_path: '  ' }),
    ]);
    await repo.bootstrap();
    // The first batch succeeds and the second fails, so the third is not attempted.
    fake.on('remove', 'chat_images', () => undefined, 1).on('remove', 'chat_images', new Error('503'), 1);
    const left = await repo.vaciarCanal('ch-b');
    expect(fake.callsOf('remove').map((c) => c.paths.length)).toEqual([100, 100]);
    // The answer is the number of files left behind: 250 paths less the 100 removed. The 50 that
    // were never tried count as well as the 100 that failed.
    expect(left).toBe(150);
    expect(fake.rows('chat_messages').filter((r) => r.channel_id === 'ch-b')).toHaveLength(0);
  });
});

describe('demo', () => {
  function demo() {
    const s = setup(null, { demoMode: true });
    return s;
  }

  it('keeps typed messages on the device across a restart and refuses images', async () => {
    const { repo, kv, fake } = demo();
    await repo.bootstrap();
    expect(repo.channels.map((c) => c.name)).toEqual([
      'General',
      'Horario',
      'Insumos',
      'Problemas',
      'Reuniones',
      'Sugerencias',
      'Tareas',
    ]);
    expect(repo.isOwner).toBe(false);
    const a = await repo.enviarTexto('demo-chat-0', ' uno ');
    const b = await repo.enviarTexto('demo-chat-0', 'dos');
    expect(a.id).toMatch(/^demo-msg-\d+$/);
    expect(a.id).not.toBe(b.id);
    await expect(repo.enviarTexto('nope', 'x')).rejects.toThrow('Canal demo no disponible');
    await expect(repo.enviarImagen('demo-chat-0', fakeImage(), null)).rejects.toBeInstanceOf(
      DemoBlockedException,
    );
    await expect(repo.crearCanal('x')).rejects.toBeInstanceOf(ChatNotOwnerException);
    // Plays the restarted app: a new repository over the same key-value store, so the messages it
    // shows must have been saved there in the order they were sent.
    const again = new ChatRepository({
      business: () => ({ ...repo, demoMode: true }) as never,
      kv: () => kv,
    });
    await again.bootstrap();
    await again.abrirCanal('demo-chat-0');
    expect(again.messagesFor('demo-chat-0').map((m) => m.content)).toEqual(['uno', 'dos']);
    expect(fake.calls).toHaveLength(0);
    expect(repo.consumeIncomingNotice()).toBeNull();
  });

  it('reads a store holding invalid JSON as empty channels', async () => {
    const { repo, kv } = demo();
    // Written before bootstrap so that the first load meets the damaged text. It must neither
    // throw nor set an error.
    await kv.setString(demoChatStoreKey, '{not json');
    await repo.bootstrap();
    expect(repo.error).toBeNull();
    expect(repo.messagesFor('demo-chat-0')).toHaveLength(0);
  });

  it('deletes and empties on the device', async () => {
    const { repo } = demo();
    await repo.bootstrap();
    const m = await repo.enviarTexto('demo-chat-1', 'a');
    await repo.enviarTexto('demo-chat-1', 'b');
    await repo.eliminarMensaje(m);
    expect(repo.messagesFor('demo-chat-1').map((x) => x.content)).toEqual(['b']);
    await repo.vaciarCanal('demo-chat-1');
    // Opening the channel again checks that the emptied messages do not come back from the store.
    await repo.abrirCanal('demo-chat-1');
    expect(repo.messagesFor('demo-chat-1')).toHaveLength(0);
  });
});
