/*
 * Drives the staff users panel through the whole settings screen against a fake backend, and
 * checks the texts that go with it. Each panel test prepares a harness, opens the users section,
 * acts through roles and labels as a user would, and then looks at both the dialogs shown and the
 * calls the fake recorded. Those recorded calls are the main evidence: how often the list was
 * fetched, what a save sent, and that refused actions sent nothing. The last group calls the error
 * texts and the row summary directly, with no screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppLogger } from '../../../core/app_logger';
import { ErrorMessages } from '../../../core/error_messages';
import { StaffUserException } from '../../../core/staff_user_exception';
import { Validators } from '../../../core/validators';
import { FunctionBackendError } from '../../../data/backend';
import {
  harness,
  signedInWith,
  STAFF,
  staffRow,
  type Harness,
} from '../../../data/app_repository/test_support';
import { WorkshopUser, WorkshopUserPermissions } from '../../../models/workshop_user';
import { renderPage } from '../../../test/render_page';
import { AjustesScreen } from './ajustes_screen';
import { userSummary } from './usuarios_rules';

// Undoes the console and logger spies of the log test, so that later tests do not run with a
// silenced console.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns once the section has been clicked and does not wait for the list, so a test has to await
 * what it expects to see.
 */
async function openUsuarios(h: Harness) {
  renderPage(<AjustesScreen />, { repo: h.repo, width: 390 });
  fireEvent.click(await screen.findByText('Usuarios'));
}

/**
 * Counts the reads of the staff table. The tests use it to tell one fetch per opening from a fetch
 * per redraw.
 */
const listCalls = (h: Harness) => h.fake.callsOf('select', 'workshop_users');

/**
 * Waits for the button because the panel may still be appearing, and hands back the dialog so that
 * later queries can stay within it.
 */
async function openNewUser() {
  fireEvent.click(await screen.findByRole('button', { name: 'Nuevo usuario' }));
  return screen.findByRole('dialog', { name: 'Nuevo usuario' });
}

/**
 * The backend's answer to a save. The sent body is spread last, so its fields win over the
 * defaults: a body with id 'su-1' and active false is answered with those and not with 'su-9' and
 * true.
 */
const savedUser = (body: Record<string, unknown>) => ({
  status: 200,
  data: {
    ok: true,
    user: {
      id: 'su-9',
      workshop_id: 'w1',
      owner_id: 'owner-1',
      user_id: 'u-9',
      email: body['email'],
      role: body['role'],
      active: true,
      created_at: '2025-03-01T10:00:00+00:00',
      ...body,
    },
  },
});

