/*
 * Runs the packaged app's adapters against in-memory plugin mocks and checks what they send to the
 * plugins and how they map answers, cancels and failures. The hoisted `plugins` object holds the
 * mocks together with the maps they write to, and the module mocks route the plugin imports to it
 * and make the packaged-app check true. Plugin events are played by taking a registered listener
 * out of `plugins.listeners` and calling it. State is emptied before each test, so a case sets up
 * only what differs from the default answers, mostly through one-shot overrides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-ins for the plugins' JavaScript side, so the adapters run as they do in the packaged app.
const plugins = vi.hoisted(() => {
  // `vi.hoisted` runs this ahead of the imports, because the `vi.mock` factories are lifted to the
  // top as well and need the object to exist.
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const files = new Map<string, string>();
  // One listener per event name: registering the same name again replaces the earlier one.
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    prefs,
    secure,
    files,
    listeners,
    prefsFailing: false,
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => {
        // The flag is read from the object at call time, so a test can switch the failure on after
        // the mocks are built.
        if (plugins.prefsFailing) throw new Error('prefs down');
        return { value: prefs.get(key) ?? null };
      }),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        if (plugins.prefsFailing) throw new Error('prefs down');
        prefs.set(key, value);
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        if (plugins.prefsFailing) throw new Error('prefs down');
        prefs.delete(key);
      }),
    },
    SecureStorage: {
      setKeyPrefix: vi.fn(async () => {}),
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    },
    BiometricAuth: {
      checkBiometry: vi.fn(async () => ({
        isAvailable: true,
        deviceIsSecure: true,
        biometryType: 3,
        biometryTypes: [3],
      })),
      authenticate: vi.fn(async (_options: unknown) => {}),
    },
    Camera: {
      takePhoto: vi.fn(async (_options: unknown) => ({
        webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpg',
      })),
      chooseFromGallery: vi.fn(async (_options: unknown) => ({
        results: [{ webPath: 'https://localhost/_capacitor_file_/cache/picked.jpg?x=1' }],
      })),
    },
    BarcodeScanner: {
      startScan: vi.fn(async (_options: unknown) => {}),
      stopScan: vi.fn(async () => {}),
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        // The `barcode:` prefix keeps the scanner's events apart from those of the app and
        // notification plugins in the shared map.
        listeners.set(`barcode:${name}`, listener);
        // Removing deletes the entry, which lets a test see that an adapter has let go of its
        // listener.
        return { remove: async () => void listeners.delete(`barcode:${name}`) };
      }),
    },
    LocalNotifications: {
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: async () => {} };
      }),
      checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      createChannel: vi.fn(async (_channel: unknown) => {}),
      schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
    },
    Filesystem: {
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
        // Replaces an existing entry, so creating a file under a name already used starts it over.
        files.set(`file:///cache/${path}`, data);
        return { uri: `file:///cache/${path}` };
      }),
      appendFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
        const uri = `file:///cache/${path}`;
        // The base64 text is appended as it comes, without decoding.
        files.set(uri, (files.get(uri) ?? '') + data);
      }),
      stat: vi.fn(async ({ path }: { path: string }) => {
        // Rejects for a uri that was never written or has been deleted, which is what `fileExists`
        // turns into false.
        if (!files.has(path)) throw new Error('File does not exist');
        return {};
      }),
      deleteFile: vi.fn(async ({ path }: { path: string }) => void files.delete(path)),
      rmdir: vi.fn(async (_options: unknown) => {}),
    },
    Printer: { printPdf: vi.fn(async (_options: unknown) => {}) },
    FileOpener: { openFile: vi.fn(async (_options: unknown) => {}) },
    AppLauncher: { openUrl: vi.fn(async (_options: unknown) => ({ completed: true })) },
    App: {
      getInfo: vi.fn(async () => ({
        version: '2.3.0',
        build: '41',
        id: 'io.supabase.quilvar',
        name: 'Quilvar',
      })),
      getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: async () => void listeners.delete(name) };
      }),
    },
  };
});

// Without this the facilities would take their browser branch, as the test runner has no native
// bridge to detect.
vi.mock('./native', () => ({ isNativeApp: () => true }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
// Enums that an adapter imports have to be in the mock too, since Vitest fails on an export the
// factory leaves out. The 3 in the biometry answers is `fingerprintAuthentication` here.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: plugins.BiometricAuth,
  BiometryType: { none: 0, touchId: 1, faceId: 2, fingerprintAuthentication: 3 },
}));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.Camera, MediaTypeSelection: { Photo: 0 } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugins.BarcodeScanner,
  BarcodeFormat: { QrCode: 'QR_CODE' },
  LensFacing: { Front: 'FRONT', Back: 'BACK' },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
// Holds just the directory the expectations below compare against.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Cache: 'CACHE' } }));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: plugins.FileOpener }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capgo/capacitor-printer', () => ({ Printer: plugins.Printer }));

import { NativeAppLinks } from './app_links';
import { NativeBiometrics } from './biometrics';
import { NativeExternalLinkOpener } from './external_link';
import { NativeImagePicker } from './image_picker';
import { NativeInstaller } from './installer';
import { KeyValueStoreFacility, NativeKeyValueStore } from './key_value_store';
import { NativeLocalNotifications } from './local_notifications';
import { NativePackageInfo } from './package_info';
import { NativePdfPrinter } from './print';
import { NativeQrCamera } from './qr_camera';
import { NativeSecureStore } from './secure_store';
import { cacheFileName, toBase64 } from './native_files';

beforeEach(() => {
  // Back to each stand-in's own answers and no recorded calls.
  vi.resetAllMocks();
  // The maps and the flag are not mock state, so resetting the mocks leaves them as they were;
  // without these lines entries would leak into the next test.
  plugins.prefs.clear();
  plugins.secure.clear();
  plugins.files.clear();
  plugins.listeners.clear();
  plugins.prefsFailing = false;
});

/**
 * Builds a real Error with the plugin's `code` on it, the property the image picker reads to
 * recognize a cancel. Without a code the property is absent, as in a plain bridge failure.
 */
