/*
 * Checks the earnings pages by rendering them over a signed-in test repository, at 390 px for the
 * phone and 1280 px for the desktop, and then tests the figures and the PDF definition without
 * rendering. Page tests go through one helper that seeds rows, refreshes the repository and
 * renders, in that order. Printing and page opening are replaced by fakes that record what they
 * were asked to do. The expected amounts follow from the few rows each test seeds, so changing a
 * row means recomputing its texts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';
import { renderPage } from '../../../test/render_page';
import { fakeOpeners } from '../../../test/page_openers';
import type { PageOpeners } from '../../../shell/open_page';
import { pdfPageCornerRadii } from '../../../test/pdf_text';
import { clientRow, orderRow, signedInWith } from '../../../data/app_repository/test_support';
import { PrintFacility } from '../../../platform/print';
import { FakePdfPrinter } from '../../../platform/print_fake';
import { DateTime } from '../../../core/dates';
import { GananciasVista } from '../../../models/earnings_figures';
import { Orden } from '../../../models/orden';
import { PosSale } from '../../../models/pos';
import { GananciasScreen } from './ganancias_screen';
import { computeGanancias } from './ganancias_figures';
import { gananciasJobName, gananciasReportDefinition } from './ganancias_reporte_pdf';
import { phoneBarShare } from './ganancias_screen';
import { desktopBarHeight } from './ganancias_split_view';
import { inTimeZone } from '../../../test/time_zone';

/**
 * The page starts on the current year, so the seeded rows have to fall in it rather than in a
 * fixed year.
 */
const YEAR = DateTime.now().toLocal().year;
/**
 * Noon UTC keeps the calendar day the same in zones from UTC-12 to just short of UTC+12, so most
 * tests don't depend on where they run.
 */
