/*
 * Drives the sign-in page through its visible controls against a fake account world that stands in
 * for the backend, the secure store, the key-value store, the fingerprint check and the trip home.
 * A test prepares that world first, then renders the page, acts as a user and reads back the
 * recorded calls and stored entries. Sign-in answers come from handlers registered on the backend,
 * while session changes arrive as emitted events. The groups cover the password form, a change of
 * account, the fingerprint, the reset mail and Google.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginScreen } from './login_screen';
import { ConnectionBackendError } from '../../core/backend_errors';
import { AppLogger } from '../../core/app_logger';
import {
  acceptPasswords,
  accountWorld,
  authError,
  resetAccountWorld,
  type AccountWorld,
  paste,
} from './test_support';

/**
 * Replaced before each test, so helpers must read it when they run and not keep a copy.
 */
let w: AccountWorld;

beforeEach(() => {
  w = accountWorld();
});
// Also puts back the console methods that one test below replaces with spies.
afterEach(() => {
  resetAccountWorld();
  vi.restoreAllMocks();
});

/**
 * Fills both fields and returns the same user object, so the test goes on with one simulated user.
 * The label patterns accept Spanish and Portuguese, which lets tests of either locale share it;
 * the password label must match whole.
 */
async function typeCredentials(email: string, password: string) {
  const user = userEvent.setup();
  await paste(user, screen.getByLabelText(/CORREO ELECTRÓNICO|E-MAIL/), email);
  await paste(user, screen.getByLabelText(/^(CONTRASEÑA|SENHA)$/), password);
  return user;
}

/**
 * A function, not a value: it reads the calls recorded up to the moment it is called.
 */
const signIns = () => w.backend.callsOf('auth', 'signInWithPassword');
/**
 * The page imports its dialogs on first use, so they show up some time after the click and have to
 * be awaited.
 */
const dialog = () => screen.findByRole('dialog');

