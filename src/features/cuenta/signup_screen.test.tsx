/*
 * Checks the account forms through what a user sees and what reaches the fake backend: hidden
 * password fields, sign-up, and the new password after a recovery link. Each test gets a fresh
 * world holding the backend, secure storage and a navigateHome spy, and scripts the backend's
 * answer before it submits. Bad input must stop at the form with no call sent, while a backend
 * refusal must show its text and keep what was typed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SignupScreen } from './signup_screen';
import { RecoverPasswordScreen } from './recover_password_screen';
import { LoginScreen } from './login_screen';
import { navigatorKey } from '../../ui/navigation';
import { accountWorld, authError, resetAccountWorld, type AccountWorld, paste } from './test_support';

/**
 * Rebuilt before each test and reset after it, so recorded calls and stored data do not leak from
 * one test to the next.
 */
let w: AccountWorld;
beforeEach(() => {
  w = accountWorld();
});
afterEach(() => resetAccountWorld());

/**
 * Fills in and submits the Spanish sign-up form. It waits for the form and searches only inside
 * it, so it also works after arriving from the sign-in page, which has fields with the same
 * labels.
 */
async function fillSignup(email: string, password: string, confirm: string) {
  const user = userEvent.setup();
  const form = within(await screen.findByTestId('signup_screen'));
  await paste(user, form.getByLabelText('CORREO ELECTRÓNICO'), email);
  await paste(user, form.getByLabelText('CONTRASEÑA'), password);
  await paste(user, form.getByLabelText('CONFIRMAR CONTRASEÑA'), confirm);
  await user.click(form.getByRole('button', { name: 'CREAR CUENTA' }));
}

/**
 * Read again at each use, so it reflects the calls made up to that moment.
 */
const signUps = () => w.backend.callsOf('auth', 'signUp');

describe('password fields', () => {
  // Each row lists a page and its password labels in order. The page is a function so that its
  // element is created inside the test.
  it.each([
    ['sign-in', () => <LoginScreen />, ['CONTRASEÑA']],
    ['sign-up', () => <SignupScreen />, ['CONTRASEÑA', 'CONFIRMAR CONTRASEÑA']],
    ['new password', () => <RecoverPasswordScreen />, ['NUEVA CONTRASEÑA', 'CONFIRMAR CONTRASEÑA']],
  ])('%s: each field starts hidden and only its own eye shows it', async (_, page, labels) => {
    w.render(page());
    const user = userEvent.setup();
    // Limits the match to input elements, so that another element with a matching label is not
    // picked up.
    const fields = labels.map((l) => screen.getByLabelText(l, { selector: 'input' }));
    for (const field of fields) expect(field).toHaveAttribute('type', 'password');
    const [first, ...others] = fields;
    // The button is looked up beside the first field because each field has one with the same
    // name.
    await user.click(within(first.parentElement!).getByRole('button', { name: 'Mostrar contraseña' }));
    expect(first).toHaveAttribute('type', 'text');
    // Proves that the fields do not share one visibility flag. The sign-in page has a single
    // field, so this loop has nothing to check there.
    for (const other of others) expect(other).toHaveAttribute('type', 'password');
    await user.click(within(first.parentElement!).getByRole('button', { name: 'Ocultar contraseña' }));
    expect(first).toHaveAttribute('type', 'password');
  });
});