function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

describe('the packaged app picks the native facilities', () => {
  // Loaded afresh, so the modules see the packaged-app check of this file.
  it.each([
    ['key_value_store', 'KeyValueStoreFacility', 'NativeKeyValueStore'],
    ['secure_store', 'SecureStoreFacility', 'NativeSecureStore'],
    ['biometrics', 'BiometricsFacility', 'NativeBiometrics'],
    ['image_picker', 'ImagePickerFacility', 'NativeImagePicker'],
    ['qr_camera', 'QrCameraFacility', 'NativeQrCamera'],
    ['local_notifications', 'LocalNotificationsFacility', 'NativeLocalNotifications'],
    ['print', 'PrintFacility', 'NativePdfPrinter'],
    ['external_link', 'ExternalLinkFacility', 'NativeExternalLinkOpener'],
    ['installer', 'InstallerFacility', 'NativeInstaller'],
    ['package_info', 'PackageInfoFacility', 'NativePackageInfo'],
    ['app_links', 'AppLinksFacility', 'NativeAppLinks'],
  ])('%s', async (file, facilityName, nativeName) => {
    // Empties the module cache so the import below evaluates the module again with a new facility;
    // the mocks registered with `vi.mock` stay in force.
    vi.resetModules();
    // The fixed `./` start and the `.ts` ending let Vite resolve an import whose middle part is a
    // variable.
    const mod = (await import(`./${file}.ts`)) as Record<string, unknown>;
    const f = mod[facilityName] as { get(): unknown };
    // The class has to come from the same fresh module as the facility. Reloading creates a new
    // class object, so `instanceof` against the class imported at the top would fail.
    expect(f.get()).toBeInstanceOf(mod[nativeName] as new () => unknown);
  });
});

