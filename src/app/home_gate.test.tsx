/*
 * Renders the home at one width, opens a page, crosses the 1100 px limit and returns, checking
 * that the page and its unsaved input survive both changes. Fake backend calls show whether
 * anything was stored too early. The pages are loaded once before the cases, while the image
 * picker and HTTP fakes are renewed for each.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientRow, orderRow, signedInWith, workshopRow } from '../data/app_repository/test_support';
import { ImagePickerFacility } from '../platform/image_picker';
import { FakeImagePicker } from '../platform/image_picker_fake';
import { FakeHttpClient, HttpFacility } from '../platform/http';
import { renderPage, setWindowWidth } from '../test/render_page';
import { AjustesScreen } from '../features/ajustes';
import { CrearScreen, MainScreen } from '../features/ordenes';
import { PosScreen } from '../features/pos';
import { posWorkshop, productRow } from '../features/pos/pos_test_support';
import { DesktopHost, HomeGate } from './bootstrap';

// Pages draw slowly on a busy machine: wait for what shows, with room to spare.
configure({ asyncUtilTimeout: 10_000 });
// One case chains several waits of up to 10 s each, so its own limit has to be well above a single
// wait.
vi.setConfig({ testTimeout: 60_000 });

// Loading the pages here keeps their import time out of the waits inside the cases.
beforeAll(() =>
  Promise.all([AjustesScreen, CrearScreen, DesktopHost, MainScreen, PosScreen].map((page) => page.preload())),
);
beforeEach(() => {
  ImagePickerFacility.set(new FakeImagePicker());
  HttpFacility.set(new FakeHttpClient());
});
afterEach(() => {
  ImagePickerFacility.reset();
  HttpFacility.reset();
});

const WIDE = 1280;
const NARROW = 800;

/**
 * The resize runs inside act, so the updates it triggers are applied before the checks that follow
 * it.
 */
function cross(width: number) {
  act(() => setWindowWidth(width));
}

/** The sidebar shows from 1100 px, and only there. */
function expectLayout(width: number) {
  // queryByText gives null when the text is absent, where getByText would throw and the narrow
  // branch could not be checked. At 1280 the text must be there, at 800 it must not.
  const sidebar = screen.queryByText('CUENTA');
  if (width >= 1100) expect(sidebar).not.toBeNull();
  else expect(sidebar).toBeNull();
}

/**
 * Looked up on each call, because a width change may replace the menu element.
 */
const menu = () => screen.getByRole('navigation', { name: 'Menú principal' });

/** The settings, through the profile page, as a person reaches them at this width. */
async function openSettings(width: number) {
  // At 1280 the profile is reached through the main menu, at 800 through a separate button. Both
  // roads then meet at the same settings entry.
  await screen.findByTestId('main_screen');
  if (width >= 1100) fireEvent.click(within(menu()).getByText('Perfil'));
  else fireEvent.click(await screen.findByRole('button', { name: 'Perfil' }));
  fireEvent.click(await screen.findByText('Configuración general'));
  await screen.findByTestId('ajustes_screen');
}

// Each case starts at one width, crosses 1100 px and comes back.
const roads = [
  [WIDE, NARROW],
  [NARROW, WIDE],
] as const;

