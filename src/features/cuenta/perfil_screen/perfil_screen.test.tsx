/*
 * Drives the profile page as a user would and checks what reaches the screen, the fake backend,
 * the key-value store and the navigator. An outer hook builds the account world and a repository
 * on top of it; the inner hooks or the tests then sign a user in or turn on the demo.
 * `openProfile` comes after that, so the page finds its user and the prepared backend replies in
 * place. The hooks and tests share `w` and `repo`, which are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PerfilScreen, displayNameOf } from './perfil_screen';
import { AppConfig } from '../../../config';
import { AppRepository } from '../../../data/app_repository';
import { ChatRepository } from '../../../data/chat_repository';
import { ThemeNotifier } from '../../../services/theme_notifier';
import { FakePackageInfo, PackageInfoFacility } from '../../../platform/package_info';
import { AppLocalizationsEs, AppLocalizationsPt } from '../../../l10n/app_localizations';
import { navigatorKey } from '../../../ui/navigation';
import { ConnectionBackendError } from '../../../core/backend_errors';
import type { SessionUser } from '../../../services/session';
import { accountWorld, resetAccountWorld, type AccountWorld, paste } from '../test_support';

let w: AccountWorld;
let repo: AppRepository;

beforeEach(() => {
  w = accountWorld();
  // The backend and the store are passed as functions, so `w` is read when they are called and not
  // when the repository is built.
  repo = AppRepository.forTesting({ backend: () => w.backend, kv: () => w.kv });
  PackageInfoFacility.set(new FakePackageInfo('2.3.4', '7'));
});
// The package info and the spies sit on shared objects, so anything left here would leak into the
// next test.
afterEach(() => {
  resetAccountWorld();
  PackageInfoFacility.reset();
  vi.restoreAllMocks();
});

const es = new AppLocalizationsEs();
const pt = new AppLocalizationsPt();
/**
 * `appMetadata` stays empty, so these users hold no role; the administrator test overrides it.
 */
const account = (email: string | null, userMetadata: Record<string, unknown> = {}): SessionUser => ({
  id: 'u1',
  email,
  userMetadata,
  appMetadata: {},
});

it.each([
  [account('taller.norte@gmail.com'), es, 'Taller.norte'],
  [account('ana@gmail.com', { name: '   ' }), es, 'Ana'],
  [account('ana@gmail.com', { name: ' Ana María ' }), es, ' Ana María '],
  [account('ana@gmail.com', { name: 42 }), es, 'Ana'],
  [null, es, 'Usuario'],
  [null, pt, 'Usuário'],
])('display name of %j', (user, loc, name) => {
  expect(displayNameOf(user, loc)).toBe(name);
});

/**
 * Pushes the profile over a plain page, so the stack has something beneath it that sign-out must
 * clear as well. The push is not awaited; the returned promise settles once the page is in the
 * document.
 */
function openProfile(options: { width?: number } = {}) {
  w.render(<div data-testid="below" />, { repo, width: options.width ?? 390 });
  void navigatorKey.current!.push(<PerfilScreen />);
  return screen.findByTestId('perfil_screen');
}