describe('native key-value store', () => {
  it('keeps typed values under its own prefix', async () => {
    const s = new NativeKeyValueStore();
    expect(await s.setString('a', 'x')).toBe(true);
    // False is the telling value here: a getter that tested for truthiness would lose it.
    await s.setBool('b', false);
    await s.setStringList('c', ['1', '2']);
    // A Map keeps insertion order, so the keys can be compared as a list. They show the adapter
    // adding the prefix itself.
    expect([...plugins.prefs.keys()]).toEqual(['quilvar.a', 'quilvar.b', 'quilvar.c']);
    expect([await s.getString('a'), await s.getBool('b'), await s.getStringList('c')]).toEqual([
      'x',
      false,
      ['1', '2'],
    ]);
    // 'a' holds a value tagged as text, so asking for a bool gives null rather than a conversion.
    expect(await s.getBool('a')).toBeNull();
    expect(await s.remove('a')).toBe(true);
    expect(await s.getString('a')).toBeNull();
    expect(await s.isAvailable()).toBe(true);
  });

  it('reads a foreign or broken value as nothing', async () => {
    // The two entries cover both ways decoding gives up: text that `JSON.parse` rejects, and valid
    // JSON that is a bare string instead of a tagged object.
    plugins.prefs.set('quilvar.a', 'not json');
    plugins.prefs.set('quilvar.b', '"plain"');
    const s = new NativeKeyValueStore();
    expect([await s.getString('a'), await s.getString('b')]).toEqual([null, null]);
  });

  it('an unusable store answers null and false instead of throwing', async () => {
    // From here the preference calls reject, and the adapter's catch blocks turn that into null
    // for a read and false for the others.
    plugins.prefsFailing = true;
    const s = new NativeKeyValueStore();
    expect(await s.isAvailable()).toBe(false);
    expect(await s.setString('a', 'x')).toBe(false);
    expect(await s.getString('a')).toBeNull();
    expect(await s.remove('a')).toBe(false);
  });
});

describe('native secure store', () => {
  it('sets its key prefix once before the first use, then reads, writes and deletes', async () => {
    const s = new NativeSecureStore();
    await s.write('pair', 'secret');
    expect(await s.read('pair')).toBe('secret');
    await s.delete('pair');
    expect(await s.read('pair')).toBeNull();
    // Four operations ran on this object, yet the prefix was set once: the set-up belongs to the
    // store object, not to the single call.
    expect(plugins.SecureStorage.setKeyPrefix).toHaveBeenCalledTimes(1);
    expect(plugins.SecureStorage.setKeyPrefix).toHaveBeenCalledWith('quilvar.');
  });

  it('passes failures on and tries to start again on the next call', async () => {
    // Rejects one time only, so the next read has to repeat the set-up in order to get as far as
    // `getItem`.
    plugins.SecureStorage.setKeyPrefix.mockRejectedValueOnce(new Error('keystore locked'));
    const s = new NativeSecureStore();
    await expect(s.read('pair')).rejects.toThrow('keystore locked');
    // This failure comes from the read itself, after the set-up has worked. Unlike the key-value
    // store, this one lets the error through, so a failed read is not mistaken for a missing key.
    plugins.SecureStorage.getItem.mockRejectedValueOnce(new Error('cannot decrypt'));
    await expect(s.read('pair')).rejects.toThrow('cannot decrypt');
    // Both one-shot rejections are used up, so null now simply means that the key is absent.
    expect(await s.read('pair')).toBeNull();
  });
});

describe('native biometrics', () => {
  it('passes only when the prompt resolves, with the reason, the device credential allowed and no extra confirmation', async () => {
    const b = new NativeBiometrics();
    expect(await b.authenticate('Confirma tu identidad')).toBe(true);
    // The whole options object is compared, so an option added in the adapter has to be added here
    // as well.
    expect(plugins.BiometricAuth.authenticate).toHaveBeenCalledWith({
      reason: 'Confirma tu identidad',
      allowDeviceCredential: true,
      androidConfirmationRequired: false,
    });
  });

  // Each of these rejections, with a code or without, has to come out as false and not as a thrown
  // error, so callers have a single negative answer to handle.
  it.each([
    ['cancelled', pluginError('Cancel', 'userCancel')],
    ['not recognised', pluginError('Failed', 'authenticationFailed')],
    ['locked out', pluginError('Locked', 'biometryLockout')],
    ['a plugin failure without code', new Error('bridge')],
  ])('fails closed when %s', async (_name, error) => {
    plugins.BiometricAuth.authenticate.mockRejectedValueOnce(error);
    expect(await new NativeBiometrics().authenticate('x')).toBe(false);
  });

  // In these rows `supported` follows `deviceIsSecure` and `hardware` follows the biometry type,
  // while `isAvailable` decides neither. The first row is a device with a screen lock but no
  // sensor (true, false); the third has a sensor but no lock (false, true).
  it.each([
    [{ isAvailable: false, deviceIsSecure: true, biometryType: 0, biometryTypes: [] }, true, false],
    [{ isAvailable: true, deviceIsSecure: true, biometryType: 3, biometryTypes: [3] }, true, true],
    [{ isAvailable: false, deviceIsSecure: false, biometryType: 3, biometryTypes: [3] }, false, true],
    [{ isAvailable: false, deviceIsSecure: false, biometryType: 0, biometryTypes: [] }, false, false],
  ])('reports %o as supported %s, hardware %s', async (check, supported, hardware) => {
    // Set for the whole test and not for one call, because two methods are asked below and each
    // may query the plugin.
    plugins.BiometricAuth.checkBiometry.mockResolvedValue(check);
    const b = new NativeBiometrics();
    expect([await b.isDeviceSupported(), await b.canCheckBiometrics()]).toEqual([supported, hardware]);
  });
});