describe('sign-up', () => {
  // Each row breaks one rule: 'abc' is shorter than 6, 'Clave12' and 'clave12' differ only in
  // case, and 'ana' is no e-mail address.
  it.each([
    ['ana@gmail.com', 'abc', 'abc', 'La contrasena debe tener al menos 6 caracteres.'],
    ['ana@gmail.com', 'Clave12', 'clave12', 'Las contraseñas no coinciden.'],
    ['ana', 'Clave12', 'Clave12', 'Correo invalido.'],
  ])('%s / %s / %s: "%s" under the form, nothing sent', async (email, password, confirm, message) => {
    w.render(<SignupScreen />);
    await fillSignup(email, password, confirm);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The alert alone would not show that the check was local; the empty call list does.
    expect(signUps()).toHaveLength(0);
  });

  it('a seven-character password passes the local rule and is sent', async () => {
    // A reply with a session sends the new user straight home, without the confirmation notice.
    w.backend.on('auth', 'signUp', { reply: { userId: 'u1', hasSession: true } });
    w.render(<SignupScreen />);
    // The space after the address is deliberate: the assertion below expects it to be trimmed
    // before sending.
    await fillSignup('ana@gmail.com ', 'Clave12', 'Clave12');
    await waitFor(() => expect(w.navigateHome).toHaveBeenCalledTimes(1));
    // Compares only the address and password; any further arguments are left out of the check.
    expect(signUps()[0].args.slice(0, 2)).toEqual(['ana@gmail.com', 'Clave12']);
  });

  // Each row pairs a backend message with the text expected in that language. 'Password should
  // contain at least one character' lands on the weak-password text through 'password should', and
  // 'Unknown thing' matches no rule and is shown unchanged.
  it.each([
    ['es', 'User already registered', 'Ya existe una cuenta con ese correo. Probá iniciar sesión.'],
    ['pt', 'User already registered', 'Já existe uma conta com esse e-mail. Tente entrar.'],
    ['es', 'Password is too short', 'La contraseña debe tener al menos 8 caracteres.'],
    [
      'es',
      'Password should contain at least one character',
      'La contraseña es demasiado débil. Usá al menos 6 caracteres.',
    ],
    ['pt', 'email rate limit exceeded', 'Muitas tentativas em pouco tempo. Aguarde alguns minutos.'],
    ['es', 'Failed host lookup', 'Sin conexión a internet. Revisá tu red e intentá de nuevo.'],
    ['es', 'Unknown thing', 'Unknown thing'],
  ] as const)('[%s] refusal "%s" shows "%s" and keeps the fields', async (locale, message, text) => {
    w.backend.on('auth', 'signUp', authError(message));
    w.render(<SignupScreen />, { locale });
    const user = userEvent.setup();
    await paste(user, screen.getByLabelText(/CORREO ELECTRÓNICO|E-MAIL/), 'ana@gmail.com');
    // The anchors matter: without them the pattern would also match 'CONFIRMAR CONTRASEÑA' and
    // find two fields.
    await paste(user, screen.getByLabelText(/^(CONTRASEÑA|SENHA)$/), 'Clave123');
    await paste(user, screen.getByLabelText(/CONFIRMAR/), 'Clave123');
    await user.click(screen.getByRole('button', { name: /CREAR CUENTA|CRIAR CONTA/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // A refusal belongs under the form; the dialog is kept for success.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText(/CORREO ELECTRÓNICO|E-MAIL/)).toHaveValue('ana@gmail.com');
  });

  it('an account waiting for its confirmation mail says so and returns to the sign-in page', async () => {
    // A user id without a session is how the backend reports an account that still has to be
    // confirmed.
    w.backend.on('auth', 'signUp', { reply: { userId: 'u1', hasSession: false } });
    w.render(<LoginScreen />);
    // Typed on the sign-in page before leaving it, so that the end of the test can tell whether
    // that page kept its state.
    await userEvent.setup().type(screen.getByLabelText('CORREO ELECTRÓNICO'), 'kept@gmail.com');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Regístrate' }));
    await fillSignup('ana@gmail.com', 'Clave123', 'Clave123');
    const d = await screen.findByRole('dialog');
    expect(within(d).getByRole('heading')).toHaveTextContent('¡Cuenta creada!');
    // toHaveTextContent collapses whitespace, so the blank line in the real notice matches the
    // single space here.
    expect(d).toHaveTextContent(
      'Te enviamos un correo de confirmación a ana@gmail.com. Abrilo y tocá el enlace para activar tu cuenta, después iniciá sesión. Revisá también la carpeta de spam.',
    );
    await userEvent.setup().click(within(d).getByRole('button', { name: 'Entendido' }));
    // A length of one means that the sign-up page was popped off the stack and not covered by a
    // second sign-in page.
    await waitFor(() => expect(navigatorKey.current?.length).toBe(1));
    await waitFor(() => expect(screen.getByLabelText('CORREO ELECTRÓNICO')).toHaveValue('kept@gmail.com'));
    expect(w.navigateHome).not.toHaveBeenCalled();
  });
});

describe('new password after a recovery link', () => {
  // A recovery link leads to a page with a signed-in user, so that session is set up before each
  // test here.
  beforeEach(() => {
    w.backend.signInAs({ id: 'u1', email: 'ana@gmail.com' });
  });

  it('names the account, sets the password, clears the stale pair and goes home after the notice', async () => {
    // Seeds the stored pair with the old password so that the test can see it removed.
    w.secure.data.set('bio_email', 'ana@gmail.com');
    w.secure.data.set('bio_pass', 'Vieja123');
    w.render(<RecoverPasswordScreen />);
    expect(screen.getByText(/Estás recuperando la contraseña de/)).toHaveTextContent('ana@gmail.com');
    const user = userEvent.setup();
    await paste(user, screen.getByLabelText('NUEVA CONTRASEÑA'), 'Nueva123');
    await paste(user, screen.getByLabelText('CONFIRMAR CONTRASEÑA'), 'Nueva123');
    await user.click(screen.getByRole('button', { name: 'ACTUALIZAR CONTRASEÑA' }));
    const d = await screen.findByRole('dialog');
    expect(d).toHaveTextContent('Tu contraseña fue cambiada correctamente.');
    expect(w.backend.callsOf('auth', 'updatePassword')[0].args).toEqual(['Nueva123']);
    expect(w.secure.data.size).toBe(0);
    // The password is already changed at this point, but going home has to wait until the notice
    // is closed.
    expect(w.navigateHome).not.toHaveBeenCalled();
    await user.click(within(d).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(w.navigateHome).toHaveBeenCalledTimes(1));
  });

  // 'Clave' has 5 characters, 'Clave123 ' is long enough but ends in a space, and the last pair
  // differs in its final digit. The %j in the title prints quotes, which makes that trailing space
  // visible.
  it.each([
    ['Clave', 'Clave', 'La contrasena debe tener al menos 6 caracteres.'],
    ['Clave123 ', 'Clave123 ', 'La contrasena no puede tener espacios.'],
    ['Clave123', 'Clave124', 'Las contraseñas no coinciden.'],
  ])('%j / %j: "%s", nothing sent', async (password, confirm, message) => {
    w.render(<RecoverPasswordScreen />);
    const user = userEvent.setup();
    await paste(user, screen.getByLabelText('NUEVA CONTRASEÑA'), password);
    await paste(user, screen.getByLabelText('CONFIRMAR CONTRASEÑA'), confirm);
    await user.click(screen.getByRole('button', { name: 'ACTUALIZAR CONTRASEÑA' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(w.backend.callsOf('auth', 'updatePassword')).toHaveLength(0);
  });

  // The first refusal expects the general sign-in text instead of the backend's own words; the
  // second expects the connection text in Portuguese.
  it.each([
    [
      'es',
      'New password should be different from the old password.',
      'No se pudo autenticar. Intentá de nuevo.',
    ],
    ['pt', 'network request failed', 'Sem conexão. Verifique sua internet e tente de novo.'],
  ] as const)('[%s] a refusal "%s" shows "%s" and keeps the fields', async (locale, message, text) => {
    w.backend.on('auth', 'updatePassword', authError(message));
    w.render(<RecoverPasswordScreen />, { locale });
    const user = userEvent.setup();
    await paste(user, screen.getByLabelText(/NUEVA CONTRASEÑA|NOVA SENHA/), 'Nueva123');
    await paste(user, screen.getByLabelText(/CONFIRMAR/), 'Nueva123');
    await user.click(screen.getByRole('button', { name: /ACTUALIZAR CONTRASEÑA|ATUALIZAR SENHA/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText(/NUEVA CONTRASEÑA|NOVA SENHA/)).toHaveValue('Nueva123');
    // The button must be usable again after the refusal, which shows that the busy flag was
    // cleared on the error path.
    expect(screen.getByRole('button', { name: /ACTUALIZAR CONTRASEÑA|ATUALIZAR SENHA/ })).toBeEnabled();
  });

  it('without a session e-mail shows the neutral line', () => {
    // Undoes the sign-in from beforeEach, and has to come before rendering because the page reads
    // the session while it renders.
    w.backend.user = null;
    w.render(<RecoverPasswordScreen />);
    expect(screen.getByText('Elegí una nueva contraseña para tu cuenta.')).toBeInTheDocument();
  });
});
