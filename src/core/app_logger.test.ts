import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { FakePackageInfo, PackageInfoFacility } from '../platform/package_info';
import { AppLogEntry, AppLogger, consoleCopy, diagnosticLogKey, sanitizeLogText } from './app_logger';

function setup(store = new MemoryKeyValueStore()) {
  return { store, logger: new AppLogger(() => store) };
}

async function stored(store: MemoryKeyValueStore): Promise<Record<string, unknown>[]> {
  return JSON.parse((await store.getString(diagnosticLogKey)) ?? 'null');
}

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.abcdefghijklmnopqrstu';

describe('sanitizeLogText', () => {
  it.each([
    ['mail ana.perez+x@Example.COM failed', 'mail <email> failed'],
    [`token ${jwt} rejected`, 'token <jwt> rejected'],
    ['GET /cb?refresh_token=abc123&type=recovery', 'GET /cb?refresh_token=<redacted>&type=recovery'],
    ['POST ?PASSWORD=Secret1 next', 'POST ?PASSWORD=<redacted> next'],
    ['apikey=xyz anonkey=qq access_token=t', 'apikey=<redacted> anonkey=<redacted> access_token=<redacted>'],
    ['body {"email":"a@b.co","password":"S3cr\\"et"}', 'body {"email":"<email>","password":"<redacted>"}'],
    ['nothing to hide', 'nothing to hide'],
    [
      '{"new_password":"Nueva123","currentPassword":"Vieja1"}',
      '{"new_password":"<redacted>","currentPassword":"<redacted>"}',
    ],
    ['reply {"token":"abc.def","expires_in":3600}', 'reply {"token":"<redacted>","expires_in":3600}'],
    ['{"client_secret": 12345, "name":"x"}', '{"client_secret": "<redacted>", "name":"x"}'],
    ['GET /login-callback/?code=4f9a-77&state=x', 'GET /login-callback/?code=<redacted>&state=x'],
    ['update failed, password: Secret123 was refused', 'update failed, password: <redacted> was refused'],
    ["{ newPassword: 'Clave123', role: 'manager' }", "{ newPassword: <redacted>, role: 'manager' }"],
    ['Authorization: Bearer sb_secret_abc123', 'Authorization: Bearer <redacted>'],
    [`authorization: bearer ${jwt}`, 'authorization: bearer <jwt>'],
  ])('%s', (input, expected) => {
    expect(sanitizeLogText(input, 1200)).toBe(expected);
  });

  it.each([
    [1200, 'a'.repeat(1200)],
    [1201, 'a'.repeat(1200) + '...'],
  ])('a text of %i characters', (length, expected) => {
    expect(sanitizeLogText('a'.repeat(length), 1200)).toBe(expected);
  });
});

describe('consoleCopy', () => {
  it('masks the failure and its stack as the log does', () => {
    const error = new Error('signIn {"password":"Clave123"} for ana@x.com');
    error.stack = `Error: at login /cb?refresh_token=r1`;
    expect(consoleCopy(error)).toBe(
      'Error: signIn {"password":"<redacted>"} for <email>\nError: at login /cb?refresh_token=<redacted>',
    );
    expect(consoleCopy('token=abc', 'at X')).toBe('token=<redacted>\nat X');
  });
});