describe('name and avatar', () => {
  beforeEach(() => {
    // There is no stored name, so these tests start from 'Ana', taken from the e-mail.
    w.backend.signInAs(account('ana@gmail.com', { avatar_url: 'https://photos.test/ana.jpg' }));
  });

  it('saves a trimmed name alone, then copies the profile to the chat', async () => {
    // The spy has no replacement, so a call would still run the real method and be recorded.
    const bootstrap = vi.spyOn(ChatRepository.instance, 'bootstrap');
    await openProfile();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /^Ana\. Editar nombre/ }));
    const field = screen.getByRole('textbox', { name: 'Nombre' });
    expect(field).toHaveValue('Ana');
    // The field opens with the current name and pasting adds to it, so it has to be emptied first.
    await u.clear(field);
    await paste(u, field, '  Ana Pérez ');
    await u.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('heading', { name: 'Ana Pérez' })).toBeInTheDocument();
    // Comparing the whole list also proves that there was a single update and that no avatar key
    // went with it.
    expect(w.backend.callsOf('updateUser').map((c) => c.data)).toEqual([{ name: 'Ana Pérez' }]);
    // Unlike the update, the chat gets the whole profile: the new name together with the unchanged
    // preset and photo.
    expect(w.backend.callsOf('rpc', 'chat_update_my_profile')[0].params).toEqual({
      p_display_name: 'Ana Pérez',
      p_avatar_preset: null,
      p_avatar_url: 'https://photos.test/ana.jpg',
    });
    // The chat is neither on nor allowed for a business that is not loaded.
    expect(bootstrap).not.toHaveBeenCalled();
  });

  it('an empty name is refused with a snack bar and nothing is written', async () => {
    await openProfile();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /Editar nombre/ }));
    await u.clear(screen.getByRole('textbox', { name: 'Nombre' }));
    // Spaces instead of an empty field show that the check is made on the trimmed text.
    await paste(u, screen.getByRole('textbox', { name: 'Nombre' }), '   ');
    await u.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(w.snackText()).toBe('El nombre no puede estar vacío');
    expect(w.backend.callsOf('updateUser')).toHaveLength(0);
  });

  it('a failed save keeps the editor with the typed name and tells why', async () => {
    w.backend.on('updateUser', null, new ConnectionBackendError('offline'));
    await openProfile();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /Editar nombre/ }));
    // Not cleared on purpose: 'Ana' plus 'x' gives the 'Anax' expected below.
    await paste(u, screen.getByRole('textbox', { name: 'Nombre' }), 'x');
    await u.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(w.snackText()).toMatch(/Sin conexión/));
    expect(screen.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Anax');
    // The chat copy must follow a successful save only; otherwise the chat would show a name the
    // account does not have.
    expect(w.backend.callsOf('rpc')).toHaveLength(0);
  });

  // The second row covers the picker's reserved answer: it has to reach the backend as null, not
  // as the string '__none__'.
  it.each([
    ['Herramientas', 'tools'],
    ['Ninguno (usar foto de Google)', null],
  ])('picking "%s" stores only the preset and sends it to the chat', async (choice, id) => {
    await openProfile();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: 'Cambiar avatar' }));
    const sheet = await screen.findByRole('dialog', { name: 'Elegí tu avatar' });
    await u.click(within(sheet).getByRole('button', { name: choice }));
    await waitFor(() => expect(w.backend.callsOf('rpc')).toHaveLength(1));
    expect(w.backend.callsOf('updateUser').map((c) => c.data)).toEqual([{ avatar_preset: id }]);
    expect(w.backend.callsOf('rpc')[0].params).toEqual({
      p_display_name: 'Ana',
      p_avatar_preset: id,
      p_avatar_url: 'https://photos.test/ana.jpg',
    });
  });

  it('an unknown stored preset shows the photo and the picker outlines none', async () => {
    // Replaces the user of the hook above, and must do so before the page opens. 'dragon' matches
    // no preset, so the page falls back to the photo.
    w.backend.signInAs(
      account('ana@gmail.com', { avatar_preset: 'dragon', avatar_url: 'https://p.test/a.jpg' }),
    );
    const page = within(await openProfile());
    expect(page.getByRole('button', { name: 'Cambiar avatar' }).querySelector('img')).toHaveAttribute(
      'src',
      'https://p.test/a.jpg',
    );
    await userEvent.setup().click(page.getByRole('button', { name: 'Cambiar avatar' }));
    const sheet = await screen.findByRole('dialog', { name: 'Elegí tu avatar' });
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });
});

describe('demo mode', () => {
  beforeEach(async () => {
    // No user is signed in here, which is why the page shows the general word for a user instead
    // of a name.
    await repo.enableDemo();
  });

  it('shows "Usuario", refuses the name save and sends nothing to the chat', async () => {
    // A plain Error is not a connection error, so the snack bar shows the general message instead
    // of the offline one.
    w.backend.on('updateUser', null, new Error('Auth session missing!'));
    await openProfile();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /^Usuario\. Editar nombre/ }));
    await paste(u, screen.getByRole('textbox', { name: 'Nombre' }), ' Taller');
    await u.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(w.snackText()).toBe('Algo salió mal. Intentá de nuevo.'));
    expect(w.backend.callsOf('rpc')).toHaveLength(0);
  });

  it('the sign-out tile leaves the demo and shows the sign-in page without calling the backend', async () => {
    await openProfile();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /Cerrar sesión/ }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Salir' }));
    expect(await screen.findByTestId('login_screen')).toBeInTheDocument();
    expect(repo.demoMode).toBe(false);
    // The demo has no server session to end, so sign-out only has to switch the mode off.
    expect(w.backend.callsOf('auth', 'signOut')).toHaveLength(0);
  });
});

