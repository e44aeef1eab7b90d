/*
 * Drives the security page through a fake account world: the backend, the secure store, the
 * key-value store and the biometric device are all read from one object, rebuilt before each test.
 * A test signs a user in, pushes the page above a plain first page, acts on its fields or switch,
 * then checks three things: what was sent, what is stored, and whether the page closed. Closing is
 * read from the navigator's length, which is 2 while the page is open and 1 once it has popped.
 * The password tests and the switch tests share the stored pair bio_email and bio_pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BiometriaScreen, permiteCambioPassword } from './biometria_screen';
import { navigatorKey } from '../../ui/navigation';
import type { SessionUser } from '../../services/session';
import {
  acceptPasswords,
  accountWorld,
  authError,
  resetAccountWorld,
  type AccountWorld,
  paste,
} from './test_support';
import { ConnectionBackendError } from '../../core/backend_errors';

let w: AccountWorld;
// A new world per test keeps recorded calls, stored pairs and overridden handlers from leaking
// into the next one.
beforeEach(() => {
  w = accountWorld();
});
afterEach(() => resetAccountWorld());

const user = (appMetadata: Record<string, unknown>): SessionUser => ({
  id: 'u1',
  email: 'ana@gmail.com',
  userMetadata: {},
  appMetadata,
});

// The providers list decides when there is one: in the second row it holds only google, so the
// single provider value email is not consulted and the answer is false. The last two rows have no
// list and fall back to that value.
it.each([
  [{ providers: ['google', 'email'] }, true],
  [{ providers: ['google'], provider: 'email' }, false],
  [{ provider: 'email' }, true],
  [{ provider: 'google' }, false],
])('password change offered for %j: %s', (meta, allowed) => {
  expect(permiteCambioPassword(user(meta))).toBe(allowed);
  expect(permiteCambioPassword(null)).toBe(false);
});

/** The security page pushed above a first page, as the profile opens it. */
async function openSecurity() {
  // The page needs something beneath it: its back button depends on canPop, and a pop has to land
  // somewhere.
  w.render(<div data-testid="below" />);
  // The push is not awaited, since the test goes on while the page is open; finding the page's
  // test id is the signal that it is ready.
  void navigatorKey.current!.push(<BiometriaScreen />);
  return within(await screen.findByTestId('biometria_screen'));
}

