/*
 * Works the settings page as a user would, through roles and labels over a fake backend, and
 * checks what is drawn or which calls reached the backend. The cases about categories start from
 * openAsOwner, which waits until the list is there. Those for other users and for a failed load
 * build their own world, since they need a different start. Each test has a fresh world, and the
 * reset after it clears the shared instances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLogger } from '../../core/app_logger';
import { ChatSettingsScreen } from './chat_settings_screen';
import { channelRow, chatWorld, resetChatWorld, STAFF } from './test_support';

// Runs after a failed test as well, so its instances and spies do not reach the next one.
afterEach(() => resetChatWorld());

/**
 * Testing Library gives up after one second by default; this allows five.
 */
const wait = { timeout: 5000 };

async function openAsOwner() {
  const w = chatWorld();
  // Joins the seeded General and Ventas as a third category. It is not flagged as default, yet its
  // name equals "General" once spaces and case are ignored.
  w.fake.seed('chat_channels', [
    channelRow('ch-g', '  gENERAL ', { created_at: '2025-03-03T10:00:00+00:00' }),
  ]);
  w.render(<ChatSettingsScreen />);
  // Once the list is found the first load has ended, so the tests can click at once.
  const list = await screen.findByRole('list', { name: 'Categorias' }, wait);
  return { w, list };
}

describe('ChatSettingsScreen', () => {
  it('offers edit on every category and delete only where a category may go', async () => {
    const { list } = await openAsOwner();
    const items = within(list).getAllByRole('listitem');
    expect(items).toHaveLength(3);
    expect(within(items[0]).getByText('Categoria principal')).toBeInTheDocument();
    for (const item of items)
      expect(within(item).getByRole('button', { name: /^Editar/ })).toBeInTheDocument();
    // Comparing the whole list of labels also proves what is absent: of three rows, neither the
    // default one nor "  gENERAL " offers to delete.
    expect(
      within(list)
        .getAllByRole('button', { name: /^Eliminar/ })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Eliminar Ventas']);
  });

  it('creates a category with its name trimmed, and a name longer than 40 cannot be typed', async () => {
    const { w } = await openAsOwner();
    await userEvent.click(screen.getByRole('button', { name: 'Agregar categoria' }));
    const field = await screen.findByRole('textbox', { name: 'Nombre de la categoria' }, wait);
    expect(field).toHaveFocus();
    // Two spaces and 45 letters make 47 characters, of which the field keeps 40. The spaces count,
    // because trimming comes only on saving.
    await userEvent.type(field, `  ${'x'.repeat(45)}`);
    expect((field as HTMLInputElement).value).toHaveLength(40);
    await userEvent.clear(field);
    // Enter submits the form without a click on the button. The 11 characters typed reach the
    // insert as the 8 of "Urgentes".
    await userEvent.type(field, '  Urgentes {Enter}');
    await waitFor(() => expect(w.fake.callsOf('insert', 'chat_channels')).toHaveLength(1), wait);
    expect(w.fake.callsOf('insert', 'chat_channels')[0].values.name).toBe('Urgentes');
    expect(await screen.findByText('Urgentes', {}, wait)).toBeInTheDocument();
  });

  it('does nothing for a blank name or an unchanged one', async () => {
    const { w } = await openAsOwner();
    await userEvent.click(screen.getByRole('button', { name: 'Agregar categoria' }));
    // Three spaces trim to an empty name, which counts as no answer.
    await userEvent.type(await screen.findByRole('textbox', {}, wait), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Editar Ventas' }, wait));
    // The field opens with "Ventas" in it, so saving untouched gives back the same name.
    await userEvent.click(await screen.findByRole('button', { name: 'Guardar' }, wait));
    // The calls are counted only after the dialog has gone; counted earlier, a zero might just
    // mean that the write had not started.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), wait);
    expect(w.fake.callsOf('insert')).toHaveLength(0);
    expect(w.fake.callsOf('update')).toHaveLength(0);
  });

  it('deletes a category after its question', async () => {
    const { w } = await openAsOwner();
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar Ventas' }));
    const dialog = await screen.findByRole('dialog', {}, wait);
    expect(
      within(dialog).getByText('Se eliminaran "Ventas" y sus mensajes. Esta accion no se puede deshacer.'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(screen.queryByText('Ventas')).toBeNull(), wait);
    expect(w.fake.callsOf('delete', 'chat_channels')).toHaveLength(1);
  });

  it('shows a failed write in an alert titled after it', async () => {
    // Keeps the provoked error away from the real logger.
    vi.spyOn(AppLogger.instance, 'captureError').mockResolvedValue();
    const { w } = await openAsOwner();
    w.fake.on('update', 'chat_channels', new Error('caído'), 1);
    await userEvent.click(screen.getByRole('button', { name: 'Editar Ventas' }));
    const field = await screen.findByRole('textbox', {}, wait);
    await userEvent.clear(field);
    await userEvent.type(field, 'Caja{Enter}');
    // This title is the one rename gives to attempt, so it shows which action failed.
    expect(await screen.findByText('No se pudo editar', {}, wait)).toBeInTheDocument();
  });

  // Two ways of not being the owner: a signed-in employee of the workspace, and demo mode with
  // nobody signed in.
  it.each([
    ['staff', () => chatWorld(STAFF)],
    ['the demo', () => chatWorld(null, { demoMode: true })],
  ])('shows %s the owner-only card', async (_, make) => {
    const w = make();
    w.render(<ChatSettingsScreen />);
    expect(await screen.findByText('Solo el dueno puede configurar el chat', {}, wait)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows a failed first load with a retry', async () => {
    vi.spyOn(AppLogger.instance, 'captureError').mockResolvedValue();
    const w = chatWorld();
    // Fails the first load, so that the retry below can show a later load reaching the list.
    w.fake.on('select', 'chat_workspaces', new Error('sin red'), 1);
    w.render(<ChatSettingsScreen />);
    expect(await screen.findByText('No se pudo cargar el chat', {}, wait)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('list', { name: 'Categorias' }, wait)).toBeInTheDocument();
  });
});