describe('native image picker', () => {
  beforeEach(() => {
    // The picker turns a `webPath` into a File by fetching it, so `fetch` is replaced. The
    // Response is built per call because its body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('jpeg', { headers: { 'content-type': 'image/jpeg' } })),
    );
  });

  it('takes a rear photo upright without saving it to the gallery', async () => {
    const picked = await new NativeImagePicker().pick('camera');
    // `quality` is left out of the comparison, so a change to it does not fail this test.
    expect(plugins.Camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ correctOrientation: true, saveToGallery: false, editable: 'no' }),
    );
    expect(picked?.path).toBe('https://localhost/_capacitor_file_/cache/IMG_1.jpg');
    // The name is the last segment of the path, and the type comes from the fetched blob because
    // it starts with `image/`.
    expect(picked?.file.name).toBe('IMG_1.jpg');
    expect(picked?.file.type).toBe('image/jpeg');
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/IMG_1.jpg');
  });

  it('chooses one picture from the gallery', async () => {
    const picked = await new NativeImagePicker().pick('gallery');
    expect(plugins.Camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: false,
    });
    // The mocked path ends in `picked.jpg?x=1`; the picker cuts at the first `?` or `#` before it
    // takes the last segment.
    expect(picked?.file.name).toBe('picked.jpg');
  });

  // `as const` keeps the method names as literal types, which `plugins.Camera[method]` needs in
  // order to type-check.
  it.each([
    ['camera', 'takePhoto', 'OS-PLUG-CAMR-0006'],
    ['gallery', 'chooseFromGallery', 'OS-PLUG-CAMR-0020'],
  ] as const)('backing out of the %s answers null', async (source, method, code) => {
    // The picker recognizes a cancel by its code alone; the message plays no part.
    plugins.Camera[method].mockRejectedValueOnce(pluginError('cancelled', code));
    expect(await new NativeImagePicker().pick(source)).toBeNull();
  });

  it('an empty gallery answer is a cancel, a refused permission is a failure', async () => {
    // Nothing is thrown here: `results[0]?.webPath` is undefined, and the picker answers null for
    // a missing path before it fetches anything.
    plugins.Camera.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    expect(await new NativeImagePicker().pick('gallery')).toBeNull();
    // This code is not in the picker's set of cancel codes, so the error is rethrown and the
    // caller can tell a refusal from a cancel.
    plugins.Camera.takePhoto.mockRejectedValueOnce(pluginError('denied', 'OS-PLUG-CAMR-0003'));
    await expect(new NativeImagePicker().pick('camera')).rejects.toThrow('denied');
  });
});

