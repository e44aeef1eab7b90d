/*
 * Drives the point-of-sale and the country panels through the rendered settings screen, against a
 * fake backend and a fake HTTP client. A test signs in with one workshop, opens a panel by its
 * tile, acts on it by accessible names, and then reads the dialogs, the repository or the recorded
 * calls. Payment changes are expected to be saved on leaving the panel, a country pick at once.
 * The HTTP client is shared state, so it is set before a test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppConfig } from '../../../config';
import type { Row } from '../../../data/backend';
import { ConnectionBackendError } from '../../../data/backend';
import { signedInWith, workshopRow, type Harness } from '../../../data/app_repository/test_support';
import { FakeHttpClient, HttpFacility } from '../../../platform/http';
import { renderPage } from '../../../test/render_page';
import { AjustesScreen } from './ajustes_screen';

const FRANKFURTER = `${AppConfig.frankfurterBaseUrl}/v2/rate/USD/`;
/**
 * Times are relative to the present, so a rate's age stays the same whenever the tests run.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
const uyuRate = (rate: number, fetched: string) => ({
  provider: 'frankfurter-v2',
  base_currency_code: 'USD',
  quote_currency_code: 'UYU',
  rate,
  fetched_at: fetched,
});

beforeEach(() => {
  const http = new FakeHttpClient();
  // The public rate service times out in these tests, so the rates shown come from the stored
  // settings or from the backend function.
  http.on(FRANKFURTER, () => 'timeout');
  HttpFacility.set(http);
});
afterEach(() => HttpFacility.reset());

/**
 * The country is given both as the row's own column and inside its settings; a test that leaves it
 * out gets null in the column.
 */
async function setUp(settings: Row) {
  const h = await signedInWith({
    workshops: [workshopRow({ country: (settings['country'] as string) ?? null, settings })],
  });
  // Echoes the saved values back as the updated row, so the repository goes on with what it has
  // just sent.
  h.fake.on('rpc', 'workshop_update', (call) => [
    workshopRow({
      id: call.params.p_workshop_id as string,
      country: (call.params.p_country as string | null) ?? null,
      settings: call.params.p_settings as Row,
    }),
  ]);
  return h;
}

async function open(h: Harness, tile: string) {
  renderPage(<AjustesScreen />, { repo: h.repo, width: 390 });
  fireEvent.click(await screen.findByText(tile));
}

/**
 * Reads the most recent save. It throws when there was none, so wait for the call before using it.
 */
const storedMethods = (h: Harness) =>
  (h.fake.callsOf('rpc', 'workshop_update').at(-1)!.params.p_settings as Row)[
    'pos_payment_methods_v1'
  ] as Row[];

