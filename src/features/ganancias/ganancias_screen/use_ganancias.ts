import { useEffect, useMemo, useState } from 'react';
import { GananciasVista, type EarningsPeriod } from '../../../models/earnings_figures';
import { DateTime } from '../../../core/dates';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { computeGanancias, type GananciasFigures } from './ganancias_figures';

export interface GananciasState {
  period: EarningsPeriod;
  figures: GananciasFigures;
  defaultCurrencyCode: string;
  setYear(year: number): void;
  setMonth(month: number | null): void;
  setVista(vista: GananciasVista): void;
}

/**
 * The selection of one earnings page and its figures. The phone keeps the month when the
 * year changes; the desktop goes back to the whole year.
 */
export function useGanancias(options: { yearClearsMonth: boolean }): GananciasState {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const [currentYear] = useState(() => DateTime.now().toLocal().year);
  const [period, setPeriod] = useState<EarningsPeriod>({
    year: currentYear,
    month: null,
    vista: GananciasVista.todo,
  });

  useEffect(() => {
    void repo.refreshAll();
    void repo.refreshPos();
  }, [repo]);

  const orders = repo.ordenes;
  const sales = repo.posSales;
  const code = repo.defaultCurrencyCode;
  const rate = repo.runtimeExchangeRate;
  // The lists are fresh copies on every read: recompute when the repository notified.
  const version = repo.version;
  const figures = useMemo(
    () =>
      computeGanancias(
        { orders, sales, period, defaultCurrencyCode: code, currentRate: rate, locale: loc },
        currentYear,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, period, code, loc, currentYear],
  );

  return {
    period,
    figures,
    defaultCurrencyCode: code,
    setYear: (year) => setPeriod((p) => ({ ...p, year, month: options.yearClearsMonth ? null : p.month })),
    setMonth: (month) => setPeriod((p) => ({ ...p, month })),
    setVista: (vista) => setPeriod((p) => ({ ...p, vista })),
  };
}
