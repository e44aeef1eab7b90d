/*
 * Renders the settings screen over a repository with a scripted backend and works it through
 * visible texts, labels and roles. The tests follow a new owner's first run up to the request to
 * go home, the summaries on the home tiles, the lock shown to staff without the settings right,
 * and adding and deleting a catalogue item. Repository state has to be ready before renderPage,
 * since the screen is given h.repo at that point.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderPage } from '../../../test/render_page';
import type { ShellPages } from '../../../shell/sections_context';
import type { Row } from '../../../data/backend';
import {
  harness,
  OWNER,
  signedInWith,
  STAFF,
  staffRow,
  workshopRow,
} from '../../../data/app_repository/test_support';
import { AjustesScreen } from './ajustes_screen';

/**
 * Supplies the pages the shell needs, with only home showing any content. The caller passes
 * navigateHome so that it can count the calls.
 */
function pagesWith(navigateHome: ShellPages['navigateHome']): ShellPages {
  const none = () => null;
  return {
    sections: [],
    search: none,
    profile: none,
    login: none,
    chat: none,
    home: () => <p>Inicio</p>,
    navigateHome,
  };
}

describe('AjustesScreen', () => {
  it('first run: a new owner fills the business data and has exactly one workshop, even with two presses', async () => {
    const h = harness({ id: OWNER });
    h.fake.seed('workshops', []);
    // Both answers use the id 'new', so the update concerns the workshop that was just created and
    // the repository should end with one entry.
    h.fake.on('rpc', 'workshop_create', (call) => [
      workshopRow({ id: 'new', name: call.params.p_name as string, settings: call.params.p_settings as Row }),
    ]);
    h.fake.on('rpc', 'workshop_update', (call) => [
      workshopRow({ id: 'new', name: call.params.p_name as string, settings: call.params.p_settings as Row }),
    ]);
    // Loads the empty workshop list first; needsInitialSetup has to be true before the first-run
    // screen is rendered.
    await h.repo.refreshBusinessAccess();
    expect(h.repo.needsInitialSetup).toBe(true);
    const navigateHome = vi.fn(async () => {});
    renderPage(<AjustesScreen initialSetup />, { repo: h.repo, width: 390, pages: pagesWith(navigateHome) });

    fireEvent.click(await screen.findByText('Datos de la empresa'));
    fireEvent.change(await screen.findByLabelText('NOMBRE DEL TALLER'), {
      target: { value: ' Taller Norte ' },
    });
    const back = screen.getByRole('button', { name: 'Volver' });
    // Two clicks with no await between them make the second press arrive while the first save is
    // still running. The counts below show that it neither creates nor saves again.
    fireEvent.click(back);
    fireEvent.click(back);

    await waitFor(() => expect(navigateHome).toHaveBeenCalledTimes(1));
    expect(h.fake.callsOf('rpc', 'workshop_create')).toHaveLength(1);
    expect(h.fake.callsOf('rpc', 'workshop_update')).toHaveLength(1);
    expect(h.repo.workshops).toHaveLength(1);
    expect(h.repo.activeWorkshop?.name).toBe('Taller Norte');
    expect(h.repo.setupCompleted).toBe(true);
  });

  it('home tiles summarise the pending values', async () => {
    // The expected tile texts follow from these rows: three workshops give '3 talleres cargados',
    // and pos_enabled gives the text about products and sales.
    const h = await signedInWith({
      workshops: [
        workshopRow({ settings: { country: 'XX', pos_enabled: true, setup_completed_v1: true } }),
        workshopRow({ id: 'w2', is_primary: false }),
        workshopRow({ id: 'w3', is_primary: false }),
      ],
    });
    renderPage(<AjustesScreen />, { repo: h.repo, width: 390 });
    expect(await screen.findByText('Telefono y moneda por defecto')).toBeInTheDocument();
    expect(screen.getByText('3 talleres cargados')).toBeInTheDocument();
    expect(screen.getByText('Celulares / tablets y datos del ticket')).toBeInTheDocument();
    expect(screen.getByText('Desactivada · Tocá para configurar')).toBeInTheDocument();
    expect(screen.getByText('Visible en el menu con productos y ventas')).toBeInTheDocument();
    expect(screen.getByText('01')).toBeInTheDocument();
  });

  it('a staff user without the settings right sees only the lock message', async () => {
    const h = await signedInWith({ staff: [staffRow({ can_manage_settings: false })] }, { id: STAFF });
    renderPage(<AjustesScreen />, { repo: h.repo, width: 1280 });
    expect(await screen.findByText('No tenes permiso para modificar los ajustes')).toBeInTheDocument();
    // The absence is checked only after the lock message has appeared; checked earlier, it could
    // pass simply because nothing had been drawn yet.
    expect(screen.queryByText('Datos precargados')).toBeNull();
  });

  it('catalogue: the add dialog appends a trimmed item, the delete button removes it', async () => {
    const h = await signedInWith({
      workshops: [workshopRow({ settings: { marcas: ['LG'], setup_completed_v1: true } })],
    });
    renderPage(<AjustesScreen />, { repo: h.repo, width: 390 });
    fireEvent.click(await screen.findByText('Datos precargados'));
    const marcas = await screen.findByRole('region', { name: 'Marcas' });
    // Takes the first button inside the Marcas region as the add button, so placing another button
    // before it would break this step.
    fireEvent.click(marcas.querySelector('button')!);
    fireEvent.change(await screen.findByLabelText('Nuevo elemento'), { target: { value: '  Sony ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Agregar' }));
    expect(await screen.findByText('Sony')).toBeInTheDocument();
    // Waits up to three seconds, longer than Testing Library's default of one second, for the
    // delete button to become reachable by role after the dialog was used.
    fireEvent.click(await screen.findByRole('button', { name: 'Eliminar LG' }, { timeout: 3000 }));
    await waitFor(() => expect(screen.queryByText('LG')).toBeNull());
  });
});