describe('password change', () => {
  // Ana has e-mail sign-in, so the password section is drawn, and Actual123 is the one password
  // the backend accepts for her.
  beforeEach(() => {
    acceptPasswords(w, { 'ana@gmail.com': 'Actual123' });
    w.backend.signInAs(user({ providers: ['email'] }));
  });

  // An empty argument leaves its field untouched, so no change event fires for it and it does not
  // mark the page as edited by itself.
  async function fill(current: string, next: string, confirm: string) {
    const page = await openSecurity();
    const u = userEvent.setup();
    if (current) await paste(u, page.getByLabelText('CONTRASEÑA ACTUAL'), current);
    if (next) await paste(u, page.getByLabelText('NUEVA CONTRASEÑA'), next);
    if (confirm) await paste(u, page.getByLabelText('CONFIRMAR CONTRASEÑA'), confirm);
    return { page, u };
  }

  it('re-authenticates as typed, sets the new password, stores the pair and closes', async () => {
    const { page, u } = await fill('Actual123', 'Nueva1', 'Nueva1');
    await u.click(page.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(navigatorKey.current!.length).toBe(1));
    // The first argument comes from the session and not from a field; the page never asks for the
    // e-mail.
    expect(w.backend.callsOf('auth', 'signInWithPassword')[0].args).toEqual(['ana@gmail.com', 'Actual123']);
    expect(w.backend.callsOf('auth', 'updatePassword')[0].args).toEqual(['Nueva1']);
    // The fingerprint pair must follow the change, or the next fingerprint sign-in would send
    // Actual123, which no longer matches.
    expect(w.secure.data.get('bio_email')).toBe('ana@gmail.com');
    expect(w.secure.data.get('bio_pass')).toBe('Nueva1');
  });

  // Each row passes the checks before the one it targets. The second repeats the same text with a
  // space, so only the space can be refused; the third differs in its last character alone, 3
  // against 4.
  it.each([
    ['', 'Nueva123', 'Nueva123', 'Ingresá tu contraseña actual'],
    ['Actual123', 'Nue va123', 'Nue va123', 'La contrasena no puede tener espacios.'],
    ['Actual123', 'Nueva123', 'Nueva124', 'Las contraseñas no coinciden'],
  ])('%j / %j / %j: snack bar "%s", nothing sent', async (current, next, confirm, message) => {
    const { page, u } = await fill(current, next, confirm);
    await u.click(page.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(w.snackText()).toBe(message));
    // Even the re-authentication must not run when a local check fails, so calls of every auth
    // kind are counted.
    expect(w.backend.calls.filter((c) => c.op === 'auth')).toHaveLength(0);
  });

  // Otra1234 is not the accepted password, so the save fails at re-authentication and
  // updatePassword is never reached. The fields are cleared only after success.
  it('a wrong current password says so and keeps the texts', async () => {
    const { page, u } = await fill('Otra1234', 'Nueva123', 'Nueva123');
    await u.click(page.getByRole('button', { name: 'Guardar cambios' }));
    const d = await screen.findByRole('dialog');
    expect(within(d).getByRole('heading')).toHaveTextContent('No pudimos cambiar la contraseña');
    expect(d).toHaveTextContent('La contraseña actual no es correcta.');
    expect(page.getByLabelText('NUEVA CONTRASEÑA')).toHaveValue('Nueva123');
    expect(w.backend.callsOf('auth', 'updatePassword')).toHaveLength(0);
  });

  // The refusal contains the word "invalid" on purpose: the page looks for that word to blame the
  // current password, but only while re-authenticating. Here the sign-in has passed, so the
  // backend's own text must appear.
  it('a refusal of the new password shows the backend text, not the wrong-password one', async () => {
    w.backend.on(
      'auth',
      'updatePassword',
      authError('Password is known to be weak and easy to guess, invalid'),
    );
    const { page, u } = await fill('Actual123', 'Nueva123', 'Nueva123');
    await u.click(page.getByRole('button', { name: 'Guardar cambios' }));
    const d = await screen.findByRole('dialog');
    expect(d).toHaveTextContent('Password is known to be weak and easy to guess, invalid');
    // The pair is stored after the update succeeds, so a refused update leaves the store empty.
    expect(w.secure.data.size).toBe(0);
  });

  // A connection failure is not an auth refusal, so it takes the branch with the general title and
  // a localized message.
  it('another failure shows "Error"', async () => {
    w.backend.on('auth', 'updatePassword', new ConnectionBackendError('offline'));
    const { page, u } = await fill('Actual123', 'Nueva123', 'Nueva123');
    await u.click(page.getByRole('button', { name: 'Guardar cambios' }));
    const d = await screen.findByRole('dialog');
    expect(within(d).getByRole('heading')).toHaveTextContent('Error');
  });

  // The old pair is seeded first, so an empty store at the end proves it was removed and not
  // merely left unwritten.
  it('a pair that cannot be written: the change is reported done and no stale pair stays', async () => {
    w.secure.data.set('bio_email', 'ana@gmail.com');
    w.secure.data.set('bio_pass', 'Actual123');
    const { page, u } = await fill('Actual123', 'Nueva123', 'Nueva123');
    // The original write is bound before it is replaced, so the e-mail can still be stored while
    // the password fails. That would leave half a pair if the page did not clear both.
    const write = w.secure.write.bind(w.secure);
    w.secure.write = async (k, v) => {
      if (k === 'bio_pass') throw new Error('keystore');
      return write(k, v);
    };
    await u.click(page.getByRole('button', { name: 'Guardar cambios' }));
    const d = await screen.findByRole('dialog');
    expect(within(d).getByRole('heading')).toHaveTextContent('Contraseña actualizada');
    expect(d).toHaveTextContent('no se pudieron actualizar las credenciales de la huella');
    expect(w.secure.data.size).toBe(0);
    // The page waits for the warning to be closed before it pops, hence the click on OK before the
    // length is checked.
    await u.click(within(d).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(navigatorKey.current!.length).toBe(1));
  });

  // Any edit marks the page as changed, even one that ends in blank fields. Saving three blanks
  // counts as nothing to change, so it closes without a call.
  it('typing and deleting again enables the button; saving then sends nothing and closes', async () => {
    const page = await openSecurity();
    const u = userEvent.setup();
    expect(page.getByRole('button', { name: 'Sin cambios' })).toBeDisabled();
    await paste(u, page.getByLabelText('CONTRASEÑA ACTUAL'), 'a');
    await u.clear(page.getByLabelText('CONTRASEÑA ACTUAL'));
    await u.click(page.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(navigatorKey.current!.length).toBe(1));
    expect(w.backend.calls.filter((c) => c.op === 'auth')).toHaveLength(0);
  });

  // Nueva123 and Nueva12 differ, so the save chosen in the dialog answers false and the leave is
  // called off: the length stays 2 and the typed text survives.
  it('leaving with typed text asks; its save with a mismatch stays with the message', async () => {
    const { page, u } = await fill('Actual123', 'Nueva123', 'Nueva12');
    // The back button belongs to the app bar, outside the element the page queries are limited to,
    // so it is looked up on the whole screen.
    await u.click(screen.getByRole('button', { name: 'Volver' }));
    const d = await screen.findByRole('dialog');
    expect(d).toHaveTextContent('Cambios sin guardar');
    await u.click(within(d).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(w.snackText()).toBe('Las contraseñas no coinciden'));
    expect(navigatorKey.current!.length).toBe(2);
    expect(page.getByLabelText('CONFIRMAR CONTRASEÑA')).toHaveValue('Nueva12');
  });

  // One filled field is enough to bring up the question.
  it('leaving and discarding closes without sending', async () => {
    const { u } = await fill('Actual123', '', '');
    await u.click(screen.getByRole('button', { name: 'Volver' }));
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(navigatorKey.current!.length).toBe(1));
    expect(w.backend.calls.filter((c) => c.op === 'auth')).toHaveLength(0);
  });

  it('an account without e-mail sign-in sees only the biometric section', async () => {
    // This replaces the user signed in by the setup, and must come before the page is drawn, which
    // is when the session is read.
    w.backend.signInAs(user({ providers: ['google'] }));
    const page = await openSecurity();
    expect(page.queryByLabelText('CONTRASEÑA ACTUAL')).toBeNull();
    // The pattern covers both labels of the save button, so the check holds whichever state it
    // would have been in.
    expect(page.queryByRole('button', { name: /Guardar cambios|Sin cambios/ })).toBeNull();
    expect(page.getByText('Desbloqueo biométrico')).toBeInTheDocument();
  });
});

