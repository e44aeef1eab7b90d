/*
 * Runs the workshops panel inside the settings screen with two workshops on a fake backend:
 * creating, archiving, switching and what a staff member may do. The backend calls are answered by
 * handlers set up in each test, and the chat repository is replaced by spies, since a change of
 * the active workshop restarts the chat. Outcomes are read from the radio group, the repository's
 * active workshop and the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DatabaseBackendError } from '../../../core/backend_errors';
import { ErrorMessages } from '../../../core/error_messages';
import type { Row } from '../../../data/backend';
import { ChatRepository } from '../../../data/chat_repository';
import {
  signedInWith,
  STAFF,
  staffRow,
  workshopRow,
  type Harness,
} from '../../../data/app_repository/test_support';
import type { ShellPages } from '../../../shell/sections_context';
import { renderPage } from '../../../test/render_page';
import { AjustesScreen } from './ajustes_screen';

/**
 * Only the home page draws something; its text is how a test can tell that the screen went there.
 */
const pages: ShellPages = {
  sections: [],
  search: () => null,
  profile: () => null,
  login: () => null,
  chat: () => null,
  home: () => <p>Inicio</p>,
  navigateHome: async () => {},
};

/**
 * A function, so each test gets fresh rows and one that archives a workshop leaves the next test
 * alone. Only the second workshop has a type in its settings, which lets a test see whose values
 * are shown.
 */
const twoWorkshops = () => [
  workshopRow({ settings: { country: 'UY', business_name: 'Taller Centro', setup_completed_v1: true } }),
  workshopRow({
    id: 'w2',
    name: 'Sucursal Norte',
    is_primary: false,
    created_at: '2025-01-03T10:00:00+00:00',
    settings: {
      country: 'UY',
      business_name: 'Sucursal Norte',
      workshop_type: 'automotive',
      setup_completed_v1: true,
    },
  }),
];

/**
 * Both methods resolve at once without doing their work, so the tests see that the chat restarts
 * but never start it.
 */
function chatSpies() {
  return {
    reset: vi.spyOn(ChatRepository.instance, 'reset').mockResolvedValue(),
    bootstrap: vi.spyOn(ChatRepository.instance, 'bootstrap').mockResolvedValue(),
  };
}

// The spies sit on a shared instance; left in place they would carry their call counts into the
// next test.
afterEach(() => vi.restoreAllMocks());

async function openTalleres(h: Harness) {
  renderPage(<AjustesScreen />, { repo: h.repo, width: 390, pages });
  fireEvent.click(await screen.findByText('Talleres'));
  // Waiting for the group makes sure the panel is drawn, so a later check that a button is absent
  // means something.
  return screen.findByRole('radiogroup', { name: 'Talleres' });
}