describe('native QR camera', () => {
  const scanner = plugins.BarcodeScanner;
  // Calls whatever listener the adapter has registered and does nothing when there is none, so a
  // scan can also be played after the session has stopped.
  const scanned = (...texts: (string | undefined)[]) =>
    plugins.listeners.get('barcode:barcodesScanned')?.({ barcodes: texts.map((rawValue) => ({ rawValue })) });

  // The page's camera box inside a page with backgrounds of its own.
  function page() {
    // Only the outer element starts with an inline color and the box has none, so restoring is
    // checked both for a former value and for no value.
    const outer = document.createElement('div');
    outer.style.backgroundColor = 'red';
    const box = document.createElement('div');
    const video = document.createElement('video');
    box.appendChild(video);
    outer.appendChild(box);
    document.body.appendChild(outer);
    return { outer, box, video };
  }

  function handlers() {
    return { onCodes: vi.fn(), onError: vi.fn(), onBehindPage: vi.fn() };
  }

  it('scans QR codes in the app behind a cleared page, until the page leaves', async () => {
    const { outer, box, video } = page();
    const h = handlers();
    const session = new NativeQrCamera().start(video, h);
    // `start` returns its session at once while the camera comes up asynchronously, hence the
    // poll.
    await expect.poll(() => scanner.startScan.mock.calls.length).toBe(1);
    expect(scanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    expect(h.onBehindPage).toHaveBeenCalledWith(true);
    // The chain from the box up to the body has to be see-through, since one opaque ancestor would
    // hide the camera picture behind the page.
    expect([box, outer, document.body].map((e) => e.style.backgroundColor)).toEqual([
      'transparent',
      'transparent',
      'transparent',
    ]);

    // A batch without a readable text changes nothing: scanning goes on.
    scanned(undefined, '');
    scanned('QV-1', undefined);
    // The handler gets one entry per barcode, in the order of the batch, with null where the
    // plugin gave no `rawValue`.
    expect(h.onCodes.mock.calls.map((c) => c[0])).toEqual([
      [null, ''],
      ['QV-1', null],
    ]);
    // Reading a code does not end the session; stopping is left to the page.
    expect(scanner.stopScan).not.toHaveBeenCalled();

    session.stop();
    // Checked without a poll, so `stop` has to give the backgrounds back synchronously, while the
    // scanner itself may stop a little later.
    expect(outer.style.backgroundColor).toBe('red');
    // The box had no style attribute before. Afterwards it may be missing or empty, but no
    // leftover `transparent` may remain.
    expect(box.getAttribute('style') ?? '').toBe('');
    await expect.poll(() => scanner.stopScan.mock.calls.length).toBe(1);
    expect(plugins.listeners.has('barcode:barcodesScanned')).toBe(false);
    // The listener is gone, so this reaches nobody and the count below stays at 2.
    scanned('QV-2');
    expect(h.onCodes).toHaveBeenCalledTimes(2);
    // The document is shared by the tests of this file, so each one takes its own page out again.
    outer.remove();
  });

  it('the switch starts the other camera, and back', async () => {
    const { outer, video } = page();
    const session = new NativeQrCamera().start(video, handlers());
    // Called right after `start`, without waiting for the first camera; the starts must still come
    // out in order, back, front, back.
    await session.switchCamera();
    await session.switchCamera();
    expect(scanner.startScan.mock.calls.map((c) => (c[0] as { lensFacing: string }).lensFacing)).toEqual([
      'BACK',
      'FRONT',
      'BACK',
    ]);
    session.stop();
    outer.remove();
  });

  it('a camera that cannot start is reported and the page gets its backgrounds back', async () => {
    const { outer, video } = page();
    // Has to be queued before `start`, as the rejection is meant for the first `startScan` call.
    scanner.startScan.mockRejectedValueOnce(new Error('User denied access to camera'));
    const h = handlers();
    new NativeQrCamera().start(video, h);
    await expect.poll(() => h.onError.mock.calls.length).toBe(1);
    // The page is told first that the camera is behind it and then, after the failed start, that
    // it no longer is, so it can undo what it changed for the camera.
    expect(h.onBehindPage.mock.calls.map((c) => c[0])).toEqual([true, false]);
    expect(outer.style.backgroundColor).toBe('red');
    // The scanner is stopped even though its start failed.
    expect(scanner.stopScan).toHaveBeenCalled();
    outer.remove();
  });

  it('a page left while the camera starts stops it once it has started', async () => {
    const { outer, video } = page();
    // Will hold the resolver of the pending start. The empty function is there because TypeScript
    // cannot see that the promise callback assigns the variable before it is called.
    let started: () => void = () => {};
    // `startScan` stays pending until `started()` is called, which opens the gap in which the page
    // leaves.
    scanner.startScan.mockReturnValueOnce(new Promise<void>((r) => (started = r)));
    const h = handlers();
    const session = new NativeQrCamera().start(video, h);
    await expect.poll(() => scanner.startScan.mock.calls.length).toBe(1);
    session.stop();
    await expect.poll(() => scanner.stopScan.mock.calls.length).toBe(1);
    started();
    // A second stop is needed once the start resolves: the first one ran before the camera was on,
    // and without another the camera would keep running with no page to use it.
    await expect.poll(() => scanner.stopScan.mock.calls.length).toBe(2);
    // Leaving during the start is an ordinary end of the session, so it must not be reported as an
    // error.
    expect(h.onError).not.toHaveBeenCalled();
    outer.remove();
  });
});

describe('native local notifications', () => {
  it('creates the channel and shows the notice with its payload', async () => {
    const n = new NativeLocalNotifications();
    await n.createChannel({
      id: 'chat',
      name: 'Chat',
      description: 'Mensajes',
      importance: 'high',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      showBadge: true,
    });
    // The level 'high' is sent as the number 4 (max is 5, default 3), and two of the switches go
    // under the plugin's shorter names `vibration` and `lights`.
    expect(plugins.LocalNotifications.createChannel).toHaveBeenCalledWith({
      id: 'chat',
      name: 'Chat',
      description: 'Mensajes',
      importance: 4,
      vibration: true,
      lights: false,
    });
    await n.show({ id: 7, title: 'T', body: 'B', channelId: 'chat', payload: 'order:1' });
    // `autoCancel` was not given and takes its default, true. The payload travels inside `extra`,
    // which is where the tap listener looks for it.
    expect(plugins.LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: 'T',
          body: 'B',
          channelId: 'chat',
          smallIcon: 'ic_launcher_notification',
          autoCancel: true,
          extra: { payload: 'order:1' },
        },
      ],
    });
  });

  it('hands a tap with a payload to the handler, which a later call without one keeps', async () => {
    const n = new NativeLocalNotifications();
    const onTap = vi.fn();
    await n.initialize({ onTap });
    await n.initialize();
    // The second `initialize` awaits the stored promise instead of registering again; two
    // listeners would hand each tap over twice.
    expect(plugins.LocalNotifications.addListener).toHaveBeenCalledTimes(1);
    const tap = plugins.listeners.get('localNotificationActionPerformed')!;
    tap({ actionId: 'tap', notification: { id: 1, extra: { payload: 'order:9' } } });
    // A null payload and a notification without `extra` are both dropped, so only 'order:9'
    // reaches the handler.
    tap({ actionId: 'tap', notification: { id: 2, extra: { payload: null } } });
    tap({ actionId: 'tap', notification: { id: 3 } });
    expect(onTap.mock.calls).toEqual([['order:9']]);
  });

  // The last column counts the prompts. An answer already settled, granted or denied, is returned
  // without asking, while the other states ask once. The denied row queues 'granted' as the asked
  // answer to show that it is not consulted.
  it.each([
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
    ['prompt', 'granted', true, 1],
    ['prompt-with-rationale', 'denied', false, 1],
  ])('permission %s, asked answer %s: %s', async (current, asked, granted, requests) => {
    plugins.LocalNotifications.checkPermissions.mockResolvedValueOnce({ display: current });
    // Queued even where no prompt is expected; the reset before the next test drops an unused
    // answer.
    plugins.LocalNotifications.requestPermissions.mockResolvedValueOnce({ display: asked });
    expect(await new NativeLocalNotifications().requestPermission()).toBe(granted);
    expect(plugins.LocalNotifications.requestPermissions).toHaveBeenCalledTimes(requests);
  });
});

