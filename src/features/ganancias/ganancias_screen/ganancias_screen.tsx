/*
 * Draws the earnings page, giving SectionPage one body for the desktop and another for the phone.
 * The phone body takes the period and the finished figures from useGanancias and passes them down
 * to its cards; the selectors and the chart's bars call the hook's setters, and the next render
 * shows the new selection. The cards below it compute no totals themselves, only bar heights,
 * titles and formatted rows. The PDF button hands the figures on screen to the report, whose
 * module is loaded at that moment.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppSection } from '../../../shell/app_section';
import { SectionPage } from '../../../shell/section_page';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { scaffoldMessengerKey, useNavigator } from '../../../ui/navigation';
import { useMountedRef } from '../../../ui/use_notifier';
import { formatCurrencyAmount } from '../../../core/currency';
import { ErrorMessages } from '../../../core/error_messages';
import { GananciasVista, mesesCortos, mesesLargos } from '../../../models/earnings_figures';
import { unconvertedNote } from '../../../core/money';
import type { PosSale } from '../../../models/pos';
import { paymentLabel } from './payment_label';
import type { Orden } from '../../../models/orden';
import { usePageOpeners } from '../../../shell/open_page';
import { GananciasSplitView } from './ganancias_split_view';
import { MonthSelect, VistaSelector, YearSelect, shortDate } from './ganancias_controls';
import { useGanancias } from './use_ganancias';

/**
 * Applies to repairs and to sales separately, so the view of both can show up to 40 rows.
 */
const PHONE_ROWS = 20;

/** Earnings by year and month, repairs and sales, with the open balances. */
export function GananciasScreen() {
  // Both bodies are only described here as elements; a body's hooks run once SectionPage actually
  // renders it.
  const loc = useAppLocalizations();
  return (
    <SectionPage
      section={AppSection.ganancias}
      title={loc.tr('Ganancias', 'Ganhos')}
      desktopBody={<GananciasSplitView />}
      phoneBody={<GananciasPhoneBody />}
      phone={{ showBottomNav: true, showBack: false, showWorkshopSelector: true }}
    />
  );
}

/**
 * Keeps no earnings state of its own, only whether an export is running. With a month picked, the
 * chart and the best-month card disappear, while the debt card stays because its balance doesn't
 * depend on the period.
 */
