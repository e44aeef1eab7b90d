/*
 * Renders the orders page on a fake backend and checks what the user sees, what is written and
 * which links open. The setup before each test replaces the storage, link and accessibility
 * facilities and silences the update check. `open` signs in with the given rows and renders at
 * phone width, `card` and `track` find a card by its model text, and `drag` swipes it. Rows arrive
 * asynchronously, so the tests wait for a card's text before they drag it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderPage } from '../../../test/render_page';
import { ScaffoldMessenger, navigatorKey } from '../../../ui/navigation';
import { DatabaseBackendError } from '../../../data/backend';
import { ErrorMessages } from '../../../core/error_messages';
import {
  clientRow,
  orderRow,
  signedInWith,
  staffRow,
  STAFF,
  type Harness,
} from '../../../data/app_repository/test_support';
import type { Row } from '../../../data/backend/types';
import { KeyValueStoreFacility, MemoryKeyValueStore } from '../../../platform/key_value_store';
import { ExternalLinkFacility } from '../../../platform/external_link';
import { AccessibilityFacility } from '../../../platform/accessibility';
import { UpdateChecker } from '../../../services/update_checker';
import { preloadOpenedPages } from '../../../test/page_openers';
import { MainScreen } from './main_screen';
import { HINT_SEEN_KEY } from './swipe_steps';
import { installPointerEvent } from '../../../test/pointer_events';

// Called while the module loads, ahead of the tests, because `drag` relies on pointer events that
// carry a pointerId and a pointerType.
installPointerEvent();

let kv: MemoryKeyValueStore;
/**
 * The facility's closure pushes into this one array, so it is emptied in place between tests
 * instead of being replaced.
 */
const opened: string[] = [];

beforeEach(async () => {
  // A new store for each test keeps a hint flag written by one test from reaching the next.
  kv = new MemoryKeyValueStore();
  // The hint is covered on its own below.
  await kv.setBool(HINT_SEEN_KEY, true);
  KeyValueStoreFacility.set(kv);
  opened.length = 0;
  ExternalLinkFacility.set({
    open: async (url: string) => {
      opened.push(url);
      return 'opened';
    },
  });
  // The normal case for the suites; the hint tests replace it again with their own value.
  AccessibilityFacility.set({ accessibleNavigation: () => false });
  // The page asks for an update in its first frame. Null stands for no update, so no dialog opens
  // over the page under test.
  vi.spyOn(UpdateChecker, 'check').mockResolvedValue(null);
  await preloadOpenedPages();
});
afterEach(() => {
  // The facilities are shared by the module, so a replacement left in place would carry over into
  // later tests.
  KeyValueStoreFacility.reset();
  ExternalLinkFacility.reset();
  AccessibilityFacility.reset();
});

/**
 * `o(3, 'Pendiente')` gives id `o3`, order number 3 and the text `Modelo 3`. `over` is spread
 * last, so it can replace each of these.
 */
const o = (n: number, status: string, over: Row = {}) =>
  orderRow({ id: `o${n}`, order_number: n, status, device_model: `Modelo ${n}`, ...over });

/**
 * `rows` is spread after the default customer, so passing `customers` replaces that customer
 * instead of adding to it. The messenger is rendered beside the page for the tests that look for
 * an alert.
 */
async function open(rows: { orders?: Row[]; customers?: Row[]; staff?: Row[] }, user?: { id: string }) {
  const h = await signedInWith({ customers: [clientRow({ phone: '+58 412-555' })], ...rows }, user);
  renderPage(
    <>
      <MainScreen />
      <ScaffoldMessenger />
    </>,
    { repo: h.repo, width: 390 },
  );
  return h;
}

/**
 * Works only while the model text is on screen once: getByText throws on no match and on several.
 */
const card = (n: number) => screen.getByText(`Modelo ${n}`).closest('button') as HTMLElement;
/**
 * Null when the card is drawn without a track, which the cancelled orders below rely on.
 */
const track = (n: number) => card(n).closest('[data-testid="swipe-track"]') as HTMLElement | null;

