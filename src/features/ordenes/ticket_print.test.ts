/*
 * Runs the form's print step from an order to the print dialog, with a fake printer in place of
 * the platform's. The ticket is really built, so the strings, the builder and the hand-over are
 * covered together. The same printer first records a job and is then made to fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dates';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Orden, OrdenEstado } from '../../models/orden';
import { PrintFacility } from '../../platform/print';
import { FakePdfPrinter } from '../../platform/print_fake';
import { printReceptionTicket } from './crear_screen/ticket_step';
import { AppRepository } from '../../data/app_repository';

const order = new Orden({
  id: 'o1',
  orderNumber: 77,
  userId: 'u',
  workshopId: 'w',
  customerId: 'c',
  deviceModel: 'A52',
  status: OrdenEstado.pendiente,
  price: 10,
  currencyCode: 'USD',
  expense: 0,
  amountPaid: 0,
  paid: false,
  accessories: [],
  payments: [],
  photos: [],
  createdAt: DateTime.now(),
});

describe('the new-order form prints with the detail page step', { timeout: 60_000 }, () => {
  // The printer is set globally, so it is put back after each test to keep the fake from leaking
  // into others.
  afterEach(() => PrintFacility.reset());

  it('hands the same ticket to the print dialog, and a failure reaches the form', async () => {
    const printer = new FakePdfPrinter();
    PrintFacility.set(printer);
    const loc = lookupAppLocalizations('es');
    await printReceptionTicket(AppRepository.forTesting(), order, loc);
    expect(printer.jobs.map((j) => j.jobName)).toEqual(['ticket-77.pdf']);
    // Set after the successful job, so the rejection comes from printing and not from building the
    // ticket.
    printer.failWith = new Error('sin papel');
    await expect(printReceptionTicket(AppRepository.forTesting(), order, loc)).rejects.toThrow('sin papel');
  });
});