describe('point-of-sale panel', () => {
  it('a custom method is added with its id and stored when the panel is left', async () => {
    // El Salvador starts with cash and card only, so the added method is the third and last entry.
    const h = await setUp({ country: 'SV', setup_completed_v1: true });
    await open(h, 'Punto de venta');
    fireEvent.click(await screen.findByRole('button', { name: 'Agregar forma' }));
    const dialog = await screen.findByRole('dialog', { name: 'Agregar forma de pago' });
    // The padding is typed on purpose: the stored label must come back trimmed, and the id is made
    // from that trimmed label.
    fireEvent.change(within(dialog).getByLabelText('Nombre visible'), { target: { value: '  Pago Móvil ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Aplicar' }));
    const row = await screen.findByRole('listitem', { name: 'Pago Móvil' });
    expect(row).toHaveTextContent('Personalizada');
    expect(within(row).getByRole('button', { name: 'Eliminar Pago Móvil' })).toBeInTheDocument();
    // A built-in row offers no delete button, while the custom row above does.
    expect(
      within(screen.getByRole('listitem', { name: 'Efectivo' })).queryByRole('button', { name: /Eliminar/ }),
    ).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('Ajustes');
    await waitFor(() => expect(h.fake.callsOf('rpc', 'workshop_update')).toHaveLength(1));
    expect(storedMethods(h).at(-1)).toEqual({
      id: 'pago_m_vil',
      label: 'Pago Móvil',
      enabled: true,
      built_in: false,
    });
  });

  it('the last enabled method stays, with the warning; the suggestions run out', async () => {
    // Cash is the one enabled method here, so switching it off would leave none and has to be
    // refused.
    const h = await setUp({
      country: 'SV',
      setup_completed_v1: true,
      pos_payment_methods_v1: [
        { id: 'cash', label: 'Efectivo', enabled: true, built_in: true },
        { id: 'card', label: 'Tarjeta', enabled: false, built_in: true },
      ],
    });
    await open(h, 'Punto de venta');
    fireEvent.click(await screen.findByRole('switch', { name: 'Activa Efectivo' }));
    expect(await screen.findByRole('dialog', { name: 'Forma requerida' })).toHaveTextContent(
      'Deja al menos una forma de pago activa para poder cobrar.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The switch is drawn from the list, not from the click, so a refused change leaves it on.
    expect(screen.getByRole('switch', { name: 'Activa Efectivo' })).toBeChecked();

    // Cash and card are all that El Salvador has to suggest, and both are in the list, the
    // disabled card included; the merge adds nothing and the notice appears.
    fireEvent.click(screen.getByRole('button', { name: 'Agregar sugeridas del pais' }));
    expect(await screen.findByRole('dialog', { name: 'Sin sugerencias' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('Ajustes');
    // Neither refused action changed a setting, so leaving the panel has nothing to save.
    expect(h.fake.callsOf('rpc', 'workshop_update')).toHaveLength(0);
  });
});

describe('country and currency panel', () => {
  it('without a country: no rate card and the US dollar only', async () => {
    const h = await setUp({ setup_completed_v1: true });
    await open(h, 'Pais y moneda');
    expect(await screen.findByText('Sin configurar')).toBeInTheDocument();
    expect(screen.getByText('Se usa USD hasta elegir un pais')).toBeInTheDocument();
    // The single radio is the only currency on offer while no country is set.
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(screen.queryByText(/Cotizacion USD/)).toBeNull();
  });

  // Computed once and used in the stored rate, the reply and the expected text, so all three name
  // the same minute.
  const justNow = new Date(Date.now() - 30_000).toISOString();
  // Builds the expected text in the machine's local time zone with two-digit parts: 5 March 2025
  // at 9:07 becomes "05/03/2025 09:07".
  const localText = (iso: string) => {
    const d = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  };
  // A row gives the stored rate's time, the backend's answer (a reply or an error), the dialog
  // title and the time shown. In the second row the reply carries the same time as the stored rate
  // and must still count as updated; in the third the failure leaves a rate 30 hours old, which
  // must not be reported as a success.
  it.each([
    [
      'a newer rate',
      hoursAgo(1),
      { reply: { status: 200, data: { rate: uyuRate(41, justNow) } } },
      'Cotizacion actualizada',
      justNow,
    ],
    [
      'the rate the server fetched a moment ago',
      justNow,
      { reply: { status: 200, data: { rate: uyuRate(39, justNow) } } },
      'Cotizacion actualizada',
      justNow,
    ],
    [
      'only a stale stored rate after a failure',
      hoursAgo(30),
      new ConnectionBackendError('offline'),
      'Sin cotizacion',
      null,
    ],
  ])('a forced refresh that brings %s', async (_, fetched, answer, title, shownTime) => {
    const h = await setUp({
      country: 'UY',
      exchange_rate_usd_uyu: uyuRate(39, fetched),
      setup_completed_v1: true,
    });
    h.fake.on('function', 'exchange-rate-refresh', answer);
    await open(h, 'Pais y moneda');
    // The stored rate of 39 is the working rate before the refresh in all three cases, even when
    // it is 30 hours old.
    expect(await screen.findByText('Tasa de trabajo: 1 USD = $ 39')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar cotizacion' }));
    const alert = await screen.findByRole('dialog', { name: title });
    if (shownTime) expect(alert).toHaveTextContent(`Obtenida el ${localText(shownTime)}.`);
  });

  it('a country pick is stored at once; the manual chip shows its field instead of the refresh', async () => {
    const h = await setUp({ country: 'UY', setup_completed_v1: true });
    await open(h, 'Pais y moneda');
    fireEvent.click(await screen.findByRole('button', { name: /Pais para telefono/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Elegir pais' });
    fireEvent.click(within(sheet).getByText('Venezuela'));
    // The repository already has the new country while the panel is still open, so this save does
    // not wait for the panel to be left.
    await waitFor(() => expect(h.repo.paisCodigoUsuario).toBe('VE'));
    // The choice of rates follows the country: after the move to Venezuela the BCV rate is on
    // offer and selected.
    expect(await screen.findByRole('radio', { name: 'Usar BCV' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: 'Personalizada' }));
    // The custom rate's field opens already filled in, and the refresh button is gone because a
    // typed rate has nothing to fetch.
    expect(screen.getByLabelText('Bs por 1 USD')).toHaveValue('750');
    expect(screen.queryByRole('button', { name: 'Actualizar cotizacion' })).toBeNull();
  });
});