/** A horizontal drag of `fraction` of a 300 px wide card (positive: toward the end). */
async function drag(n: number, fraction: number) {
  // The card must have a track; a cancelled order has none and cannot be dragged with this helper.
  const el = track(n)!;
  // The test document has no layout and would report a width of 0, so the card's width is fixed at
  // 300 px to give `fraction` a meaning.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
  await act(async () => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 10, button: 0, pointerType: 'touch' });
    // With a fraction of 0.4 the pointer goes from x 100 to 220, a move of 120 px. It shifts only
    // 2 px down, so the gesture stays clearly horizontal.
    fireEvent.pointerMove(el, {
      pointerId: 1,
      clientX: 100 + 300 * fraction,
      clientY: 12,
      pointerType: 'touch',
    });
    // Released at the point of the last move, so the distance at the end is the one asked for.
    fireEvent.pointerUp(el, {
      pointerId: 1,
      clientX: 100 + 300 * fraction,
      clientY: 12,
      pointerType: 'touch',
    });
  });
}

describe('orders home on a phone', () => {
  it('shows the workshop cards, the counts and filters by a tile', async () => {
    await open({
      orders: [
        o(3, 'En Proceso', { repair_detail: 'Pantalla\n[Notas] urgente', customer_id: 'c1' }),
        o(2, 'Pendiente', { customer_id: 'gone' }),
        o(1, 'Finalizado'),
      ],
    });
    expect(await screen.findByText('Modelo 3')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Órdenes Activas' })).toBeInTheDocument();
    const pending = screen.getByRole('button', { name: /^PENDIENTES/ });
    const inProcess = screen.getByRole('button', { name: /^EN PROCESO/ });
    // The tiles pad their counts to two digits. Order 1 is finalised and counts in neither tile.
    expect(pending).toHaveTextContent('01');
    expect(inProcess).toHaveTextContent('01');
    // Card content: number, client and phone, detail in capitals; no client → "Sin cliente".
    expect(card(3)).toHaveTextContent('NRO. DE ORDEN: #3');
    // The name and phone come from the default customer, which order 3 refers to by `c1`.
    expect(card(3)).toHaveTextContent('Ana Pérez');
    expect(card(3)).toHaveTextContent('+58 412-555');
    // toHaveTextContent collapses white space, so the line break in the stored detail matches a
    // single space here.
    expect(card(3)).toHaveTextContent('PANTALLA [NOTAS] URGENTE');
    // The id `gone` matches no customer row, so this also covers a reference that leads nowhere.
    expect(card(2)).toHaveTextContent('Sin cliente');

    // The tile shows the tap at once; the list follows in the next frame.
    fireEvent.click(pending);
    expect(pending).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(screen.queryByText('Modelo 3')).toBeNull());
    expect(screen.getByText('Modelo 2')).toBeInTheDocument();
    fireEvent.click(inProcess);
    expect(await screen.findByText('Modelo 3')).toBeInTheDocument();
    expect(screen.queryByText('Modelo 2')).toBeNull();
    // A second tap on the chosen tile clears the filter, which brings back the finalised order
    // too, hence three cards.
    fireEvent.click(inProcess);
    expect(inProcess).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(screen.getAllByText(/^Modelo/)).toHaveLength(3));
  });

  it('a filter with no order shows the empty card while the tiles keep the totals', async () => {
    await open({ orders: [o(1, 'En Proceso')] });
    await screen.findByText('Modelo 1');
    fireEvent.click(screen.getByRole('button', { name: /^PENDIENTES/ }));
    expect(await screen.findByText('Sin órdenes todavía')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^EN PROCESO/ })).toHaveTextContent('01');
  });

  it('no orders and no right to create: the empty card and no "+" button', async () => {
    await open({ staff: [staffRow({ can_create_orders: false })] }, { id: STAFF });
    expect(await screen.findByText('Sin órdenes todavía')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^PENDIENTES/ })).toHaveTextContent('00');
    expect(screen.queryByRole('button', { name: 'Nueva orden' })).toBeNull();
    // Scanning does not depend on the right to create orders, so its button stays.
    expect(screen.getByRole('button', { name: 'Leer QR de orden' })).toBeInTheDocument();
  });

  it('while the first load runs with nothing to show, a progress mark instead of the empty card', async () => {
    const h = await signedInWith({});
    let release!: () => void;
    // Holds the orders select open until `release` is called. `release` gets its value only once
    // the fake answers that select, so the test waits for the progress mark first.
    h.fake.on('select', 'orders', () => new Promise<void>((r) => (release = r)).then(() => []), 1);
    renderPage(<MainScreen />, { repo: h.repo, width: 390 });
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.queryByText('Sin órdenes todavía')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Sin órdenes todavía')).toBeInTheDocument();
  });

  it('a card opens the detail and the lists reload when it closes', async () => {
    const h = await open({ orders: [o(1, 'Pendiente')] });
    fireEvent.click(await screen.findByText('Modelo 1'));
    expect(await screen.findByTestId('detalle_ordenes_screen')).toBeInTheDocument();
    // Counted after the detail has opened, so the one extra select below can only come from
    // closing it.
    const before = h.fake.callsOf('select', 'orders').length;
    act(() => navigatorKey.current!.pop());
    await waitFor(() => expect(h.fake.callsOf('select', 'orders').length).toBe(before + 1));
  });

  it('from 1100 px the page shows the dashboard in the desktop frame', async () => {
    const h = await signedInWith({ orders: [o(1, 'Pendiente')] });
    renderPage(<MainScreen />, { repo: h.repo, width: 1100 });
    // The two layouts' headings differ only in the case of one letter. A string name is matched
    // exactly, so this tells the dashboard from the phone list.
    expect(await screen.findByRole('heading', { name: 'Órdenes activas' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Órdenes Activas' })).toBeNull();
  });
});

describe('swipe state changes', () => {
  // Reads the fake's stored row, not the screen, to show what was really saved.
  const statusOf = (h: Harness, id: string) => h.fake.rows('orders').find((r) => r.id === id)?.status;

  it.each([
    ['Pendiente', 1, 'En Proceso', 'Orden #1 → En Proceso'],
    ['En Proceso', 1, 'Finalizado', 'Orden #1 → Finalizado'],
    ['En Proceso', -1, 'Pendiente', 'Orden #1 → Pendiente'],
    ['Finalizado', -1, 'En Proceso', 'Orden #1 → En Proceso'],
    ['Entregado', -1, 'Finalizado', 'Orden #1 → Finalizado'],
  ])('%s dragged %s stores %s and confirms it', async (from, dir, to, message) => {
    const h = await open({ orders: [o(1, from)] });
    await screen.findByText('Modelo 1');
    // 0.4 of the 300 px card is 120 px, enough for a step; the test further down shows that 100 px
    // is not.
    await drag(1, 0.4 * dir);
    await waitFor(() => expect(statusOf(h, 'o1')).toBe(to));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Only the status is sent, so a swipe cannot overwrite other fields of the order.
    expect(h.fake.callsOf('update', 'orders')[0].values).toEqual({ status: to });
  });

  it.each([
    ['Pendiente', -1],
    ['Entregado', 1],
    ['Cancelado', 1],
    ['Cancelado', -1],
  ])('%s dragged %s does not move', async (from, dir) => {
    const h = await open({ orders: [o(1, from)] });
    await screen.findByText('Modelo 1');
    // A cancelled order has no step either way, so it gets no track at all. The missing track is
    // the whole check, and the drag is skipped.
    if (from === 'Cancelado') {
      expect(track(1)).toBeNull();
      return;
    }
    await drag(1, 0.5 * dir);
    expect(h.fake.callsOf('update')).toEqual([]);
  });

  it('a drag of a third of the width springs back without a step', async () => {
    const h = await open({ orders: [o(1, 'Pendiente')] });
    await screen.findByText('Modelo 1');
    // A third of 300 px is 100 px, just short of the distance that counts as a step.
    await drag(1, 1 / 3);
    expect(h.fake.callsOf('update')).toEqual([]);
    // The aborted drag must not be taken for a tap on the card either.
    expect(screen.queryByTestId('detalle_ordenes_screen')).toBeNull();
  });

  it('finalised toward the end opens the detail with delivered chosen and writes nothing', async () => {
    const h = await open({ orders: [o(1, 'Finalizado')] });
    await screen.findByText('Modelo 1');
    await drag(1, 0.5);
    expect(await screen.findByTestId('detalle_ordenes_screen')).toBeInTheDocument();
    // Delivery is finished in the detail page, so the swipe alone must leave the order unchanged.
    expect(h.fake.callsOf('update')).toEqual([]);
    const before = h.fake.callsOf('select', 'orders').length;
    act(() => navigatorKey.current!.pop());
    await waitFor(() => expect(h.fake.callsOf('select', 'orders').length).toBe(before + 1));
  });

  it('a refused change keeps the card where it was and shows the localized error', async () => {
    const h = await open({ orders: [o(1, 'Pendiente')] });
    await screen.findByText('Modelo 1');
    const failure = new DatabaseBackendError('boom', 'XX000');
    // Makes the fake refuse the update, so the stored row keeps its old status and the page has to
    // report the error.
    h.fake.on('update', 'orders', failure);
    await drag(1, 0.5);
    expect(await screen.findByRole('alert')).toHaveTextContent(ErrorMessages.localizeNoContext(failure));
    expect(statusOf(h, 'o1')).toBe('Pendiente');
    expect(within(card(1)).getByText('PENDIENTE')).toBeInTheDocument();
  });

  it('a step forward opens the new state message; a step back never does', async () => {
    const h = await open({
      orders: [o(1, 'Pendiente', { device_brand: 'Moto', price: 25, currency_code: 'USD' })],
    });
    // Mocked after rendering but before the drag, which is when the template is needed.
    vi.spyOn(h.repo, 'templateFor').mockReturnValue({
      on: true,
      msg: 'Hola {nombre}, {marca} {modelo} {orden} {precio}',
    } as never);
    await screen.findByText('Modelo 1');
    await drag(1, 0.5);
    await waitFor(() => expect(opened).toHaveLength(1));
    // The phone `+58 412-555` is reduced to its digits, 58412555, and the filled template is
    // URL-encoded as the text.
    expect(opened[0]).toBe(
      'https://wa.me/58412555?text=' + encodeURIComponent('Hola Ana Pérez, Moto Modelo 1 #1 US$ 25'),
    );
    // The order is now in process, so the same card dragged the other way returns to pending; the
    // count of opened links must stay at one.
    await drag(1, -0.5);
    await waitFor(() => expect(statusOf(h, 'o1')).toBe('Pendiente'));
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['a template switched off', { on: false, msg: 'Hola' }, '+58 412'],
    ['a blank template', { on: true, msg: '   ' }, '+58 412'],
    ['a phone of signs only', { on: true, msg: 'Hola' }, '+ - ()'],
  ])('%s sends nothing', async (_name, template, phone) => {
    // Signs in by itself instead of through `open`, so that the template is mocked before the page
    // renders.
    const h = await signedInWith({ customers: [clientRow({ phone })], orders: [o(1, 'Pendiente')] });
    vi.spyOn(h.repo, 'templateFor').mockReturnValue(template as never);
    renderPage(<MainScreen />, { repo: h.repo, width: 390 });
    await screen.findByText('Modelo 1');
    await drag(1, 0.5);
    // Waiting for the stored status proves the step went through, so the empty link list is not
    // just a matter of timing.
    await waitFor(() => expect(statusOf(h, 'o1')).toBe('En Proceso'));
    expect(opened).toEqual([]);
  });
});

describe('swipe hint', () => {
  it.each([
    ['with orders it plays once and remembers it', [o(1, 'Pendiente')], false, true],
    ['without orders it waits for a later page', [], false, null],
    ['with accessible navigation it never plays', [o(1, 'Pendiente')], true, null],
  ])('%s', async (_name, orders, accessible, stored) => {
    // Undoes the flag set before each test; with it in place the hint would count as already seen.
    await kv.remove(HINT_SEEN_KEY);
    AccessibilityFacility.set({ accessibleNavigation: () => accessible });
    const h = await signedInWith({ customers: [clientRow()], orders });
    // The hint runs on what the store holds when the page's first frame is drawn.
    await h.repo.refreshAll();
    renderPage(<MainScreen />, { repo: h.repo, width: 390 });
    if (stored) {
      // The flag is written asynchronously, so the store is polled until it holds true.
      await waitFor(() => expect(kv.getBool(HINT_SEEN_KEY)).resolves.toBe(true));
    } else {
      await screen.findByText(orders.length ? 'Modelo 1' : 'Sin órdenes todavía');
      // To prove that nothing happens, the test lets one more frame and the pending promises run
      // before it looks at the store. Null means the key was never written.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      await act(async () => {});
      expect(await kv.getBool(HINT_SEEN_KEY)).toBe(stored);
    }
  });
});