describe('staff users panel', () => {
  it('a technician created with the preset gets exactly its rights; the list is fetched once per opening and after the save', async () => {
    const h = await signedInWith({ staff: [staffRow({ email: 'ana@example.com', can_use_chat: true })] });
    h.fake.on('function', 'staff-create-user', (call) => savedUser(call.body));
    await openUsuarios(h);
    expect(await screen.findByText('ana@example.com')).toBeInTheDocument();
    // The summary is built from the role label and the rights that are on, in this order.
    expect(screen.getByText('Tecnico / Atencion · Crear · Chat · Vender')).toBeInTheDocument();
    // Redraws of the page (a repository notice) ask for nothing.
    act(() => h.repo.notifyListeners());
    // The count stays at 1 although the notice above redraws the page, which shows that the fetch
    // hangs on the panel's effect and not on its render.
    expect(listCalls(h)).toHaveLength(1);

    const dialog = await openNewUser();
    // A new user starts with a generated password in the field, read here so that the sent body
    // can be compared with it.
    const password = (within(dialog).getByLabelText('Contraseña') as HTMLInputElement).value;
    // The validator answers null when it has no complaint, so a generated password must pass the
    // same check the save applies.
    expect(Validators.password('es', password)).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('Email'), { target: { value: 'beto@example.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear usuario' }));

    const done = await screen.findByRole('dialog', { name: 'Listo' });
    expect(done).toHaveTextContent('Usuario creado.');
    const body = h.fake.callsOf('function', 'staff-create-user')[0].body;
    // The rights are compared with the preset itself and not with a copied list, so the test
    // follows the preset when it changes.
    expect(body).toMatchObject({
      email: 'beto@example.com',
      password,
      role: 'technician',
      ...WorkshopUserPermissions.forRole('technician').toMap(),
    });
    // Waited for, because the second fetch starts from an effect after the success dialog has been
    // requested.
    await waitFor(() => expect(listCalls(h)).toHaveLength(2));
  });

  it.each([
    [
      'Cancelar',
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' })),
    ],
    ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' })],
  ])('a dialog closed with %s while a create runs still reloads the list and says so', async (_, close) => {
    const h = await signedInWith();
    // Assigned inside the handler below when the create call arrives. The test must therefore see
    // that call before it may use answer, which is why it waits for a count of 1 first.
    let answer!: () => void;
    h.fake.on(
      'function',
      'staff-create-user',
      (call) => new Promise((resolve) => (answer = () => resolve(savedUser(call.body)))),
    );
    await openUsuarios(h);
    const dialog = await openNewUser();
    fireEvent.change(within(dialog).getByLabelText('Email'), { target: { value: 'beto@example.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear usuario' }));
    await waitFor(() => expect(h.fake.callsOf('function', 'staff-create-user')).toHaveLength(1));
    close(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nuevo usuario' })).toBeNull());
    // Closing alone must not reload: the create is still unanswered, so the only fetch so far is
    // the one from the opening.
    expect(listCalls(h)).toHaveLength(1);

    // Lets the create finish after its dialog has gone. The outcome has to come from the panel, as
    // the dialog that started the save is no longer on screen.
    await act(async () => answer());
    expect(await screen.findByRole('dialog', { name: 'Listo' })).toHaveTextContent('Usuario creado.');
    await waitFor(() => expect(listCalls(h)).toHaveLength(2));
  });

  it('a role pick, even of the role shown, puts back every flag of its preset', async () => {
    const h = await signedInWith();
    h.fake.on('function', 'staff-create-user', (call) => savedUser(call.body));
    await openUsuarios(h);
    const dialog = await openNewUser();
    // Both switches are moved away from the technician preset, one on and one off, so the pick
    // below has something to put back in each direction.
    fireEvent.click(within(dialog).getByRole('switch', { name: 'Entrar a ajustes' }));
    fireEvent.click(within(dialog).getByRole('switch', { name: 'Usar chat' }));
    expect(within(dialog).getByRole('switch', { name: 'Entrar a ajustes' })).toBeChecked();
    // A Material UI select opens on mouse down; a plain click event would not open its menu.
    fireEvent.mouseDown(within(dialog).getByRole('combobox'));
    // Technician is already the role shown. A select reports no change for its current value, so
    // this passes only because the panel listens to the click on the option.
    fireEvent.click(await screen.findByRole('option', { name: 'Tecnico / Atencion' }));
    await waitFor(() =>
      expect(within(dialog).getByRole('switch', { name: 'Entrar a ajustes' })).not.toBeChecked(),
    );
    expect(within(dialog).getByRole('switch', { name: 'Usar chat' })).toBeChecked();

    fireEvent.mouseDown(within(dialog).getByRole('combobox'));
    // The second pick goes to another role, and a right that is on in the manager preset must
    // follow it.
    fireEvent.click(await screen.findByRole('option', { name: 'Gerente' }));
    await waitFor(() =>
      expect(within(dialog).getByRole('switch', { name: 'Ver reportes POS' })).toBeChecked(),
    );
  });

  it('a refused save keeps the dialog and its values, shows the text of the code, and the password reaches no log', async () => {
    const h = await signedInWith();
    // The answer carries a code in its error field. The text expected below is the one for that
    // code and not the general failure text.
    h.fake.on(
      'function',
      'staff-create-user',
      new FunctionBackendError('429', 429, { error: 'staff_rate_limited' }),
    );
    // The console is replaced with silent functions that still record their arguments, so whatever
    // would have been printed can be searched for the password.
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    // Spied without a replacement, so the logger does its normal work and its own entries can be
    // searched too.
    const capture = vi.spyOn(AppLogger.instance, 'captureError');
    await openUsuarios(h);
    const dialog = await openNewUser();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Generar' }));
    // Read after the click on Generar, since that replaces the password the dialog opened with.
    const password = (within(dialog).getByLabelText('Contraseña') as HTMLInputElement).value;
    fireEvent.change(within(dialog).getByLabelText('Email'), { target: { value: 'beto@example.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear usuario' }));

    const alert = await screen.findByRole('dialog', { name: 'No se pudo guardar' });
    expect(alert).toHaveTextContent(
      'Demasiados usuarios creados en la última hora. Intentá de nuevo más tarde.',
    );
    // The refused save must leave the dialog open, with the e-mail and the password as they were,
    // so the user can try again without typing them anew.
    expect(dialog).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Email')).toHaveValue('beto@example.com');
    expect(within(dialog).getByLabelText('Contraseña')).toHaveValue(password);
    // Calls, entries and console arguments are joined into one text, so the password is found even
    // when it sits deep inside a logged object.
    const logged = JSON.stringify([
      capture.mock.calls,
      AppLogger.instance.entries,
      ...consoleSpies.map((s) => s.mock.calls),
    ]);
    expect(logged).not.toContain(password);
  });

  // The field starts empty, so the first row is the case of a user who types no e-mail. The
  // password is the generated one in both rows, which leaves the e-mail as the only reason for the
  // refusal.
  it.each([
    ['', 'Ingresa un correo electronico.'],
    ['no-es-correo', 'Correo invalido.'],
  ])('creating with the e-mail %j shows %s and sends nothing', async (email, message) => {
    const h = await signedInWith();
    await openUsuarios(h);
    const dialog = await openNewUser();
    fireEvent.change(within(dialog).getByLabelText('Email'), { target: { value: email } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear usuario' }));
    expect(await screen.findByRole('dialog', { name: 'No se pudo guardar' })).toHaveTextContent(message);
    expect(h.fake.callsOf('function', 'staff-create-user')).toHaveLength(0);
  });

  it('editing with a blank password keeps it; removing asks first, then reloads the list', async () => {
    const h = await signedInWith({ staff: [staffRow({ email: 'ana@example.com' })] });
    // Edits and removals go to the same function, and delete_user in the body tells them apart.
    h.fake.on('function', 'staff-update-user', (call) =>
      call.body['delete_user'] ? { status: 200, data: { ok: true } } : savedUser(call.body),
    );
    await openUsuarios(h);
    fireEvent.click(await screen.findByText('ana@example.com'));
    let dialog = await screen.findByRole('dialog', { name: 'Editar usuario' });
    expect(within(dialog).getByLabelText('Email')).toBeDisabled();
    // Three spaces trim to an empty text, which stands for keeping the present password. The
    // request must then carry no password field at all, not an empty one.
    fireEvent.change(within(dialog).getByLabelText('Nueva contraseña'), { target: { value: '   ' } });
    // A staff row starts as active here, so one click has to send active false.
    fireEvent.click(within(dialog).getByRole('switch', { name: 'Usuario activo' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Actualizar' }));
    // The success dialog has a single button; it is closed before the row is opened again.
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Listo' })).getByRole('button'));
    const update = h.fake.callsOf('function', 'staff-update-user')[0].body;
    expect(update).not.toHaveProperty('password');
    expect(update).toMatchObject({ id: 'su-1', active: false });

    fireEvent.click(await screen.findByText('ana@example.com'));
    dialog = await screen.findByRole('dialog', { name: 'Editar usuario' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    const confirm = await screen.findByRole('dialog', { name: 'Eliminar usuario' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Eliminar usuario' })).toBeNull());
    // Still the one call from the edit: cancelling the question sends nothing, and the edit dialog
    // stays open for a second try.
    expect(h.fake.callsOf('function', 'staff-update-user')).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    // Both the edit dialog and the question have a button named Eliminar, so the search is kept
    // within the question.
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Eliminar usuario' })).getByRole('button', {
        name: 'Eliminar',
      }),
    );
    expect(await screen.findByText('Usuario eliminado de este taller.')).toBeInTheDocument();
    expect(h.fake.callsOf('function', 'staff-update-user')[1].body).toMatchObject({
      id: 'su-1',
      delete_user: true,
    });
  });

  it('a failing list shows its text in place of the list', async () => {
    const h = await signedInWith();
    // The failure carries no body and so no code to look up, which is why the general text is
    // expected.
    h.fake.on('select', 'workshop_users', new FunctionBackendError('x', 500, null));
    await openUsuarios(h);
    expect(await screen.findByText('Algo salió mal. Intentá de nuevo.')).toBeInTheDocument();
  });

  it('in employee mode only the lock card shows and nothing is requested', async () => {
    // The signed-in person is a staff member who may manage settings, which shows that this right
    // alone does not open the user list.
    const h = await signedInWith({ staff: [staffRow({ can_manage_settings: true })] }, { id: STAFF });
    await openUsuarios(h);
    expect(await screen.findByText('Solo el dueño puede administrar usuarios')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Nuevo usuario' })).toBeNull();
    // Hiding the list is not enough: no read of the staff table may leave the app in this mode.
    expect(listCalls(h)).toHaveLength(0);
  });

  it('in demo mode the list is empty and a new user is refused without calling anyone', async () => {
    const h = harness(null);
    await h.repo.enableDemo();
    await openUsuarios(h);
    expect(await screen.findByText('Sin empleados cargados')).toBeInTheDocument();
    const dialog = await openNewUser();
    // The e-mail is valid and the password generated, so the dialog's own checks pass and the
    // refusal comes from the repository.
    fireEvent.change(within(dialog).getByLabelText('Email'), { target: { value: 'beto@example.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear usuario' }));
    expect(await screen.findByRole('dialog', { name: 'No se pudo guardar' })).toHaveTextContent(
      'No disponible en modo demostración.',
    );
    // Called without a function name, so it covers calls to any backend function and not just the
    // create.
    expect(h.fake.callsOf('function')).toHaveLength(0);
  });
});

describe('staff texts', () => {
  // Each row gives a code with its Spanish and its Portuguese text. Several inputs may share one
  // text, as the two forms of an existing e-mail do.
  it.each([
    ['staff_email_exists', 'Ya existe un usuario con ese correo.', 'Ja existe um usuario com esse e-mail.'],
    [
      'User already registered',
      'Ya existe un usuario con ese correo.',
      'Ja existe um usuario com esse e-mail.',
    ],
    [
      'weak_password',
      'La contrasena debe tener al menos 6 caracteres.',
      'A senha precisa ter pelo menos 6 caracteres.',
    ],
    [
      'invalid_payload',
      'Revisa el correo y la contrasena del usuario.',
      'Revise o e-mail e a senha do usuario.',
    ],
    ['forbidden', 'Solo el dueno puede administrar usuarios.', 'So o dono pode administrar usuarios.'],
    ['missing_token', 'Solo el dueno puede administrar usuarios.', 'So o dono pode administrar usuarios.'],
    [
      'staff_rate_limited',
      'Demasiados usuarios creados en la última hora. Intentá de nuevo más tarde.',
      'Muitos usuários criados na última hora. Tente novamente mais tarde.',
    ],
    [
      'staff_limit_reached',
      'Llegaste al máximo de 30 usuarios del equipo.',
      'Você chegou ao máximo de 30 usuários da equipe.',
    ],
    [
      'payload_too_large',
      'Los datos enviados son demasiado grandes.',
      'Os dados enviados são grandes demais.',
    ],
    ['staff_update_failed', 'No se pudo actualizar el usuario.', 'Nao foi possivel atualizar o usuario.'],
    ['staff_delete_failed', 'No se pudo eliminar el usuario.', 'Nao foi possivel eliminar o usuario.'],
    ['staff_create_failed', 'No se pudo guardar el usuario.', 'Nao foi possivel guardar o usuario.'],
  ])('%s reads as it should in both languages', (code, es, pt) => {
    // The Spanish check sends the code in capitals with a space on each side, for example "
    // FORBIDDEN ", so the lookup must ignore case and padding. The Portuguese check sends it as
    // listed.
    expect(ErrorMessages.localize('es', new StaffUserException(` ${code.toUpperCase()} `))).toBe(es);
    expect(ErrorMessages.localize('pt', new StaffUserException(code))).toBe(pt);
  });

  // An inactive user reads "Sin acceso" in place of any rights. An active one with these three
  // flags off has nothing to name, so the text ends right after the separator.
  it.each([
    [{ active: false, flags: {} }, 'Gerente · Sin acceso'],
    [{ active: true, flags: { canCreateOrders: false, canUseChat: false, canSellPos: false } }, 'Gerente · '],
  ])('a row reads its role and rights', ({ active, flags }, expected) => {
    const user = new WorkshopUser({
      id: 'x',
      email: 'a@b.co',
      role: 'manager',
      active,
      permissions: new WorkshopUserPermissions(flags),
    });
    expect(userSummary(user)).toBe(expected);
  });
});