function GananciasPhoneBody() {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const navigator = useNavigator();
  // Other pages are opened through this object instead of being imported, which lets the tests put
  // recording fakes in its place.
  const openers = usePageOpeners();
  // An export can outlast the page; the handler checks this before it shows a message or sets
  // state.
  const mounted = useMountedRef();
  // The phone asks for the picked month to survive a change of year, unlike the desktop view,
  // where the year change goes back to the whole year.
  const g = useGanancias({ yearClearsMonth: false });
  const { figures: f, period } = g;
  const [exporting, setExporting] = useState(false);

  // Works with the period and figures of the render in which the button was tapped. Changing a
  // selector while the PDF is being built doesn't alter that report, and its name and amounts stay
  // in step.
  const exportPdf = async () => {
    // The button is not disabled during an export, so this check is what turns further taps away.
    if (exporting) return;
    setExporting(true);
    try {
      // Loaded on demand, so the page opens without the PDF code. Because the import sits inside
      // the try, a module that fails to load is reported like a failed print.
      const { exportGananciasPdf } = await import('./ganancias_reporte_pdf');
      await exportGananciasPdf({ period, figures: f, locale: loc });
    } catch (error) {
      // If the user has left the page the error is dropped, not shown over another one.
      if (mounted.current) {
        scaffoldMessengerKey.current?.show(
          `${loc.tr('Error generando PDF: ', 'Erro ao gerar PDF: ')}${ErrorMessages.localize(loc, error)}`,
        );
      }
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the spinner
      // on and block every later attempt.
      if (mounted.current) setExporting(false);
    }
  };

  // Shared look of the cards in this body. The debt button spreads it first and sets its own
  // border afterwards, so that the red one wins.
  const card = {
    bgcolor: colors.surface,
    border: `1px solid ${alpha(colors.border, 0.4)}`,
    borderRadius: 4,
    p: 2.5,
  };
  // Belongs to the chart and is drawn below it. It is separate from the change's note, which
  // covers two years instead of one.
  const note = unconvertedNote(f.monthlyUnconverted, loc);
  // Records of either year that the change could not convert.
  const changeNote = unconvertedNote(f.changeUnconverted, loc);
  // The best month is compared with null because January is index 0 and a truthiness test would
  // hide it. The change pill and its note share one box, so the note never appears without a
  // percentage. The debt card shows the open balance, which counts an order flagged paid with 40
  // still owed, and not the total of the debt rule.
  return (
    <Box sx={{ maxWidth: 520, mx: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PaymentsRounded sx={{ color: colors.primary }} />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, color: colors.textPrimary }}>
          {loc.tr('Ganancias', 'Ganhos')}
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 3, minWidth: 0 }}>
          <YearSelect years={f.years} value={period.year} onChange={g.setYear} />
        </Box>
        <Box sx={{ flex: 4, minWidth: 0 }}>
          <MonthSelect value={period.month} onChange={g.setMonth} />
        </Box>
        <ButtonBase
          aria-label="PDF"
          aria-busy={exporting}
          onClick={() => void exportPdf()}
          sx={{
            px: 2,
            height: 40,
            gap: 0.75,
            borderRadius: 99,
            color: 'common.white',
            background: `linear-gradient(90deg, ${colors.primaryDeep}, ${colors.primary})`,
          }}
        >
          {exporting ? (
            <CircularProgress size={16} sx={{ color: 'common.white' }} />
          ) : (
            <PictureAsPdfRounded fontSize="small" />
          )}
          <Typography sx={{ fontWeight: 700, color: 'inherit' }}>PDF</Typography>
        </ButtonBase>
      </Box>

      <VistaSelector value={period.vista} onChange={g.setVista} />

      <Box sx={card}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: colors.textSecondary }}>
          {loc.tr('GANANCIAS EN ', 'GANHOS EM ')}
          {f.periodLabel.toUpperCase()}
        </Typography>
        <Typography
          data-testid="ganancias_income"
          sx={{ fontSize: 28, fontWeight: 700, color: colors.textPrimary, my: 1, wordBreak: 'break-word' }}
        >
          {f.income}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Pill
            color={colors.danger}
            icon={<SouthWestRounded sx={{ fontSize: 14 }} />}
            text={`${loc.tr('Gastos', 'Despesas')} ${f.cost}`}
          />
          <Pill
            color={colors.success}
            icon={<NorthEastRounded sx={{ fontSize: 14 }} />}
            text={`${loc.tr('Neto', 'Líquido')} ${f.net}`}
          />
          {f.change && (
            <Box
              data-testid="ganancias_change"
              sx={{ ml: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
            >
              <Pill
                color={f.change.up ? colors.success : colors.danger}
                icon={
                  f.change.up ? (
                    <TrendingUpRounded sx={{ fontSize: 14 }} />
                  ) : (
                    <TrendingDownRounded sx={{ fontSize: 14 }} />
                  )
                }
                text={f.change.label}
              />
              {changeNote && (
                <Typography sx={{ mt: 0.5, fontSize: 12, color: colors.textMuted }}>{changeNote}</Typography>
              )}
            </Box>
          )}
        </Box>
      </Box>

      <ButtonBase
        onClick={() => void navigator.push(openers.debts())}
        sx={{
          ...card,
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 1.5,
          textAlign: 'left',
          border: `1px solid ${alpha(colors.danger, 0.35)}`,
        }}
      >
        <WarningAmberRounded sx={{ color: colors.danger }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.textSecondary }}>
            {loc.tr('DEUDA PENDIENTE', 'DÍVIDA PENDENTE')}
          </Typography>
          <Typography
            data-testid="ganancias_deuda"
            sx={{ fontWeight: 700, color: colors.danger, wordBreak: 'break-word' }}
          >
            {f.openBalance}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: colors.textSecondary }} />
      </ButtonBase>

      {period.month === null && (
        <Box sx={card}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1.5 }}>
            <Typography component="h2" sx={{ fontWeight: 700, color: colors.textPrimary }}>
              {loc.tr('Resumen Mensual', 'Resumo Mensal')}
            </Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.textSecondary }}>
              {g.defaultCurrencyCode}
            </Typography>
          </Box>
          <PhoneChart
            values={f.monthly}
            best={f.bestMonth}
            currency={g.defaultCurrencyCode}
            onPick={g.setMonth}
          />
          {note && <Typography sx={{ mt: 1, fontSize: 12, color: colors.textMuted }}>{note}</Typography>}
        </Box>
      )}

      <MovementsCard
        vista={period.vista}
        month={period.month}
        orders={f.orders}
        sales={f.sales}
        count={f.movements}
      />

      {period.month === null && f.bestMonth !== null && (
        <Box sx={{ ...card, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Box>
            <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
              {loc.tr('Mejor mes', 'Melhor mês')}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>
              {mesesLargos(loc)[f.bestMonth]} {period.year}
            </Typography>
          </Box>
          <Typography data-testid="ganancias_best" sx={{ fontWeight: 700, color: colors.success }}>
            {formatCurrencyAmount(f.monthly[f.bestMonth], g.defaultCurrencyCode)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * One color serves the icon and the text, and at 12% opacity the background, so callers choose a
 * single color by meaning: danger, success or the direction of the change.
 */
function Pill({ color, icon, text }: { color: string; icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 99,
        fontSize: 12,
        fontWeight: 700,
        color,
        bgcolor: alpha(color, 0.12),
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/** Twelve bars; an empty month keeps a sliver so the row reads as a year. */
export function phoneBarShare(value: number, max: number): number {
  // Answers before the division, since 0 / 0 would give NaN and an invalid height.
  if (max <= 0) return 0;
  // With a maximum of 1000, a value of 500 gives 0.5, while 5 gives 0.005 and is raised to 0.02. A
  // negative value ends at 0.02 as well, so a loss can't be told from an empty month by its bar.
  return Math.min(1, Math.max(0.02, value / max));
}

/**
 * Expects the twelve months in calendar order. The values and the best month are 0-based, but
 * onPick reports 1 to 12, the form the period uses: the bar at index 6 picks July as 7. The whole
 * column is the button, so a month with a tiny bar is as easy to tap as the tallest.
 */
function PhoneChart({
  values,
  best,
  currency,
  onPick,
}: {
  values: number[];
  best: number | null;
  currency: string;
  onPick: (m: number) => void;
}) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // The extra 0 keeps the maximum from being -Infinity for an empty list or negative when no month
  // is positive; in both cases phoneBarShare then returns 0.
  const max = Math.max(0, ...values);
  const names = mesesCortos(loc);
  return (
    <Box
      sx={{
        height: 160,
        display: 'grid',
        gridTemplateColumns: 'repeat(12, 1fr)',
        gap: 0.5,
        alignItems: 'end',
      }}
    >
      {values.map((v, i) => {
        // When best is null no index equals it, and no bar is highlighted.
        const highlighted = best === i;
        // Only the top of the gradient changes with the highlight; the lower end is the same in
        // each bar.
        const start = highlighted ? colors.primary : colors.primaryDeep;
        return (
          <ButtonBase
            key={names[i]}
            aria-label={`${names[i]}: ${formatCurrencyAmount(v, currency)}`}
            onClick={() => onPick(i + 1)}
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              gap: 1,
              minWidth: 0,
            }}
          >
            <Box sx={{ flex: 1, width: '100%', display: 'flex', alignItems: 'flex-end' }}>
              <Box
                data-testid={`bar-${i + 1}`}
                sx={{
                  width: '100%',
                  height: `${phoneBarShare(v, max) * 100}%`,
                  borderTopLeftRadius: 6,
                  borderTopRightRadius: 6,
                  background: `linear-gradient(180deg, ${start}, ${alpha(colors.primaryDeep, 0.3)})`,
                }}
              />
            </Box>
            <Typography
              sx={{
                fontSize: 10,
                fontWeight: highlighted ? 700 : 500,
                color: highlighted ? colors.primary : colors.textSecondary,
              }}
            >
              {names[i]}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Shows repairs and sales in two sections, repairs first, without merging them by date. Each
 * section relies on its list arriving newest first, because it keeps the first rows and drops the
 * rest.
 */
function MovementsCard(props: {
  vista: GananciasVista;
  month: number | null;
  orders: Orden[];
  sales: PosSale[];
  /**
   * The full number of movements, taken before the row limit. It also decides between the empty
   * text and the lists, so it must match the two lists: a 0 would hide rows that exist.
   */
  count: number;
}) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // Only the repairs view speaks of orders, and names the year or the month. The other two views
  // can hold sales, so they share a neutral title.
  const title =
    props.vista === GananciasVista.reparaciones
      ? props.month === null
        ? loc.tr('Órdenes del año', 'Ordens do ano')
        : loc.tr('Órdenes del mes', 'Ordens do mês')
      : 'Movimientos del periodo';
  const label = (text: string) => (
    <Typography
      sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: colors.primary, mt: 1, mb: 0.5 }}
    >
      {text}
    </Typography>
  );
  // An order shows what was collected, not its price, and is muted at 0; a sale shows its total
  // with the net below it. Amounts keep the record's own currency and are not converted. An empty
  // device model falls back to the generic word, just like a missing one. The sales section gets a
  // top margin only when repairs stand above it.
  return (
    <Box
      sx={{
        bgcolor: colors.surface,
        border: `1px solid ${alpha(colors.border, 0.4)}`,
        borderRadius: 4,
        p: 2.5,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: colors.textPrimary }}>
          {title}
        </Typography>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 99,
            fontSize: 12,
            fontWeight: 700,
            color: colors.primary,
            bgcolor: alpha(colors.primary, 0.12),
          }}
        >
          {props.count}
        </Box>
      </Box>
      {props.count === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 2, color: colors.textMuted }}>
          {loc.tr('Sin órdenes en este período', 'Sem pedidos neste período')}
        </Typography>
      ) : (
        <>
          {props.orders.length > 0 && (
            <>
              {label('REPARACIONES')}
              {props.orders.slice(0, PHONE_ROWS).map((o) => (
                <Row
                  key={o.id}
                  date={shortDate(o.createdAt, false)}
                  title={`#${o.orderNumber} · ${o.deviceModel || loc.tr('Artículo', 'Equipamento')}`}
                  subtitle={o.customer?.name ?? null}
                  amount={formatCurrencyAmount(o.amountPaid, o.currencyCode)}
                  amountColor={o.amountPaid > 0 ? colors.success : colors.textMuted}
                />
              ))}
            </>
          )}
          {props.sales.length > 0 && (
            <Box sx={{ mt: props.orders.length > 0 ? 1 : 0 }}>
              {label('POS')}
              {props.sales.slice(0, PHONE_ROWS).map((s) => (
                <Row
                  key={s.id}
                  date={shortDate(s.createdAt, false)}
                  title={`#${s.saleNumber} · Venta POS`}
                  subtitle={`${s.items.length} items · ${paymentLabel(s)}`}
                  amount={formatCurrencyAmount(s.total, s.currencyCode)}
                  amountColor={colors.success}
                  extra={`Neto ${formatCurrencyAmount(s.profitTotal, s.currencyCode)}`}
                />
              ))}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * One line of either list. The date column has a fixed width so that titles line up, and a long
 * title is cut with an ellipsis instead of pushing the amount off the card. A null or empty
 * subtitle and a missing extra leave no blank line behind.
 */
function Row(props: {
  date: string;
  title: string;
  subtitle: string | null;
  amount: string;
  amountColor: string;
  extra?: string;
}) {
  const colors = useQuilvarColors();
  return (
    <Box
      data-testid="ganancias_row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        borderTop: `1px solid ${alpha(colors.border, 0.25)}`,
      }}
    >
      <Typography sx={{ width: 40, flexShrink: 0, fontSize: 12, color: colors.textSecondary }}>
        {props.date}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, color: colors.textPrimary }}>
          {props.title}
        </Typography>
        {props.subtitle && (
          <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: props.amountColor }}>
          {props.amount}
        </Typography>
        {props.extra && (
          <Typography sx={{ fontSize: 11, color: colors.textSecondary }}>{props.extra}</Typography>
        )}
      </Box>
    </Box>
  );
}