describe('the home crossing 1100 px keeps what is open and what was typed', () => {
  it.each(roads)('the settings page keeps its pending values, unsaved (%i → %i px)', async (from, to) => {
    const h = await signedInWith({
      workshops: [
        workshopRow({ settings: { country: 'UY', setup_completed_v1: true, business_name: 'Viejo' } }),
      ],
    });
    renderPage(<HomeGate />, { repo: h.repo, width: from });
    await openSettings(from);
    fireEvent.click(await screen.findByText('Datos de la empresa'));
    // A function rather than a stored element, so that each check after a crossing reads the field
    // now in the document.
    const name = () => screen.getByLabelText('NOMBRE DEL TALLER');
    fireEvent.change(await screen.findByLabelText('NOMBRE DEL TALLER'), { target: { value: 'Taller Sur' } });

    // Starting from 1280, the loop goes to 800 and back to 1280; the other road does the reverse.
    // A page that was mounted anew would show 'Viejo' from the workshop row, and one that saved on
    // leaving would leave a workshop_update call.
    for (const width of [to, from]) {
      cross(width);
      expectLayout(width);
      expect(name()).toHaveValue('Taller Sur');
      expect(h.fake.callsOf('rpc', 'workshop_update')).toEqual([]);
    }

    // Still pending: the panel's way back stores it.
    h.fake.on('rpc', 'workshop_update', (call) => [
      workshopRow({ settings: call.params.p_settings as Record<string, unknown> }),
    ]);
    fireEvent.click(within(screen.getByTestId('ajustes_screen')).getByRole('button', { name: 'Volver' }));
    // One call in total proves both that the way back saves and that neither crossing did. The
    // stored name must be the typed one, so the pending value was kept and not just displayed.
    await waitFor(() => expect(h.fake.callsOf('rpc', 'workshop_update')).toHaveLength(1));
    const stored = h.fake.callsOf('rpc', 'workshop_update')[0].params.p_settings as Record<string, unknown>;
    expect(stored['business_name']).toBe('Taller Sur');
  });

  it.each(roads)('the new-order form keeps its typed fields (%i → %i px)', async (from, to) => {
    const h = await signedInWith({
      workshops: [workshopRow({ settings: { country: 'UY', setup_completed_v1: true } })],
      customers: [clientRow()],
      orders: [orderRow()],
    });
    renderPage(<HomeGate />, { repo: h.repo, width: from });
    // More than one button may carry this name, so the first is taken; a single-element query
    // would fail on duplicates.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Nueva orden' }))[0]);
    await screen.findByTestId('crear_screen');
    fireEvent.change(screen.getByLabelText('NOMBRE'), { target: { value: 'Ana' } });
    fireEvent.change(screen.getByLabelText('APELLIDO'), { target: { value: 'Pérez' } });

    for (const width of [to, from]) {
      cross(width);
      expectLayout(width);
      expect(screen.getByLabelText('NOMBRE')).toHaveValue('Ana');
      expect(screen.getByLabelText('APELLIDO')).toHaveValue('Pérez');
    }
    // Crossing the limit must not submit the half-filled form.
    expect(h.fake.callsOf('insert', 'orders')).toEqual([]);
  });

  it.each(roads)('the point of sale keeps its cart (%i → %i px)', async (from, to) => {
    const h = await posWorkshop({ products: [productRow({ id: 'p1', name: 'Cable' })] });
    renderPage(<HomeGate />, { repo: h.repo, width: from });
    await screen.findByTestId('main_screen');
    fireEvent.click(within(menu()).getByText('POS'));
    // The name is matched only by its start, since the button's label goes on after the product
    // name.
    fireEvent.click(await screen.findByRole('button', { name: /^Cable / }));
    const cart = () => screen.getByRole('region', { name: 'Carrito' });
    await within(cart()).findByText('Cable');

    for (const width of [to, from]) {
      cross(width);
      expectLayout(width);
      expect(screen.getByTestId('pos_screen')).toBeInTheDocument();
      expect(within(cart()).getByText('Cable')).toBeInTheDocument();
      // The cart and the product tile are checked separately: the tile must still count one unit,
      // so a crossing neither loses the line nor adds it twice.
      expect(screen.getByRole('button', { name: /^Cable / })).toHaveTextContent('En carrito x1');
    }
    expect(h.fake.callsOf('rpc', 'create_pos_sale')).toEqual([]);
  });
});

describe('HomeGate', () => {
  it.each(roads)('keeps its orders page across the width (%i → %i px): one load', async (from, to) => {
    const h = await signedInWith({ workshops: [workshopRow({ settings: { setup_completed_v1: true } })] });
    // The spy is set after the sign-in helper and before rendering, so it counts the loads made by
    // the page and none made during setup. A page mounted again at a crossing would load again and
    // raise the count above one.
    const refresh = vi.spyOn(h.repo, 'refreshAll');
    renderPage(<HomeGate />, { repo: h.repo, width: from });
    expect(await screen.findByTestId('main_screen')).toBeInTheDocument();
    for (const width of [to, from]) {
      cross(width);
      expectLayout(width);
      expect(await screen.findByTestId('main_screen')).toBeInTheDocument();
    }
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