describe('native files, printing and installing', () => {
  it('encodes bytes as base64, also past one slice', () => {
    // The bits 00000000 11111111 00010000 regroup into sixes as 0, 15, 60 and 16, which are A, P,
    // 8 and Q.
    expect(toBase64(new Uint8Array([0, 255, 16]))).toBe('AP8Q');
    // 65539 bytes, two runs of 0x8000 and 3 more. As 0x8000 is not a multiple of 3, encoding the
    // runs separately would put padding in the middle. The pattern repeats every 251 bytes, which
    // does not divide 0x8000, so a repeated or swapped run would show.
    const big = new Uint8Array(0x8000 * 2 + 3).map((_, i) => i % 251);
    expect(Buffer.from(toBase64(big), 'base64').equals(Buffer.from(big))).toBe(true);
  });

  // In the second row the leading dots and slashes disappear and the inner slash becomes an
  // underscore, which leaves a single file name without folders. Accented letters are kept.
  it.each([
    ['Informe Juan Pérez.pdf', 'Informe_Juan_Pérez.pdf'],
    ['../../etc/passwd', 'etc_passwd'],
    ['', 'file'],
  ])('names the cache file %j as %j', (name, expected) => {
    expect(cacheFileName(name)).toBe(expected);
  });

  it('hands a PDF to the print service and deletes its file once the user is back from the dialog', async () => {
    await new NativePdfPrinter().printPdf(new Uint8Array([37, 80, 68, 70]), 'Ganancias 2026/05.pdf');
    // Whatever an interrupted print left goes first.
    expect(plugins.Filesystem.rmdir).toHaveBeenCalledWith({
      path: 'print',
      directory: 'CACHE',
      recursive: true,
    });
    // Four bytes make one full base64 group and a single byte left over, hence the `==` at the
    // end.
    expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'print/Ganancias_2026_05.pdf',
      data: 'JVBERg==',
      directory: 'CACHE',
      recursive: true,
    });
    // The dialog shows the title as the caller gave it, slash included; only the file name is
    // cleaned.
    expect(plugins.Printer.printPdf).toHaveBeenCalledWith({
      path: 'file:///cache/print/Ganancias_2026_05.pdf',
      name: 'Ganancias 2026/05.pdf',
    });
    expect(plugins.FileOpener.openFile).not.toHaveBeenCalled();
    // The dialog is open while the app is paused; the file stays until the app is back.
    plugins.listeners.get('resume')?.(null);
    // A resume with no pause before it is not the return from the dialog, so the file must still
    // be there.
    expect(plugins.Filesystem.deleteFile).not.toHaveBeenCalled();
    plugins.listeners.get('pause')?.(null);
    expect(plugins.Filesystem.deleteFile).not.toHaveBeenCalled();
    plugins.listeners.get('resume')?.(null);
    // Checked right after the resume event, so the listener has to begin the deletion without
    // waiting for anything first.
    expect(plugins.Filesystem.deleteFile).toHaveBeenCalledWith({
      path: 'print/Ganancias_2026_05.pdf',
      directory: 'CACHE',
    });
    // The app listeners are removed as well, though asynchronously, so that a later print does not
    // meet old ones.
    await vi.waitFor(() => expect(plugins.listeners.size).toBe(0));
  });

  it('a refused print deletes its file and passes the failure on', async () => {
    plugins.Printer.printPdf.mockRejectedValueOnce(pluginError('Print service not available'));
    await expect(new NativePdfPrinter().printPdf(new Uint8Array([1]), 'ticket-57')).rejects.toThrow(
      'Print service not available',
    );
    // After a refusal there is no dialog to come back from, so the clean-up cannot wait for pause
    // and resume and belongs to the failure path.
    expect(plugins.Filesystem.deleteFile).toHaveBeenCalledWith({
      path: 'print/ticket-57.pdf',
      directory: 'CACHE',
    });
    await vi.waitFor(() => expect(plugins.listeners.size).toBe(0));
  });

  it('writes a downloaded package in batches and hands it to the installer', async () => {
    const inst = new NativeInstaller();
    const file = await inst.createTempFile('quilvar-2.3.0.apk');
    expect(file.path).toBe('file:///cache/quilvar-2.3.0.apk');
    // Four chunks of 200 KiB meet a batch limit of 512 KiB: the third brings the total to 600 KiB
    // and causes one append, the fourth leaves 200 KiB for `close` to write. That makes the two
    // appends expected below.
    const chunk = new Uint8Array(200 * 1024).fill(7);
    for (let i = 0; i < 4; i++) await file.write(chunk);
    // Has to come before the file is used, because the last partial batch is still in memory until
    // then.
    await file.close();
    expect(plugins.Filesystem.appendFile).toHaveBeenCalledTimes(2);
    // Each batch is decoded by itself and the bytes are joined, as base64 texts can end in padding
    // and then cannot simply be joined as text.
    const parts = plugins.Filesystem.appendFile.mock.calls.map(([o]) => Buffer.from(o.data, 'base64'));
    expect(Buffer.concat(parts).equals(Buffer.alloc(800 * 1024, 7))).toBe(true);
    // Checking, opening and deleting all take the uri returned at creation, not the name the file
    // was asked for.
    expect(await inst.fileExists(file.path)).toBe(true);
    expect(await inst.openPackage(file.path, 'application/vnd.android.package-archive')).toEqual({
      opened: true,
      message: '',
    });
    expect(plugins.FileOpener.openFile).toHaveBeenLastCalledWith({
      path: file.path,
      mimeType: 'application/vnd.android.package-archive',
    });
    await inst.deleteFile(file.path);
    expect(await inst.fileExists(file.path)).toBe(false);
  });

  it('reports the system reason when the installer or a link does not open', async () => {
    const inst = new NativeInstaller();
    // The installer catches the rejection and returns its message, so its caller reads a result in
    // both cases and needs no try of its own.
    plugins.FileOpener.openFile.mockRejectedValueOnce(new Error('Activity not found'));
    expect(await inst.openPackage('file:///cache/q.apk', 'application/vnd.android.package-archive')).toEqual({
      opened: false,
      message: 'Activity not found',
    });
    // A link can fail without an error, when the plugin answers that nothing completed. The
    // override serves the first `openLink` only, so the second one opens.
    plugins.AppLauncher.openUrl.mockResolvedValueOnce({ completed: false });
    expect((await inst.openLink('https://downloads.example.com/q.apk')).opened).toBe(false);
    expect(await inst.openLink('https://downloads.example.com/q.apk')).toEqual({ opened: true, message: '' });
  });

  it('opens outside links through the system and says when no application took one', async () => {
    const opener = new NativeExternalLinkOpener();
    expect(await opener.open('https://wa.me/5491100000000?text=Hola')).toBe('opened');
    expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({
      url: 'https://wa.me/5491100000000?text=Hola',
    });
    plugins.AppLauncher.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await opener.open('https://wa.me/1')).toBe('refused');
    // The opener gives the same word for a rejected call as for an uncompleted one, so the reason
    // does not reach its caller.
    plugins.AppLauncher.openUrl.mockRejectedValueOnce(new Error('Unable to open url'));
    expect(await opener.open('https://wa.me/1')).toBe('refused');
  });

  it('reads the installed package version and build', async () => {
    // The plugin's `build` comes out as `buildNumber` and stays a text.
    expect(await new NativePackageInfo().read()).toEqual({ version: '2.3.0', buildNumber: '41' });
  });
});

