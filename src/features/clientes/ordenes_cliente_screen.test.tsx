/*
 * Exercises the client's order page against a repository filled with sample rows: the list, the
 * state chips, the WhatsApp link and the printed report. Fakes replace link opening and printing
 * before each test and are reset afterwards, so a test can read back what was opened or printed.
 * Every test starts through the open helper, which loads the rows before it renders the page.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ScaffoldMessenger } from '../../ui/navigation';
import { renderPage } from '../../test/render_page';
import { pdfPageTexts } from '../../test/pdf_text';
import { clientRow, orderRow, signedInWith } from '../../data/app_repository/test_support';
import { ExternalLinkFacility } from '../../platform/external_link';
import { FakeExternalLinkOpener } from '../../platform/external_link_fake';
import { PrintFacility } from '../../platform/print';
import { FakePdfPrinter } from '../../platform/print_fake';
import { OrdenesClienteScreen } from './ordenes_cliente_screen';

/**
 * Each order is a day later than the one before, so newest first reads #4 to #1. Noon UTC keeps
 * the calendar day the same in time zones less than twelve hours away. Only o3 leaves the paid
 * fields to the row helper, and it is the one expected to read as unpaid.
 */
const orders = [
  orderRow({
    id: 'o1',
    order_number: 1,
    status: 'Pendiente',
    paid: true,
    amount_paid: 100,
    created_at: '2026-03-05T12:00:00+00:00',
  }),
  orderRow({
    id: 'o2',
    order_number: 2,
    status: 'Entregado',
    paid: true,
    amount_paid: 100,
    created_at: '2026-03-06T12:00:00+00:00',
  }),
  orderRow({
    id: 'o3',
    order_number: 3,
    status: 'Cancelado',
    price: 50,
    created_at: '2026-03-07T12:00:00+00:00',
  }),
  orderRow({
    id: 'o4',
    order_number: 4,
    status: 'En Proceso',
    paid: true,
    amount_paid: 100,
    created_at: '2026-03-08T12:00:00+00:00',
  }),
];

/**
 * The rows must be in the repository before the page renders, hence refreshAll first.
 * ScaffoldMessenger is rendered beside the page so that short messages have somewhere to appear.
 * The slash in the name matters to the file name test.
 */
async function open(phone: string | null, rows = orders) {
  const h = await signedInWith({ customers: [clientRow({ name: 'Ana / Pérez', phone })], orders: rows });
  await h.repo.refreshAll();
  renderPage(<OrdenesClienteScreen clientId="c1" />, { repo: h.repo, width: 390 });
  render(<ScaffoldMessenger />);
  await screen.findByTestId('ordenes_cliente_screen');
  return h;
}

/**
 * Returns the order numbers as they stand in the document, so one comparison checks both the
 * filter and the sorting.
 */
const numbers = () => screen.queryAllByText(/^#\d+$/).map((n) => n.textContent);

describe('OrdenesClienteScreen', () => {
  let links: FakeExternalLinkOpener;
  let printer: FakePdfPrinter;
  beforeEach(() => {
    links = new FakeExternalLinkOpener();
    printer = new FakePdfPrinter();
    ExternalLinkFacility.set(links);
    PrintFacility.set(printer);
  });
  afterEach(() => {
    ExternalLinkFacility.reset();
    PrintFacility.reset();
  });

  it('filters by several states; cancelled orders show only without a chip; counts ignore the chips', async () => {
    await open('099');
    expect(numbers()).toEqual(['#4', '#3', '#2', '#1']);
    expect(screen.getByText('Con pagos pendientes')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pendiente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Entregado' }));
    expect(numbers()).toEqual(['#2', '#1']);
    // Two chips leave two cards, yet the header still counts all four orders.
    expect(screen.getByText('4')).toBeInTheDocument();
    // Pressing a chip again takes its state out. With none left, the cancelled #3 is back.
    fireEvent.click(screen.getByRole('button', { name: 'Pendiente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Entregado' }));
    expect(numbers()).toEqual(['#4', '#3', '#2', '#1']);
    const cancelled = screen.getByText('#3').closest('button')!;
    expect(within(cancelled).getByText('IMPAGA')).toBeInTheDocument();
    expect(within(cancelled).getByText('07 mar 2026')).toBeInTheDocument();
  });

  it('a client without orders is up to date and shows the empty states', async () => {
    await open('099', []);
    expect(screen.getByText('Cliente al día')).toBeInTheDocument();
    expect(screen.getByText('Sin historial todavia')).toBeInTheDocument();
    expect(screen.getByText('Sin órdenes en este filtro')).toBeInTheDocument();
  });

  // Columns are phone, expected link and expected message. "+-()" is a filled phone without
  // digits, so it yields neither a link nor the "no phone" message.
  it.each<[string | null, string | null, string | null]>([
    ['+598 (99) 123-456', 'https://wa.me/59899123456', null],
    ['+-()', null, null],
    ['', null, 'Este cliente no tiene teléfono cargado'],
    [null, null, 'Este cliente no tiene teléfono cargado'],
  ])('WhatsApp with phone %s', async (phone, link, message) => {
    await open(phone);
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(links.opened).toEqual(link ? [link] : []));
  });

  it('prints the report of every order under a safe file name, whatever the chips', async () => {
    await open('099');
    fireEvent.click(screen.getByRole('button', { name: 'Pendiente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Generar informe PDF' }));
    // The click first imports the report module and then builds the PDF, which can exceed the one
    // second waitFor allows by default.
    await waitFor(() => expect(printer.jobs).toHaveLength(1), { timeout: 10_000 });
    // The slash becomes a dash in the file name only; the page text keeps the name as entered.
    expect(printer.jobs[0].jobName).toBe('informe-Ana - Pérez.pdf');
    const [page] = pdfPageTexts(printer.jobs[0].bytes);
    expect(page).toContain('TOTAL ÓRDENES 4');
    expect(page).toContain('Ana / Pérez');
  });
});