describe('biometric switch', () => {
  beforeEach(() => {
    w.bio.deviceSupported = true;
  });

  it('does not react on a device without biometrics', async () => {
    // The device is supported but has no biometric hardware, which is enough to disable the
    // switch.
    w.bio.hasHardware = false;
    const page = await openSecurity();
    expect(page.getByText('Tu dispositivo no tiene biometría configurada')).toBeInTheDocument();
    expect(page.getByRole('switch', { name: 'Desbloqueo biométrico' })).toBeDisabled();
  });

  it('turns on after a passing prompt, keeping the stored pair', async () => {
    w.secure.data.set('bio_email', 'ana@gmail.com');
    w.secure.data.set('bio_pass', 'Clave123');
    const page = await openSecurity();
    const sw = page.getByRole('switch', { name: 'Desbloqueo biométrico' });
    // The switch starts disabled and is freed once the availability check has answered; a click
    // before that would do nothing.
    await waitFor(() => expect(sw).toBeEnabled());
    await userEvent.setup().click(sw);
    expect(await screen.findByRole('heading', { name: 'Biometría activada' })).toBeInTheDocument();
    expect(w.bio.prompts).toEqual(['Confirmá tu huella/Face ID para activar el desbloqueo']);
    expect(await w.kv.getBool('biometric_enabled')).toBe(true);
    expect(sw).toBeChecked();
    // Turning the unlock on must not touch the pair; only turning it off clears it.
    expect(w.secure.data.size).toBe(2);
  });

  it('turning it off clears the stored pair', async () => {
    await w.kv.setBool('biometric_enabled', true);
    w.secure.data.set('bio_email', 'ana@gmail.com');
    w.secure.data.set('bio_pass', 'Clave123');
    const page = await openSecurity();
    const sw = page.getByRole('switch', { name: 'Desbloqueo biométrico' });
    // Waiting for the checked state makes the click a turn-off; before the stored setting is read
    // the switch shows off.
    await waitFor(() => expect(sw).toBeChecked());
    await userEvent.setup().click(sw);
    expect(await screen.findByRole('heading', { name: 'Biometría desactivada' })).toBeInTheDocument();
    expect(await w.kv.getBool('biometric_enabled')).toBe(false);
    expect(w.secure.data.size).toBe(0);
  });

  it('a cancelled prompt warns and changes nothing', async () => {
    w.bio.passes = false;
    const page = await openSecurity();
    const sw = page.getByRole('switch', { name: 'Desbloqueo biométrico' });
    await waitFor(() => expect(sw).toBeEnabled());
    await userEvent.setup().click(sw);
    expect(await screen.findByRole('heading', { name: 'No se pudo validar' })).toBeInTheDocument();
    expect(sw).not.toBeChecked();
    // Null, unlike false, shows that the setting was never written at all.
    expect(await w.kv.getBool('biometric_enabled')).toBeNull();
  });
});