describe('sign-out', () => {
  beforeEach(() => {
    w.backend.signInAs(account('ana@gmail.com'));
  });

  it('ends the session on this device even when the server fails, and only the sign-in page remains', async () => {
    w.backend.on('auth', 'signOut', new ConnectionBackendError('offline'));
    // These two entries and the flag below are the stored biometric sign-in. The last two checks
    // expect them to outlive the sign-out.
    w.secure.data.set('bio_email', 'ana@gmail.com');
    w.secure.data.set('bio_pass', 'Clave123');
    await w.kv.setBool('biometric_enabled', true);
    await openProfile();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /Cerrar sesión/ }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Salir' }));
    expect(await screen.findByTestId('login_screen')).toBeInTheDocument();
    expect(w.backend.user).toBeNull();
    // A length of 1 means that the profile and the page beneath it are both gone, so going back
    // cannot reach them. The wait allows for pages that leave after the sign-in page appears.
    await waitFor(() => expect(navigatorKey.current!.length).toBe(1));
    expect(w.secure.data.size).toBe(2);
    expect(await w.kv.getBool('biometric_enabled')).toBe(true);
  });

  it('cancelling the question leaves everything as it was', async () => {
    await openProfile();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: /Cerrar sesión/ }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    // Waits for the dialog to go, so the checks below run after the answer has been handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(w.backend.callsOf('auth', 'signOut')).toHaveLength(0);
    expect(screen.getByTestId('perfil_screen')).toBeInTheDocument();
  });
});

describe('tiles, theme and version', () => {
  it('a signed-in staff member without rights sees security but neither settings nor diagnostics', async () => {
    w.backend.signInAs(account('ana@gmail.com'));
    const page = within(await openProfile());
    // Finding this tile first proves that the list is drawn, so the two absences below are not
    // just the result of looking too early.
    expect(page.getByRole('button', { name: /Seguridad/ })).toBeInTheDocument();
    expect(page.queryByRole('button', { name: /Ajustes/ })).toBeNull();
    expect(page.queryByRole('button', { name: /Diagnostico/ })).toBeNull();
  });

  it('a platform administrator sees the diagnostics tile', async () => {
    // The role goes into `appMetadata`, not into the user metadata that holds the name and avatar.
    w.backend.signInAs({ ...account('root@gmail.com'), appMetadata: { role: 'admin' } });
    const page = within(await openProfile());
    expect(page.getByRole('button', { name: /Diagnostico/ })).toBeInTheDocument();
  });

  it('the system mode reads as dark; a tap on the tile stores light', async () => {
    const theme = ThemeNotifier.instance;
    // Starting from 'system' makes the first tap give 'light'; the second, on the switch itself,
    // gives 'dark' and does not return to 'system'.
    await theme.setMode('system');
    await openProfile();
    expect(screen.getByText('Usando modo oscuro')).toBeInTheDocument();
    const sw = screen.getByRole('switch', { name: 'Modo claro' });
    expect(sw).not.toBeChecked();
    await userEvent.setup().click(screen.getByText('Usando modo oscuro'));
    expect(await screen.findByText('Tema claro activado')).toBeInTheDocument();
    expect(theme.mode).toBe('light');
    expect(await w.kv.getString('theme_mode')).toBe('light');
    await userEvent.setup().click(sw);
    expect(theme.mode).toBe('dark');
  });

  it('shows the version of the package and the maker address of the build setting', async () => {
    // The cast makes the setting writable for this test. `restoreAllMocks` does not undo a plain
    // assignment, so the `finally` block puts the old value back even when an expectation fails.
    const config = AppConfig as { makerWebAddress: string };
    const saved = config.makerWebAddress;
    config.makerWebAddress = 'taller.example';
    try {
      // The one test at desktop width; the others use the default of 390.
      await openProfile({ width: 1280 });
      expect(await screen.findByText('Versión 2.3.4')).toBeInTheDocument();
      expect(screen.getByText('taller.example')).toBeInTheDocument();
    } finally {
      config.makerWebAddress = saved;
    }
  });
});