const at = (month: number, day = 10, year = YEAR) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T12:00:00+00:00`;

/**
 * Rows get ids o1, o2 and numbers 1, 2 by their position, which is what later checks for "#2" and
 * "o2" refer to. A test's own fields are spread last and win over these defaults.
 */
async function open(
  orders: Record<string, unknown>[],
  width = 390,
  locale: 'es' | 'pt' = 'es',
  openers?: PageOpeners,
) {
  const h = await signedInWith({
    customers: [clientRow()],
    orders: orders.map((o, i) => orderRow({ id: `o${i + 1}`, order_number: i + 1, ...o })),
  });
  // Must come before rendering, so that the page starts with the seeded rows already loaded.
  await h.repo.refreshAll();
  renderPage(<GananciasScreen />, { repo: h.repo, width, locale, openers });
  return h;
}

// The debt and earnings texts all read from the table of the figures module; these tests
// check what the pages make of them.
describe('the earnings page on the phone', () => {
  // Income is what was collected: 500 + 1000 + 1000 + 60 = 2560. March and July tie at 1000, and
  // March's expense of 100 doesn't lower its bar, because the chart counts collected money and not
  // the net.
  it('shows the year, the chart with the best month, and moves to a month on a bar tap', async () => {
    await open([
      { amount_paid: 500, created_at: at(2) },
      { amount_paid: 1000, expense: 100, created_at: at(3) },
      { amount_paid: 1000, created_at: at(7) },
      { price: 100, paid: true, amount_paid: 60, created_at: at(1) },
    ]);
    expect(await screen.findByTestId('ganancias_income')).toHaveTextContent(/^\$ 2560$/);
    expect(screen.getByText(`GANANCIAS EN ${YEAR}`)).toBeInTheDocument();
    // The open-balance card counts the order flagged paid with 40 still open.
    expect(screen.getByTestId('ganancias_deuda')).toHaveTextContent(/^\$ 40$/);
    // The first of the two largest months is the best.
    expect(screen.getByText(`Marzo ${YEAR}`)).toBeInTheDocument();
    expect(screen.getByTestId('ganancias_best')).toHaveTextContent(/^\$ 1000$/);

    // The bar's accessible name starts with the short month. Picking July leaves its single order
    // in the list and removes the chart and the best-month card, which belong to a whole year.
    fireEvent.click(screen.getByRole('button', { name: /^jul:/ }));
    expect(await screen.findByText(`GANANCIAS EN JULIO ${YEAR}`)).toBeInTheDocument();
    expect(screen.queryByText('Resumen Mensual')).toBeNull();
    expect(screen.queryByText('Mejor mes')).toBeNull();
    expect(screen.getAllByTestId('ganancias_row')).toHaveLength(1);
  });

  // The dollar rows alone give the change: 150 against 100 is +50.0%. The two BRL rows, one in
  // each year, have no rate and make up the count of 2.
  it('says under the change how many records of either year it could not convert', async () => {
    await open([
      { amount_paid: 150, created_at: at(3) },
      { amount_paid: 10, currency_code: 'BRL', created_at: at(4) },
      { amount_paid: 100, created_at: at(3, 10, YEAR - 1) },
      { amount_paid: 5, currency_code: 'BRL', created_at: at(5, 10, YEAR - 1) },
    ]);
    const change = await screen.findByTestId('ganancias_change');
    // The label and the note are separate elements whose texts run together, hence no space
    // between the year and the 2.
    expect(change).toHaveTextContent(`+50.0% vs ${YEAR - 1}2 sin cotización`);
  });

  it('lists at most 20 orders but counts them all, and says when a view has nothing', async () => {
    // Days run from 1 to 25; the modulo would keep them valid for February too if more rows were
    // added.
    await open(Array.from({ length: 25 }, (_, i) => ({ amount_paid: 1, created_at: at(4, (i % 28) + 1) })));
    expect(await screen.findByText('Movimientos del periodo')).toBeInTheDocument();
    expect(screen.getAllByTestId('ganancias_row')).toHaveLength(20);
    // The badge shows the full count, not the 20 rows drawn.
    expect(screen.getByText('25')).toBeInTheDocument();
    // Only orders were seeded, so the view of sales is empty.
    fireEvent.click(screen.getByRole('radio', { name: 'POS' }));
    expect(await screen.findByText('Sin órdenes en este período')).toBeInTheDocument();
  });

  it('hands the report to the print dialog under the period name and reports a failure', async () => {
    const printer = new FakePdfPrinter();
    // The facility is shared by the whole module, so the finally block must reset it or later
    // tests would print to this fake.
    PrintFacility.set(printer);
    try {
      await open([{ amount_paid: 10, created_at: at(3) }]);
      fireEvent.click(await screen.findByRole('button', { name: 'PDF' }));
      // The click first loads the report module and then lays the PDF out, so the wait is longer
      // than the default.
      await waitFor(() => expect(printer.jobs).toHaveLength(1), { timeout: 10_000 });
      expect(printer.jobs[0].jobName).toBe(`quilvar_ganancias_${YEAR}.pdf`);
      expect(new TextDecoder().decode(printer.jobs[0].bytes.slice(0, 5))).toBe('%PDF-');
      // The summary box is the one drawn with corners, rounded by 8 pt.
      expect(pdfPageCornerRadii(printer.jobs[0].bytes)[0]).toEqual(Array(4).fill(8));

      // From here the fake rejects. The page must show the message and also bring the button back
      // from its busy state.
      printer.failWith = new Error('sin impresora');
      fireEvent.click(screen.getByRole('button', { name: 'PDF' }));
      expect(await screen.findByText(/^Error generando PDF: /, {}, { timeout: 10_000 })).toBeInTheDocument();
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'PDF' })).toHaveAttribute('aria-busy', 'false'),
      );
    } finally {
      PrintFacility.reset();
    }
  });
});

describe('the pages the earnings open', () => {
  // Run at both widths, since the phone and the desktop draw their own debt card. Of a price of
  // 100, 60 is collected, which leaves a balance of 40 open.
  it.each([390, 1280])('the open-balance card opens the debts page at %i px', async (width) => {
    const { openers, opened } = fakeOpeners();
    await open([{ price: 100, amount_paid: 60, created_at: at(1) }], width, 'es', openers);
    fireEvent.click(await screen.findByRole('button', { name: /DEUDA PENDIENTE/ }));
    expect(await screen.findByTestId('opened:debts')).toBeInTheDocument();
    expect(opened).toEqual([{ page: 'debts', args: [] }]);
  });

  // The second order is dated two days after the first, so its position in the table differs from
  // its seeding order; the row is therefore found by its number and the id checked is o2.
  it("a repair's row on the desktop opens that order's detail", async () => {
    const { openers, opened } = fakeOpeners();
    await open(
      [
        { amount_paid: 300, created_at: at(1) },
        { amount_paid: 150, created_at: at(1, 12) },
      ],
      1280,
      'es',
      openers,
    );
    const rows = within(await screen.findByRole('table', { name: 'Reparaciones' })).getAllByRole('row');
    fireEvent.click(rows.find((r) => r.textContent?.includes('#2'))!);
    expect(await screen.findByTestId('opened:orderDetail')).toHaveTextContent('o2');
    expect(opened).toEqual([{ page: 'orderDetail', args: ['o2'] }]);
  });
});

describe('the earnings view on the desktop', () => {
  // Bars are shares of 120 px: 150 of 300 gives 60 px. After February is picked the income drops
  // to 150 but January's bar stays at 120 px, because the chart still covers the year.
  it('clears the month when the year changes and keeps the bars when a month is picked', async () => {
    await open(
      [
        { amount_paid: 300, created_at: at(1) },
        { amount_paid: 150, created_at: at(2) },
        { amount_paid: 5, created_at: at(6, 1, YEAR - 1) },
      ],
      1280,
    );
    const feb = await screen.findByTestId('bar-2');
    expect(feb).toHaveStyle({ height: '60px' });
    fireEvent.click(screen.getByRole('button', { name: 'feb · $ 150' }));
    expect(screen.getByRole('button', { name: 'feb · $ 150' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('ganancias_income')).toHaveTextContent(/^\$ 150$/);
    expect(screen.getByTestId('bar-1')).toHaveStyle({ height: '120px' });

    // A MUI select opens on mouse down, not on click, and draws its options in a separate listbox.
    fireEvent.mouseDown(screen.getByLabelText('Año'));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText(String(YEAR - 1)));
    // Last year's only order is in June, so the 5 shows up only if the February selection was
    // cleared.
    await waitFor(() => expect(screen.getByTestId('ganancias_income')).toHaveTextContent(/^\$ 5$/));
    expect(screen.getByLabelText('Mes')).toHaveTextContent('Todo el año');
  });
});

describe('the earnings lists in Montevideo', () => {
  inTimeZone('America/Montevideo');

  // The phone shows day and month, the desktop adds the two-digit year. A date taken from the UTC
  // day would read 16/6 in both.
  it.each([
    ['the phone list', 390, '15/6'],
    ['the desktop list', 1280, `15/6/${String(YEAR).slice(2)}`],
  ])('%s dates an order taken on an evening with its local day', async (_, width, shown) => {
    // 00:15 UTC on 16 June is 21:15 on the 15th in Montevideo.
    await open([{ amount_paid: 50, created_at: `${YEAR}-06-16T00:15:00+00:00` }], width);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});

// Every text of a document definition, in reading order.
function texts(node: unknown): string[] {
  // An object's own text comes first, followed by what its other values contain. A summary row
  // therefore yields its label and right after it its value, which the lookup of the movement
  // count relies on. Other strings, such as colors and alignments, give nothing.
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    const own = typeof o.text === 'string' ? [o.text] : [];
    return [
      ...own,
      ...Object.entries(o)
        .filter(([k]) => k !== 'text')
        .flatMap(([, v]) => texts(v)),
    ];
  }
  return [];
}

describe('the earnings figures of one selection', () => {
  // Shared by both builders, so no two records in this group get the same id.
  let n = 0;
  // Starts from a dollar order dated in March; the fields a test passes override these.
  const order = (over: Record<string, unknown>) =>
    Orden.fromMap({
      id: `x${++n}`,
      user_id: 'u',
      customer_id: 'c',
      price: 100,
      created_at: at(3),
      currency_code: 'USD',
      ...over,
    });
  // The default sale totals 10 with a profit of 4, also in March.
  const sale = (over: Record<string, unknown>) =>
    PosSale.fromMap({
      id: `s${++n}`,
      owner_id: 'u',
      currency_code: 'USD',
      total: 10,
      profit_total: 4,
      created_at: at(3),
      ...over,
    });

  // Covers a year with nothing, an empty month in a year with income (0.02), half of the maximum
  // (0.5) and the maximum itself (1).
  it.each([
    [0, 0],
    [0, 1000],
    [500, 1000],
    [1000, 1000],
  ])('a phone bar of %d under a maximum of %d', (value, max) => {
    const share = phoneBarShare(value, max);
    expect(share).toBe(max === 0 ? 0 : Math.min(1, Math.max(0.02, value / max)));
  });

  // Unlike on the phone, an empty month has no height here. A value of 5 under a maximum of 0 must
  // give 0 and not an infinite height.
  it('desktop bars are a share of 120 px with no minimum', () => {
    expect(desktopBarHeight(150, 300)).toBe(60);
    expect(desktopBarHeight(0, 300)).toBe(0);
    expect(desktopBarHeight(5, 0)).toBe(0);
  });

  it('writes the report from the figures: every row, the counts and the Spanish texts', () => {
    const period = { year: 2024, month: 3, vista: GananciasVista.todo };
    // 45 orders are more than the 20 the phone page lists, which shows that the report has no such
    // limit.
    const orders = Array.from({ length: 45 }, (_, i) =>
      order({
        amount_paid: 1,
        created_at: `2024-03-${String((i % 28) + 1).padStart(2, '0')}T12:00:00+00:00`,
      }),
    );
    // The blank payment label must not be printed as it is; the method "cash" gives "Efectivo"
    // instead.
    const sales = [
      // An evening sale where the workshop is: the row shows the day it was made there.
      sale({ created_at: '2024-03-30T01:30:00+00:00', payment_method: 'cash', payment_method_label: '  ' }),
    ];
    // With a Portuguese locale the period reads "Março 2024" while the rest of the report is
    // expected in Spanish.
    const figures = computeGanancias(
      { orders, sales, period, defaultCurrencyCode: 'USD', currentRate: null, locale: 'pt_BR' },
      2026,
    );
    const doc = gananciasReportDefinition({
      period,
      figures,
      locale: 'pt_BR',
      // Late in the evening, already the next day in UTC.
      now: DateTime.local(2024, 12, 16, 22, 30),
    });
    const text = texts(doc.content);
    expect(text).toEqual(
      expect.arrayContaining([
        'Quilvar · Ganancias Março 2024',
        'Generado el 16/12/2024',
        'Efectivo',
        'Consumidor final',
        '29/03/2024',
      ]),
    );
    // The orders end at day 28, so this date could come only from the sale's UTC day. The check
    // needs a test time zone more than 90 minutes behind UTC.
    expect(text).not.toContain('30/03/2024');
    // The value follows its label in reading order: 45 orders and 1 sale make 46.
    expect(text[text.indexOf('Movimientos en periodo') + 1]).toBe('46');
    expect(text.filter((t) => /^#\d+$/.test(t))).toHaveLength(46);
    expect(gananciasJobName(period)).toBe('quilvar_ganancias_2024_03.pdf');

    const empty = computeGanancias(
      { orders: [], sales: [], period, defaultCurrencyCode: 'USD', currentRate: null, locale: 'es' },
      2026,
    );
    const emptyText = texts(gananciasReportDefinition({ period, figures: empty, locale: 'es' }).content);
    expect(emptyText).toContain('Sin órdenes en el período.');
    // The three zeros are income, cost and net; the movement count is a plain "0" and doesn't
    // match.
    expect(emptyText.filter((t) => t === 'US$ 0')).toHaveLength(3);
  });

  // With no rate the 5 VES can't join the dollar chart, so March, at index 2, holds 10 and one
  // record is counted as unconverted. The income text still shows both currencies side by side.
  it('leaves records without a rate out of the chart and counts them', () => {
    const figures = computeGanancias(
      {
        orders: [order({ amount_paid: 10 }), order({ amount_paid: 5, currency_code: 'VES' })],
        sales: [],
        period: { year: YEAR, month: null, vista: GananciasVista.todo },
        defaultCurrencyCode: 'USD',
        currentRate: null,
        locale: 'es',
      },
      YEAR,
    );
    expect(figures.monthly[2]).toBe(10);
    expect(figures.monthlyUnconverted).toBe(1);
    expect(figures.income).toBe('US$ 10 / Bs 5');
  });
});

// Leaves room for the waits of up to 10 seconds in the print test.
vi.setConfig({ testTimeout: 20_000 });
