// The client insight: up to four automatic signals read from one client's order history.
// Pure: the same lists and the same clock give the same signals.

import type { Cliente } from '../models/cliente';
import { OrdenEstado, type Orden } from '../models/orden';
import { DateTime } from '../core/dates';
import { balance, owes } from '../core/money';
import { radarColors } from '../theme/fixed_colors';
import { formatFigure, sumOrders, type MoneyView } from '../models/cliente_money';

/**
 * Names, not components, so this module stays free of UI code; whoever draws a signal maps the
 * name to an icon.
 */
export type RadarIcon = 'wallet' | 'pending' | 'stars' | 'trending' | 'history' | 'eventBusy' | 'radar';

export interface ClienteRadarItem {
  readonly icon: RadarIcon;
  readonly title: string;
  readonly detail: string;
  readonly color: string;
  /** Orders a money detail had to leave out, for lack of a rate. */
  readonly unconverted: number;
}

const DAY_MS = 86_400_000;

/** The age text of the last visit. */
export function radarTimeAgo(days: number): string {
  // A negative age, from an order dated after the clock, also reads as today.
  if (days <= 0) return 'hoy';
  if (days === 1) return 'ayer';
  if (days < 30) return `hace ${days} dias`;
  // Months count as 30 days and round down: 59 days is still 1 month.
  const months = Math.floor(days / 30);
  if (months < 12) return `hace ${months} meses`;
  // 360 to 364 days: twelve months, not yet a whole year.
  if (days < 365) return 'hace 12 meses';
  return `hace ${Math.floor(days / 365)} anos`;
}

/** The average price of the workshop's priced orders, in the default currency; 0 without any. */
export function workshopAverage(allOrders: readonly Orden[], money: MoneyView): number {
  // Orders priced 0 would pull the average down, so they are left out here, unlike in the client's
  // own average below.
  const priced = allOrders.filter((o) => o.price > 0);
  const t = sumOrders(priced, (o) => o.price, money);
  // Orders without a rate are missing from the total, so they must leave the divisor too: 100, 300
  // and one unconverted order give 400 / 2 = 200.
  const counted = priced.length - t.unconverted;
  return counted > 0 ? t.total / counted : 0;
}

/**
 * Instances come only from analyze or the shared empty one; the constructor is private.
 */
export class ClienteRadarData {
  static readonly empty = new ClienteRadarData([]);

  private constructor(readonly items: readonly ClienteRadarItem[]) {}

  static analyze(
    cliente: Cliente | null,
    clientOrders: readonly Orden[],
    options: { workshopAverage: number; money: MoneyView; now?: DateTime },
  ): ClienteRadarData {
    if (!cliente) return ClienteRadarData.empty;
    // Sorts a copy, as sort works in place and the list belongs to the caller. Newest first, so
    // orders[0] is the last visit.
    const orders = [...clientOrders].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
    if (orders.length === 0) return ClienteRadarData.empty;
    const { money } = options;
    const now = options.now ?? DateTime.now();

    const n = orders.length;
    const open = orders.filter(
      (o) => o.status === OrdenEstado.pendiente || o.status === OrdenEstado.enProceso,
    ).length;
    // Filtered before summing, so an overpaid order cannot reduce what the others owe.
    const owing = orders.filter((o) => owes(o.price, o.amountPaid));
    const debt = sumOrders(owing, (o) => balance(o.price, o.amountPaid), money);
    // One finished or delivered order that owes is enough to change the title; the figure remains
    // the debt of all owing orders.
    const owedAtPickup = owing.some(
      (o) => o.status === OrdenEstado.entregado || o.status === OrdenEstado.finalizado,
    );
    // Includes orders priced 0, so 300 and 0 average 150.
    const prices = sumOrders(orders, (o) => o.price, money);
    const counted = n - prices.unconverted;
    const clientAverage = counted > 0 ? prices.total / counted : 0;
    // Whole spans of 24 hours, not calendar days: at noon, an order from 16:00 the day before is
    // 20 hours old and gives 0, "hoy".
    const days = Math.trunc((now.epochMs - orders[0].createdAt.epochMs) / DAY_MS);

    // The order of the pushes below is the order of priority, because the list is cut at the end.
    const items: ClienteRadarItem[] = [];
    const item = (icon: RadarIcon, title: string, detail: string, color: string, unconverted = 0) =>
      items.push({ icon, title, detail, color, unconverted });
    if (owing.length > 0) {
      item(
        'wallet',
        owedAtPickup ? 'Retiro con saldo' : 'Deuda pendiente',
        formatFigure(debt.total, money),
        radarColors.deuda,
        debt.unconverted,
      );
    }
    if (open >= 2) item('pending', 'Varias ordenes abiertas', `${open} activas`, radarColors.abiertas);
    if (n >= 3) item('stars', 'Cliente frecuente', `${n} ordenes registradas`, radarColors.frecuente);
    // Both guards matter: with a workshop average of 0 the comparison would hold for any client,
    // and with no convertible price the client's average is only a placeholder 0.
    if (options.workshopAverage > 0 && counted > 0 && clientAverage >= 1.45 * options.workshopAverage) {
      item(
        'trending',
        'Ticket alto',
        `Promedio ${formatFigure(clientAverage, money)}`,
        radarColors.ticketAlto,
        prices.unconverted,
      );
    }
    // One of the two is added for every client with orders, so the list is never empty here.
    if (days < 180) item('history', 'Ultima visita', radarTimeAgo(days), radarColors.ultimaVisita);
    else item('eventBusy', 'Hace tiempo no vuelve', radarTimeAgo(days), radarColors.ausente);
    // Five signals can apply at once; the time signal comes last, so it is the one dropped.
    return new ClienteRadarData(items.slice(0, 4));
  }
}