describe('AppLogger', () => {
  it('keeps the newest 80 entries and stores them oldest first', async () => {
    const { store, logger } = setup();
    for (let i = 1; i <= 81; i++) await logger.captureError(`e${i}`, null, 'zone');
    const saved = await stored(store);
    expect(saved).toHaveLength(80);
    expect(saved[0].message).toBe('e2');
    expect(saved[79].message).toBe('e81');
    expect(logger.entries[0].message).toBe('e81');
  });

  it('overlapping recordings started before the load all end up stored, in order', async () => {
    const { store, logger } = setup();
    await Promise.all(['a', 'b', 'c'].map((m) => logger.captureError(m, null, 'zone')));
    expect((await stored(store)).map((e) => e.message)).toEqual(['a', 'b', 'c']);
  });

  it('masks and cuts message and stack, and writes no stack key when there is none', async () => {
    const { store, logger } = setup();
    await logger.captureError(new Error(`login ana@x.com ${jwt}`), 's'.repeat(4001), 'auth');
    await logger.captureError('plain', null, 'zone');
    await logger.captureError('empty stack', '', 'zone');
    const [withStack, plain, empty] = await stored(store);
    expect(withStack).toMatchObject({
      level: 'error',
      source: 'auth',
      message: 'Error: login <email> <jwt>',
    });
    expect(withStack.stack).toBe('s'.repeat(4000) + '...');
    expect('stack' in plain).toBe(false);
    expect('stack' in empty).toBe(false);
  });

  it('loads the objects of a stored array, skipping other values and filling defaults', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(
      diagnosticLogKey,
      JSON.stringify([
        { at: '2024-03-05T09:07:00.000', message: 'old' },
        7,
        { level: 'error', source: 'zone', message: 5 },
      ]),
    );
    const { logger } = setup(store);
    await logger.init();
    expect(logger.entries.map((e) => [e.level, e.source, e.message])).toEqual([
      ['error', 'zone', '5'],
      ['info', 'app', 'old'],
    ]);
    expect(logger.entries[1].at.toIso8601String()).toBe('2024-03-05T09:07:00.000');
  });

  it('starts empty on an unreadable stored text and overwrites it at the next recording', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(diagnosticLogKey, '{not json');
    const { logger } = setup(store);
    await logger.captureError('x', null, 'zone');
    expect((await stored(store)).map((e) => e.message)).toEqual(['x']);
  });

  it('with an unusable store keeps recording in memory and still notifies', async () => {
    const store = new MemoryKeyValueStore();
    store.failing = true;
    const { logger } = setup(store);
    let notified = 0;
    logger.addListener(() => notified++);
    await logger.init();
    await logger.captureError('a', null, 'zone');
    expect(logger.entries.map((e) => e.message)).toEqual(['a']);
    expect(notified).toBe(1);

    store.failing = false;
    await logger.captureError('b', null, 'zone');
    expect((await stored(store)).map((e) => e.message)).toEqual(['a', 'b']);
  });

  it('survives a store that cannot even be opened', async () => {
    const logger = new AppLogger((): KeyValueStore => {
      throw new Error('no storage');
    });
    await logger.captureError('kept', null, 'zone');
    expect(logger.loaded).toBe(true);
    expect(logger.entries).toHaveLength(1);
  });

  it('clear empties the log for the next start', async () => {
    const { store, logger } = setup();
    await logger.captureError('x', null, 'zone');
    await logger.clear();
    const restarted = new AppLogger(() => store);
    await restarted.init();
    expect(restarted.entries).toHaveLength(0);
  });

  it('records the start-up notice and a framework error under their sources', async () => {
    const { logger } = setup();
    await logger.info();
    await logger.captureFrameworkError({
      error: new Error('render'),
      stack: 'at X',
      library: 'error boundary',
    });
    expect(logger.entries.map((e) => [e.level, e.source, e.message])).toEqual([
      ['error', 'react:error boundary', 'Error: render'],
      ['info', 'startup', 'Configuracion Supabase faltante'],
    ]);
  });

  it('exports a text block, newest entry first', async () => {
    PackageInfoFacility.set(new FakePackageInfo('2.3.4', '56'));
    const { logger } = setup();
    await logger.captureError('first', 'trace', 'zone');
    await logger.captureError('second', null, 'auth');
    const lines = (await logger.exportText()).split('\n');
    expect(lines[0]).toBe('Quilvar diagnostico');
    PackageInfoFacility.reset();
    expect(lines.slice(1, 5)).toEqual([
      'version=2.3.4+56',
      'platform=web',
      'web=true',
      expect.stringMatching(/^generated_at=\d{4}-/),
    ]);
    expect(lines[5]).toBe('entries=2');
    expect(lines[6]).toBe('');
    expect(lines.slice(7)).toEqual([
      expect.stringMatching(/^\[\d{4}-\d\d-\d\dT[\d:.]+\] error auth$/),
      'second',
      '---',
      expect.stringMatching(/\] error zone$/),
      'first',
      'trace',
      '---',
      '',
    ]);
  });

  it('round-trips an entry through its JSON form', () => {
    const e = AppLogEntry.fromJson({
      at: '2024-01-02T03:04:05.678',
      level: 'error',
      source: 's',
      message: 'm',
      stack: 'st',
    });
    expect(AppLogEntry.fromJson(e.toJson())).toEqual(e);
  });
});