describe('password sign-in', () => {
  it('signs in with the trimmed e-mail, stores the pair and goes home through the session event', async () => {
    acceptPasswords(w, { 'ana@gmail.com': 'Clave123' });
    w.render(<LoginScreen />);
    const user = await typeCredentials('  ana@gmail.com ', 'Clave123');
    await user.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));

    // The page does not go home by itself after a password sign-in; this passes because the
    // accepted sign-in raises the session event.
    await waitFor(() => expect(w.navigateHome).toHaveBeenCalledTimes(1));
    expect(signIns().map((c) => c.args)).toEqual([['ana@gmail.com', 'Clave123']]);
    // Storing the pair follows the resolved sign-in and is separate from the trip home, so it gets
    // its own wait.
    await waitFor(() => expect(w.secure.data.get('bio_email')).toBe('ana@gmail.com'));
    expect(w.secure.data.get('bio_pass')).toBe('Clave123');
  });

  // The handler stays pending until release() is called, which keeps the first attempt busy while
  // the second Enter and the click arrive. Those must stop at the busy check, before any backend
  // call.
  it('two quick submits make one sign-in and one trip home', async () => {
    let release: () => void = () => {};
    w.backend.on('auth', 'signInWithPassword', async () => {
      await new Promise<void>((r) => (release = r));
      w.backend.signInAs({ id: 'u1', email: 'ana@gmail.com' });
      w.backend.emit('signedIn');
    });
    w.render(<LoginScreen />);
    await typeCredentials('ana@gmail.com', 'Clave123');
    const password = screen.getByLabelText('CONTRASEÑA');
    fireEvent.keyDown(password, { key: 'Enter' });
    fireEvent.keyDown(password, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
    // Until the handler has run, release is still the empty function, so the call has to be seen
    // first.
    await waitFor(() => expect(signIns()).toHaveLength(1));
    release();
    await waitFor(() => expect(w.navigateHome).toHaveBeenCalledTimes(1));
    expect(signIns()).toHaveLength(1);
  });

  // The e-mail is checked before the password. The first row fails on the address although its
  // password is fine; the other two have a good address and fail for the missing capital and for
  // the space. These messages appear inside the form as an alert, not as a dialog.
  it.each([
    ['not-an-address', 'Clave123', 'Correo invalido.'],
    ['ana@gmail.com', 'clave123', 'Usa al menos una letra mayuscula.'],
    ['ana@gmail.com', 'Clave 123', 'La contrasena no puede tener espacios.'],
  ])('a local check (%s / %s) shows its line and sends nothing', async (email, password, message) => {
    w.render(<LoginScreen />);
    const user = await typeCredentials(email, password);
    await user.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(signIns()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Known backend messages are translated into the page's language; the last row shows that an
  // unknown one comes through word for word. The title stays the same for a given locale whatever
  // the refusal.
  it.each([
    [
      'es',
      'Invalid login credentials',
      'No pudimos iniciar sesión',
      'El correo o la contraseña no son correctos.',
    ],
    ['pt', 'Invalid login credentials', 'Não foi possível entrar', 'O e-mail ou a senha estão incorretos.'],
    [
      'es',
      'Email not confirmed',
      'No pudimos iniciar sesión',
      'Todavía no confirmaste tu correo. Revisá tu bandeja de entrada (y spam) y hacé click en el enlace que te enviamos.',
    ],
    [
      'pt',
      'For security purposes, rate limit exceeded',
      'Não foi possível entrar',
      'Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.',
    ],
    ['es', 'Something unexpected happened', 'No pudimos iniciar sesión', 'Something unexpected happened'],
  ] as const)(
    '[%s] a refusal "%s" shows its dialog and keeps the typed texts and the pair',
    async (locale, message, title, text) => {
      // The stored password differs from the typed one, so both an overwrite and a deletion would
      // be noticed. A refused manual sign-in must leave the pair alone, unlike a refused
      // fingerprint sign-in.
      w.secure.data.set('bio_email', 'ana@gmail.com');
      w.secure.data.set('bio_pass', 'Vieja123');
      w.backend.on('auth', 'signInWithPassword', authError(message));
      w.render(<LoginScreen />, { locale });
      const user = await typeCredentials('ana@gmail.com', 'Clave123');
      await user.click(screen.getByRole('button', { name: locale === 'pt' ? 'ENTRAR' : 'INICIAR SESIÓN' }));
      const d = await dialog();
      expect(within(d).getByRole('heading')).toHaveTextContent(title);
      expect(d).toHaveTextContent(text);
      expect(screen.getByLabelText(/CORREO ELECTRÓNICO|E-MAIL/)).toHaveValue('ana@gmail.com');
      expect(w.secure.data.get('bio_pass')).toBe('Vieja123');
      expect(w.navigateHome).not.toHaveBeenCalled();
    },
  );

  it('a connection failure shows the localized text under "Error"', async () => {
    // This is not an auth refusal, so the page takes its other branch: the text comes from the
    // general error messages and the title is plain "Error".
    w.backend.on('auth', 'signInWithPassword', new ConnectionBackendError('fetch failed'));
    w.render(<LoginScreen />);
    const user = await typeCredentials('ana@gmail.com', 'Clave123');
    await user.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
    const d = await dialog();
    expect(within(d).getByRole('heading')).toHaveTextContent('Error');
    expect(d).toHaveTextContent('Sin conexión');
  });

  it('a pair that cannot be stored shows "Error" while the session still leads home', async () => {
    acceptPasswords(w, { 'ana@gmail.com': 'Clave123' });
    // The sign-in itself succeeds and raises its event; the failure comes later, from saving the
    // pair. Both outcomes are therefore expected together: one trip home and one error dialog.
    w.secure.failing = true;
    w.render(<LoginScreen />);
    const user = await typeCredentials('ana@gmail.com', 'Clave123');
    await user.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
    expect(within(await dialog()).getByRole('heading')).toHaveTextContent('Error');
    expect(w.navigateHome).toHaveBeenCalledTimes(1);
  });

  // Uses a failing sign-in because errors are what tends to end up in logs. The password is a text
  // used nowhere else in these tests, so finding it would point straight at this attempt.
  it('nothing typed as a password reaches the key-value store, the log or the console', async () => {
    const consoleCalls: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The spies go in before the page renders, so output from the first render is caught too.
      vi.spyOn(console, level).mockImplementation((...args) => void consoleCalls.push(args));
    }
    w.backend.on('auth', 'signInWithPassword', new Error('boom'));
    w.render(<LoginScreen />);
    const user = await typeCredentials('ana@gmail.com', 'Secreta77');
    await user.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
    // Waiting for the dialog lets the failure be handled before the three places are searched.
    await dialog();
    await AppLogger.instance.init();
    const logged = await AppLogger.instance.exportText();
    expect(logged).not.toContain('Secreta77');
    expect([...w.kv.data.values()].join('\n')).not.toContain('Secreta77');
    expect(JSON.stringify(consoleCalls)).not.toContain('Secreta77');
  });
});

describe('another account on this device', () => {
  it('drops the pair of the previous account when someone else signs in', async () => {
    w.secure.data.set('bio_email', 'ana@gmail.com');
    w.secure.data.set('bio_pass', 'Clave123');
    w.render(<LoginScreen />);
    // The page has to be up and listening before the event is emitted, or nobody would hear it.
    await screen.findByText('Bienvenido de nuevo');
    w.backend.signInAs({ id: 'u2', email: 'otro@gmail.com' });
    w.backend.emit('signedIn');
    await waitFor(() => expect(w.secure.data.size).toBe(0));
  });

  it('keeps the pair when the same account signs in again', async () => {
    w.secure.data.set('bio_email', 'Ana@gmail.com');
    w.secure.data.set('bio_pass', 'Clave123');
    w.render(<LoginScreen />);
    await screen.findByText('Bienvenido de nuevo');
    w.backend.signInAs({ id: 'u1', email: 'ana@gmail.com' });
    w.backend.emit('signedIn');
    await waitFor(() => expect(w.navigateHome).toHaveBeenCalled());
    expect(w.secure.data.get('bio_pass')).toBe('Clave123');
  });
});

describe('fingerprint sign-in', () => {
  // Runs after the outer setup, so it changes the fresh world of the current test.
  beforeEach(() => {
    w.bio.deviceSupported = true;
    void w.kv.setBool('biometric_enabled', true);
  });

  it('is hidden where the device cannot check a fingerprint', async () => {
    w.bio.hasHardware = false;
    w.render(<LoginScreen />);
    await screen.findByText('Bienvenido de nuevo');
    await waitFor(() => expect(w.bio.prompts).toHaveLength(0));
    expect(screen.queryByRole('button', { name: /Ingresar con huella/ })).toBeNull();
  });

  // The button appears once the page has finished its asynchronous checks, hence the find instead
  // of a get. Without a session the prompt does not open by itself, so the tap is what starts it.
  // Stored entries and backend handlers must be set before calling this.
  async function tapFingerprint() {
    w.render(<LoginScreen />);
    await userEvent.setup().click(await screen.findByRole('button', { name: /Ingresar con huella/ }));
  }

  // The prompt passes, but there is neither a session nor a pair, so the page has nothing to send
  // and explains how to get one.
  it('without a stored pair warns and sends nothing', async () => {
    await tapFingerprint();
    const d = await dialog();
    expect(d).toHaveTextContent('Sin credenciales guardadas');
    expect(signIns()).toHaveLength(0);
  });

  // This path reads the pair and never saves it. The session event also runs the other-account
  // check, which finds the same address and leaves the entries in place.
  it('replays the stored pair without changing it', async () => {
    w.secure.data.set('bio_email', 'ana@gmail.com');
    w.secure.data.set('bio_pass', 'Clave123');
    acceptPasswords(w, { 'ana@gmail.com': 'Clave123' });
    await tapFingerprint();
    await waitFor(() => expect(w.navigateHome).toHaveBeenCalledTimes(1));
    expect(signIns()[0].args).toEqual(['ana@gmail.com', 'Clave123']);
    expect(w.secure.data.get('bio_pass')).toBe('Clave123');
  });

  it('a rejected stored password clears the pair and says so', async () => {
    w.secure.data.set('bio_email', 'ana@gmail.com');
    w.secure.data.set('bio_pass', 'Vieja123');
    // The backend now accepts Nueva123 while the store still holds Vieja123, as after a password
    // change made elsewhere.
    acceptPasswords(w, { 'ana@gmail.com': 'Nueva123' });
    await tapFingerprint();
    const d = await dialog();
    expect(within(d).getByRole('heading')).toHaveTextContent('Credenciales desactualizadas');
    // The page puts a blank line between the two sentences; the matcher collapses whitespace, so a
    // single space is expected here.
    expect(d).toHaveTextContent(
      'Tu contraseña cambió. Iniciá sesión manualmente una vez y la huella se actualiza. El correo o la contraseña no son correctos.',
    );
    // No wait is needed: the page finishes deleting the pair before it opens the dialog.
    expect(w.secure.data.size).toBe(0);
  });

  // A rate limit says nothing about whether the stored password is still right, so deleting the
  // pair would cost the user the fingerprint for no reason.
  it('any other refusal keeps the pair', async () => {
    w.secure.data.set('bio_email', 'ana@gmail.com');
    w.secure.data.set('bio_pass', 'Clave123');
    w.backend.on(
      'auth',
      'signInWithPassword',
      authError('Request rate limit reached', 'over_request_rate_limit'),
    );
    await tapFingerprint();
    const d = await dialog();
    expect(within(d).getByRole('heading')).toHaveTextContent('No pudimos iniciar sesión');
    expect(d).toHaveTextContent('Demasiados intentos en poco tiempo.');
    expect(w.secure.data.get('bio_pass')).toBe('Clave123');
  });

  it('a cancelled prompt does nothing visible', async () => {
    // No pair is stored either, so going on past the refused prompt would lead to the
    // missing-credentials warning. The absence of a dialog shows that the page stopped at the
    // prompt.
    w.bio.passes = false;
    await tapFingerprint();
    await waitFor(() => expect(w.bio.prompts).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(signIns()).toHaveLength(0);
  });

  it('with a session the prompt opens by itself and passing it goes home', async () => {
    // The session exists before the page renders, and no event is emitted. The trip home can
    // therefore come only from the passed prompt.
    w.backend.signInAs({ id: 'u1', email: 'ana@gmail.com' });
    w.render(<LoginScreen />);
    await waitFor(() => expect(w.navigateHome).toHaveBeenCalledTimes(1));
    // Comparing the whole list also proves that the prompt opened exactly once.
    expect(w.bio.prompts).toEqual(['Confirmá tu identidad para entrar a Quilvar']);
    expect(signIns()).toHaveLength(0);
  });
});

describe('the reset mail', () => {
  it('opens filled with the typed e-mail and sends the link', async () => {
    w.render(<LoginScreen />);
    const user = userEvent.setup();
    // The trailing space is part of the case: the dialog must open with the address already
    // trimmed.
    await paste(user, screen.getByLabelText('CORREO ELECTRÓNICO'), 'ana@gmail.com ');
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    const d = await dialog();
    expect(within(d).getByRole('textbox')).toHaveValue('ana@gmail.com');
    await user.click(within(d).getByRole('button', { name: 'Enviar enlace' }));
    const sent = await screen.findByText(/Te enviamos un correo a ana@gmail.com con un enlace/);
    expect(sent).toHaveTextContent(
      'Te enviamos un correo a ana@gmail.com con un enlace para crear una nueva contraseña. Revisá también la carpeta de spam.',
    );
    // The fake records all arguments, but only the address matters here.
    const calls = w.backend.callsOf('auth', 'resetPasswordForEmail');
    expect(calls).toHaveLength(1);
    expect(calls[0].args[0]).toBe('ana@gmail.com');
  });

  // The empty address closes the dialog in silence, so null stands for no title. The incomplete
  // one gets past that check, fails validation and is answered with an error dialog. Neither may
  // reach the backend.
  it.each([
    ['', null],
    ['ana@', 'Correo inválido'],
  ])('an address "%s" sends nothing', async (typed, title) => {
    w.render(<LoginScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    const d = await dialog();
    if (typed) await paste(user, within(d).getByRole('textbox'), typed);
    await user.click(within(d).getByRole('button', { name: 'Enviar enlace' }));
    if (title) expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    else await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(w.backend.callsOf('auth', 'resetPasswordForEmail')).toHaveLength(0);
  });

  // The reset mail shares the translation of auth messages with the sign-in, so the rate limit
  // reads the same as in the password tests, under a different title.
  it('a refusal shows "No se pudo enviar" with the translated text', async () => {
    w.backend.on('auth', 'resetPasswordForEmail', authError('email rate limit exceeded'));
    w.render(<LoginScreen />, { locale: 'pt' });
    const user = userEvent.setup();
    await paste(user, screen.getByLabelText('E-MAIL'), 'ana@gmail.com');
    await user.click(screen.getByRole('button', { name: 'Esqueceu sua senha?' }));
    await user.click(within(await dialog()).getByRole('button', { name: 'Enviar link' }));
    expect(await screen.findByRole('heading', { name: 'Não foi possível enviar' })).toBeInTheDocument();
    expect(
      screen.getByText('Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.'),
    ).toBeInTheDocument();
  });
});

describe('Google', () => {
  it('starts the browser sign-in with the return address and never navigates itself', async () => {
    w.render(<LoginScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: /Continuar con Google/ }));
    await waitFor(() => expect(w.backend.callsOf('auth', 'signInWithOAuth')).toHaveLength(1));
    const [provider, redirect] = w.backend.callsOf('auth', 'signInWithOAuth')[0].args;
    expect(provider).toBe('google');
    // The browser comes back to the root of the same origin, whatever page started the sign-in.
    expect(redirect).toBe(`${window.location.origin}/`);
    // Starting the sign-in raises no session event, and without one the page stays where it is.
    expect(w.navigateHome).not.toHaveBeenCalled();
  });

  // The Google path has one title for all failures; only the text depends on the error.
  it('a failure shows its dialog', async () => {
    w.backend.on('auth', 'signInWithOAuth', new ConnectionBackendError('offline'));
    w.render(<LoginScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: /Continuar con Google/ }));
    expect(
      await screen.findByRole('heading', { name: 'No se pudo iniciar sesión con Google' }),
    ).toBeInTheDocument();
  });
});
