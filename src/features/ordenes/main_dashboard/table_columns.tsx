// The orders table's column widths. The number, state, price and date always show whole:
// each of these columns is as wide as its widest text (header included), measured in an
// off-screen copy drawn with the rows' own classes (the style sheet draws its texts, so they
// are not the page's text); the client and item columns share what is left and are the
// only ones cut. The copy's size never depends on the table's, so measuring cannot move
// what it measures.

import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { formatCurrencyAmount } from '../../../core/currency';
import { formatDateTime } from '../../../core/dates';
import { ordenEstadoValues, type Orden } from '../../../models/orden';
import type { OrdenEstadoPresentation } from '../../../widgets/orden_estado_presentation';

export type FixedColumn = 'number' | 'state' | 'price' | 'date';

/** The header texts: the fixed columns' and the item column's. */
export type TableHeaders = Record<FixedColumn | 'item', string>;
const FIXED: readonly FixedColumn[] = ['number', 'state', 'price', 'date'];

/** The cell style of a column sized to its widest text. */
export const fixedCell = (column: FixedColumn): CSSProperties => ({
  flex: `0 0 var(--q-col-${column}, auto)`,
});

/** The texts of each fixed column that may be its widest. */
export interface ColumnTexts {
  number: string[];
  state: string[];
  price: string[];
  date: string[];
  headers: TableHeaders;
}

/** The longest texts by length; with even figures these are the widest. */
function longest(texts: Iterable<string>, keep: number): string[] {
  const unique = [...new Set(texts)];
  unique.sort((a, b) => b.length - a.length);
  return unique.slice(0, keep);
}

export function columnTexts(
  orders: readonly Orden[],
  presentation: OrdenEstadoPresentation,
  headers: TableHeaders,
): ColumnTexts {
  return {
    number: longest(
      orders.map((o) => `#${o.orderNumber}`),
      2,
    ),
    state: ordenEstadoValues.map((e) => presentation.label(e).toUpperCase()),
    price: longest(
      orders.map((o) => formatCurrencyAmount(o.price, o.currencyCode)),
      4,
    ),
    date: orders.length > 0 ? [formatDateTime(orders[0].createdAt, 'dd/MM/yyyy')] : [],
    headers,
  };
}

// The class each column's text is drawn with in a row.
const ROW_CLASS: Record<FixedColumn, string> = {
  number: 'q-table-row__text q-table-row__number',
  state: 'q-table-row__pill',
  price: 'q-table-row__text q-table-row__price',
  date: 'q-table-row__text q-table-row__date',
};

// A cell's right padding and a pixel for rounding.
const CELL_EXTRA_PX = 13;

/**
 * The column widths as custom properties for the table's container, and the off-screen copy
 * to draw inside it. Measured again when the texts change or a font arrives.
 */
export function useTableColumns(texts: ColumnTexts): { vars: CSSProperties; measurer: ReactNode } {
  const ref = useRef<HTMLDivElement>(null);
  const [vars, setVars] = useState<CSSProperties>({});
  const key = JSON.stringify(texts);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () => {
      const widths: Partial<Record<FixedColumn, number>> = {};
      for (const el of Array.from(box.querySelectorAll<HTMLElement>('[data-col]'))) {
        const column = el.dataset.col as FixedColumn;
        widths[column] = Math.max(widths[column] ?? 0, el.getBoundingClientRect().width);
      }
      // Without a layout (a test's document) the columns keep their natural size.
      if (!FIXED.some((c) => (widths[c] ?? 0) > 0)) return;
      const next: Record<string, string> = {};
      for (const c of FIXED) next[`--q-col-${c}`] = `${Math.ceil(widths[c] ?? 0) + CELL_EXTRA_PX}px`;
      setVars((old) => (JSON.stringify(old) === JSON.stringify(next) ? old : (next as CSSProperties)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    box.querySelectorAll('[data-col]').forEach((el) => observer.observe(el));
    return () => observer.disconnect();
  }, [key]);

  const measurer = useMemo(
    () => (
      <div ref={ref} aria-hidden className="q-table-measure">
        {FIXED.map((c) => (
          <span key={`h-${c}`} data-col={c} data-text={texts.headers[c]} className="q-table-head" />
        ))}
        {FIXED.flatMap((c) =>
          texts[c].map((text) => (
            <span key={`${c}-${text}`} data-col={c} data-text={text} className={ROW_CLASS[c]} />
          )),
        )}
      </div>
    ),
    // The copy follows the texts, compared by value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return { vars, measurer };
}
