/*
 * Exercises the ticket printer page through its rendered controls, against a repository whose
 * `workshop_update` call is answered by a fake. The fake returns a workshop row built from the
 * settings it was sent, so checks on the repository afterwards reflect what the page saved. Most
 * cases push the page over a plain one, which gives it somewhere to return to; the last puts it in
 * the desktop host to drive the leave question from the sidebar.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Row } from '../../../data/backend';
import { signedInWith, workshopRow, type Harness } from '../../../data/app_repository/test_support';
import { defaultTicketFooter } from '../../../data/app_repository/settings';
import { renderPage } from '../../../test/render_page';
import { navigatorKey, ScaffoldMessenger } from '../../../ui/navigation';
import { AppSection } from '../../../shell/app_section';
import { DesktopHost } from '../../../shell/desktop_host';
import { preloadOpenedPages } from '../../../test/page_openers';
import { ImpresoraScreen } from './impresora_screen';

beforeAll(() => preloadOpenedPages());

/**
 * The error reply is registered ahead of the succeeding one, with `failures` as its count.
 * `ScaffoldMessenger` is rendered because save errors are shown through it, and rendering has to
 * come before the push, which needs `navigatorKey.current` to be set.
 */
async function open(settings: Row = { setup_completed_v1: true }, failures = 0) {
  const h: Harness = await signedInWith({ workshops: [workshopRow({ settings })] });
  if (failures) h.fake.on('rpc', 'workshop_update', new Error('offline'), failures);
  h.fake.on('rpc', 'workshop_update', (call) => [workshopRow({ settings: call.params.p_settings as Row })]);
  renderPage(
    <>
      <p>Ajustes</p>
      <ScaffoldMessenger />
    </>,
    { repo: h.repo, width: 390 },
  );
  void navigatorKey.current!.push(<ImpresoraScreen />);
  await screen.findByText('Impresora de tickets');
  return h;
}

describe('ImpresoraScreen', () => {
  it('starts off with the default footer and nothing to save', async () => {
    await open();
    expect(screen.getByRole('switch', { name: 'Impresora 80 mm' })).not.toBeChecked();
    expect(screen.getByLabelText('Mensaje al pie')).toHaveValue(defaultTicketFooter);
    expect(screen.getByRole('button', { name: /Sin cambios/ })).toBeDisabled();
  });

  it('saves the switch and the footer as typed, then closes', async () => {
    const h = await open();
    // The switch goes on first because the footer field is disabled while the printer is off.
    fireEvent.click(screen.getByRole('switch', { name: 'Impresora 80 mm' }));
    fireEvent.change(screen.getByLabelText('Mensaje al pie'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: /Guardar cambios/ }));
    await waitFor(() => expect(screen.queryByText('Impresora de tickets')).toBeNull());
    expect(h.repo.hasTicketPrinter).toBe(true);
    // An emptied footer must stay empty and not fall back to the default text.
    expect(h.repo.ticketFooterMessage).toBe('');
  });

  it('leaving with changes asks; a failed save from the question keeps the page and its values', async () => {
    const h = await open({ setup_completed_v1: true }, 1);
    // Two clicks bring the switch back to off, yet the page still counts as changed, since any
    // edit marks it without comparing values. That is enough to make the back button ask.
    fireEvent.click(screen.getByRole('switch', { name: 'Impresora 80 mm' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Impresora 80 mm' }));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Algo salió mal. Intentá de nuevo.')).toBeInTheDocument();
    expect(screen.getByText('Impresora de tickets')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /Guardar cambios/ }, { timeout: 3000 })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(screen.queryByText('Impresora de tickets')).toBeNull());
    // Discarding leaves the repository as it was: the one save attempt failed.
    expect(h.repo.hasTicketPrinter).toBe(false);
  });

  it('inside the desktop host the sidebar asks the same question before it changes section', async () => {
    const h: Harness = await signedInWith({
      workshops: [workshopRow({ settings: { setup_completed_v1: true } })],
    });
    h.fake.on('rpc', 'workshop_update', (call) => [workshopRow({ settings: call.params.p_settings as Row })]);
    renderPage(
      <DesktopHost child={<ImpresoraScreen />} initialSection={AppSection.perfil} initialTitle="Ajustes" />,
      { repo: h.repo, width: 1280 },
    );
    fireEvent.click(await screen.findByRole('switch', { name: 'Impresora 80 mm' }));
    const sidebar = screen.getByRole('navigation', { name: 'Menú principal' });

    // Cancelling is neither saving nor discarding, so the guard refuses and the section stays.
    fireEvent.click(within(sidebar).getByText('Deuda'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    // The first dialog has to be gone before the sidebar is clicked again, or the next lookup
    // could find the old dialog's button.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Impresora de tickets')).toBeInTheDocument();

    fireEvent.click(within(sidebar).getByText('Deuda'));
    fireEvent.click(await screen.findByRole('button', { name: 'Guardar' }));
    expect(await screen.findByTestId('deuda_table_total')).toBeInTheDocument();
    expect(h.repo.hasTicketPrinter).toBe(true);
  });
});