describe('native app links', () => {
  const link = 'io.supabase.quilvar://login-callback/?code=abc';

  it('answers the start link once, also across page loads', async () => {
    // Puts a native store over the mocked preferences into the facility, so what is written there
    // outlives a single adapter object, as it would a page load.
    KeyValueStoreFacility.set(new NativeKeyValueStore());
    // The plugin goes on answering the same link, so the null on the second call has to come from
    // the adapter.
    plugins.App.getLaunchUrl.mockResolvedValue({ url: link });
    expect(await new NativeAppLinks().launchUrl()).toBe(link);
    // A new object plays the part of a new page load; a flag kept on the first object could not
    // give this null.
    expect(await new NativeAppLinks().launchUrl()).toBeNull();
    plugins.App.getLaunchUrl.mockResolvedValue(undefined);
    expect(await new NativeAppLinks().launchUrl()).toBeNull();
    // Takes the store out of the facility again, so later tests do not get it.
    KeyValueStoreFacility.reset();
  });

  it('follows the links that open the running app until stopped', async () => {
    const seen: string[] = [];
    const stop = new NativeAppLinks().onLink((url) => seen.push(url));
    // `onLink` returns its stop function at once while the listener is registered asynchronously,
    // so an event fired without this wait could find nobody.
    await expect.poll(() => plugins.listeners.has('appUrlOpen')).toBe(true);
    plugins.listeners.get('appUrlOpen')!({ url: link });
    stop();
    await expect.poll(() => plugins.listeners.has('appUrlOpen')).toBe(false);
    expect(seen).toEqual([link]);
  });
});