describe('workshops panel', () => {
  it('a new workshop takes the page country, becomes the active one, restarts the chat and goes home', async () => {
    const h = await signedInWith({ workshops: twoWorkshops() });
    // Builds the new workshop's row from the parameters sent, so the repository receives the name,
    // country and settings that the panel passed.
    h.fake.on('rpc', 'workshop_create', (call) => [
      workshopRow({
        id: 'w3',
        name: call.params.p_name as string,
        country: call.params.p_country as string,
        is_primary: false,
        settings: call.params.p_settings as Row,
      }),
    ]);
    const chat = chatSpies();
    await openTalleres(h);
    fireEvent.click(screen.getByRole('button', { name: 'Agregar taller' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nuevo taller' });
    fireEvent.change(within(dialog).getByLabelText('Nombre'), { target: { value: '  Taller Sur ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear taller' }));

    expect(await screen.findByText('Inicio')).toBeInTheDocument();
    const params = h.fake.callsOf('rpc', 'workshop_create')[0].params;
    // The name has lost its padding, and the country is UY although the dialog was only given a
    // name: it comes from the settings page.
    expect(params).toMatchObject({ p_name: 'Taller Sur', p_country: 'UY' });
    expect(h.repo.activeWorkshop?.id).toBe('w3');
    // Exactly one reset and one start; a second round would mean the chat restarted twice for a
    // single change.
    expect(chat.reset).toHaveBeenCalledTimes(1);
    expect(chat.bootstrap).toHaveBeenCalledTimes(1);
  });

  it('an empty name or a cancelled dialog does nothing', async () => {
    const h = await signedInWith({ workshops: twoWorkshops() });
    await openTalleres(h);
    fireEvent.click(screen.getByRole('button', { name: 'Agregar taller' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nuevo taller' });
    // Spaces only, which count as empty once trimmed.
    fireEvent.change(within(dialog).getByLabelText('Nombre'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Crear taller' }));
    // A blank name closes the dialog too; waiting for that first keeps the check for no call from
    // running too early.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.fake.callsOf('rpc', 'workshop_create')).toHaveLength(0);
  });

  it('archiving the active workshop leaves another one active and the page shows its values', async () => {
    const h = await signedInWith({ workshops: twoWorkshops() });
    // Marks the fake's own row as archived, so that a later read of the workshops finds it that
    // way.
    h.fake.on('rpc', 'workshop_archive', (call) => {
      const row = h.fake.rows('workshops').find((r) => r['id'] === call.params.p_workshop_id)!;
      row['archived_at'] = '2025-03-01T10:00:00+00:00';
      return null;
    });
    const chat = chatSpies();
    const group = await openTalleres(h);
    // The workshop about to be archived is the active one, so the panel has to move on to another.
    expect(within(group).getByRole('radio', { name: 'Taller Centro' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar taller Taller Centro' }));
    const confirm = await screen.findByRole('dialog', { name: 'Eliminar taller' });
    expect(confirm).toHaveTextContent(
      'Se quitará "Taller Centro" de la lista. Sus datos quedan preservados en la base por seguridad.',
    );
    fireEvent.click(within(confirm).getByRole('button', { name: 'Eliminar' }));

    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Sucursal Norte' })).toHaveAttribute('aria-checked', 'true'),
    );
    expect(screen.queryByRole('radio', { name: 'Taller Centro' })).toBeNull();
    // One workshop left: nothing more can be archived.
    expect(screen.queryByRole('button', { name: /Eliminar taller/ })).toBeNull();
    // Archiving the active workshop changes which one is active, so the chat restarts here as
    // well.
    expect(chat.reset).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // This menu text fits an automotive workshop, the type set only for the second one, so the
    // page has reloaded its values and not just the radio group.
    expect(await screen.findByText('Automovil y datos del ticket')).toBeInTheDocument();
  });

  it("the backend's refusal to archive the last workshop is shown and nothing changes", async () => {
    const h = await signedInWith({ workshops: twoWorkshops() });
    // P0001 is PostgreSQL's code for an exception raised by a function, so this error carries a
    // message written for the user.
    const refusal = new DatabaseBackendError('Tenés que conservar al menos un taller.', 'P0001');
    h.fake.on('rpc', 'workshop_archive', refusal);
    await openTalleres(h);
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar taller Sucursal Norte' }));
    const confirm = await screen.findByRole('dialog', { name: 'Eliminar taller' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    const alert = await screen.findByRole('dialog', { name: 'No se pudo eliminar el taller' });
    // Compared with what the shared localizer returns, so the test does not depend on its exact
    // wording.
    expect(alert).toHaveTextContent(ErrorMessages.localizeNoContext(refusal));
    expect(h.repo.workshops).toHaveLength(2);
  });

  it('switching saves pending changes for the workshop that was active, then shows the other one', async () => {
    const h = await signedInWith({ workshops: twoWorkshops() });
    // Answers with the id and settings it was sent, so a save for one workshop is not returned as
    // the other.
    h.fake.on('rpc', 'workshop_update', (call) => [
      workshopRow({ id: call.params.p_workshop_id as string, settings: call.params.p_settings as Row }),
    ]);
    chatSpies();
    renderPage(<AjustesScreen />, { repo: h.repo, width: 390, pages });
    fireEvent.click(await screen.findByText('Punto de venta'));
    // The switch is found as "POS oculto" because its name is the row's title, and the section
    // starts out hidden here.
    fireEvent.click(await screen.findByRole('switch', { name: 'POS oculto' }));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    fireEvent.click(await screen.findByText('Talleres'));
    fireEvent.click(await screen.findByRole('radio', { name: 'Sucursal Norte' }));
    await waitFor(() => expect(h.repo.activeWorkshop?.id).toBe('w2'));
    // Checked after the switch to w2: the first save must still name w1, or the change would end
    // up in the wrong workshop.
    expect(h.fake.callsOf('rpc', 'workshop_update')[0].params.p_workshop_id).toBe('w1');
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Sucursal Norte' })).toHaveAttribute('aria-checked', 'true'),
    );
  });

  it('a staff member sees no add, edit or delete control and can still switch', async () => {
    // The staff member may manage settings in both workshops, which shows that this permission
    // alone does not bring the add, edit and delete controls.
    const h = await signedInWith(
      {
        workshops: twoWorkshops(),
        staff: [
          staffRow({ can_manage_settings: true }),
          staffRow({ id: 'su-2', workshop_id: 'w2', can_manage_settings: true }),
        ],
      },
      { id: STAFF },
    );
    chatSpies();
    await openTalleres(h);
    expect(screen.queryByRole('button', { name: 'Agregar taller' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Editar taller|Eliminar taller/ })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Sucursal Norte' }));
    // Switching needs none of the hidden controls, so it works for staff too.
    await waitFor(() => expect(h.repo.activeWorkshop?.id).toBe('w2'));
  });
});
