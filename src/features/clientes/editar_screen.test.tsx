/*
 * Drives the client form through creating, editing, deleting and leaving with changes, using a
 * repository on a fake backend. Each case opens the form above a small home page; seeing the home
 * text again proves that the form closed. Results are then read from the repository's lists or
 * from the calls the fake recorded, so a refused save can be told from one that was sent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ScaffoldMessenger, navigatorKey } from '../../ui/navigation';
import { renderPage } from '../../test/render_page';
import { clientRow, orderRow, signedInWith } from '../../data/app_repository/test_support';
import { EditarScreen } from './editar_screen';

/**
 * Its text is the marker for a closed form. The tests check that it is visible, not just present,
 * since a text query also matches a page that is hidden under another.
 */
function Home() {
  return <p>inicio</p>;
}

/** The form on top of a home page, so that closing it is visible. */
async function openForm(
  clientId?: string,
  rows = { customers: [clientRow({ name: 'Ana María Pérez', email: 'ana@x.com' })], orders: [orderRow()] },
) {
  // The rows must be loaded before the form is pushed, so that a client id can be found when it
  // opens. Without an id the form is for a new client, even though the default rows already hold
  // one.
  const h = await signedInWith(rows);
  await h.repo.refreshAll();
  renderPage(<Home />, { repo: h.repo, width: 390 });
  // Rendered beside the page because the saved message is looked up after the form has gone.
  render(<ScaffoldMessenger />);
  // The void makes the callback return nothing, so act stays synchronous and the helper does not
  // wait for whatever push returns while the form is still open.
  act(() => void navigatorKey.current!.push(<EditarScreen clientId={clientId} />));
  await screen.findByTestId('editar_screen');
  return h;
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('EditarScreen', () => {
  it('a new form starts with the dial prefix and lists the missing fields in order', async () => {
    const h = await openForm();
    expect(screen.getByRole('heading', { name: 'Agregar cliente' })).toBeInTheDocument();
    // The prefix alone does not count as a phone number: the untouched form still lists the phone
    // among the missing fields below.
    expect(input('TELÉFONO').value).toBe('+598 ');
    expect(input('TELÉFONO').placeholder).toBe('+598 123 456 789');
    fireEvent.click(screen.getByRole('button', { name: 'Crear cliente' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Nombre', 'Apellido', 'Telefono']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Revisar campos' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One mark for each field named in the dialog. They appear after the failed save and then
    // follow every edit: filling the first name leaves 2, and a lone space brings back 3, because
    // blanks count as missing.
    expect(screen.getAllByText('Obligatorio')).toHaveLength(3);

    // Once marked, each edit checks again.
    fireEvent.change(input('NOMBRE'), { target: { value: 'Luz' } });
    expect(screen.getAllByText('Obligatorio')).toHaveLength(2);
    fireEvent.change(input('NOMBRE'), { target: { value: ' ' } });
    expect(screen.getAllByText('Obligatorio')).toHaveLength(3);
    // The refused save must stop before the backend, not merely show an error.
    expect(h.fake.calls.filter((c) => c.op === 'insert')).toEqual([]);
  });

  it('creates the client once with the trimmed name, the phone as typed and no e-mail', async () => {
    const h = await openForm();
    fireEvent.change(input('NOMBRE'), { target: { value: '  Luz ' } });
    fireEvent.change(input('APELLIDO'), { target: { value: ' de  la Cruz ' } });
    fireEvent.change(input('TELÉFONO'), { target: { value: '+598 9abc9' } });
    // Letters are dropped while typing, so 9abc9 becomes 99; the plus sign and the space stay.
    expect(input('TELÉFONO').value).toBe('+598 99');
    const save = screen.getByRole('button', { name: 'Crear cliente' });
    fireEvent.click(save);
    // The second click comes before the first save has been awaited, so the form must ignore it.
    // The length check below would find two clients otherwise.
    fireEvent.click(save);
    await waitFor(() => expect(screen.getByText('inicio')).toBeVisible());
    expect(await screen.findByText('Guardado')).toBeInTheDocument();
    // Each field is trimmed at its ends and the two are joined by one space; the double space
    // inside the surname is kept as typed.
    const created = h.repo.clientes.filter((c) => c.name === 'Luz de  la Cruz');
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ phone: '+598 99', email: null });
  });

  it('opens a stored client split in two fields and clears a removed e-mail', async () => {
    const h = await openForm('c1');
    expect(screen.getByRole('heading', { name: 'Ana María Pérez' })).toBeInTheDocument();
    // The stored name is split at its first space, so everything after Ana goes to the surname.
    // Saving joins the parts again and must give back the same name.
    expect(input('NOMBRE').value).toBe('Ana');
    expect(input('APELLIDO').value).toBe('María Pérez');
    expect(input('EMAIL').value).toBe('ana@x.com');
    // Blanks only are stored as null, not as an empty string, so the old address is really
    // removed.
    fireEvent.change(input('EMAIL'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(screen.getByText('inicio')).toBeVisible());
    expect(h.repo.clienteById('c1')).toMatchObject({ name: 'Ana María Pérez', email: null });
  });

  it('first name and surname stop at 120 characters each and are kept to 120 together', async () => {
    const h = await openForm();
    // The limit on each input cannot guard the joined name: two full fields would make 241
    // characters with the space between them.
    expect(input('NOMBRE').maxLength).toBe(120);
    expect(input('APELLIDO').maxLength).toBe(120);
    fireEvent.change(input('NOMBRE'), { target: { value: 'a'.repeat(60) } });
    fireEvent.change(input('APELLIDO'), { target: { value: 'b'.repeat(59) } });
    fireEvent.change(input('TELÉFONO'), { target: { value: '+598 99' } });
    // The joining space counts: 60 + 1 + 59 is exactly 120, so the hint shows the limit with no
    // excess. With 65 letters in the surname it is 126, hence 6 too many.
    expect(screen.getByRole('status')).toHaveTextContent('Nombre y apellido: máximo 120 caracteres.');
    fireEvent.change(input('APELLIDO'), { target: { value: 'b'.repeat(65) } });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Nombre y apellido: máximo 120 caracteres (sobran 6).',
    );
    expect(input('APELLIDO')).toHaveAttribute('aria-invalid', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Crear cliente' }));
    expect(await screen.findAllByText('Nombre y apellido: máximo 120 caracteres (sobran 6).')).toHaveLength(
      2,
    );
    expect(h.fake.calls.filter((c) => c.op === 'insert')).toEqual([]);

    fireEvent.change(input('APELLIDO'), { target: { value: 'b'.repeat(59) } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear cliente' }));
    await waitFor(() => expect(screen.getByText('inicio')).toBeVisible());
    // Exactly 120 is accepted, and the name reaches the backend uncut.
    expect(h.fake.callsOf('insert', 'customers')[0].values.name).toHaveLength(120);
  });

  it('shows a not-found state without a save for an id the list does not hold', async () => {
    await openForm('missing');
    // An id was given, so the title is the one for editing although there is no client name to
    // show.
    expect(screen.getByRole('heading', { name: 'Editar cliente' })).toBeInTheDocument();
    expect(screen.getByText('No encontrado')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
  });

  it('deleting tells that the orders go too, and closes without asking about changes', async () => {
    const h = await openForm('c1');
    // Leaves an unsaved change in place, so the deletion also proves that closing skips the
    // question about changes.
    fireEvent.change(input('NOMBRE'), { target: { value: 'Otra' } });
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar cliente' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Esta acción eliminará al cliente y todas sus órdenes.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(screen.getByText('inicio')).toBeVisible());
    expect(h.repo.clientes).toEqual([]);
    // The seeded order belongs to the deleted client and must leave the local list with it.
    expect(h.repo.ordenes).toEqual([]);
  });

  it('the back arrow with changes asks; discard closes, save with missing fields stays', async () => {
    await openForm('c1');
    // Makes the form both changed and incomplete, so the back arrow has to ask and the save
    // offered there has to fail.
    fireEvent.change(input('APELLIDO'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    let dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: /Guardar/ }));
    // Looked up by name, because the question about changes is a dialog too and could be matched
    // instead.
    dialog = await screen.findByRole('dialog', { name: 'Campos incompletos' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Revisar campos' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('editar_screen')).toBeInTheDocument();

    // The failed save kept the edit, so going back asks a second time; discarding then closes
    // without checking the fields.
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: /Descartar/ }));
    await waitFor(() => expect(screen.getByText('inicio')).toBeVisible());
  });
});
