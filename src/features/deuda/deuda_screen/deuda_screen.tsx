/*
 * Shows the orders still owed, with a phone layout defined here and the desktop table brought in
 * from its own module. The phone body filters the repository's orders once and derives the total,
 * the order count and the debtor count from that single list, so the figures and the cards below
 * them agree. Each order then becomes a card that opens its detail page. Nothing here fetches: the
 * phone layout shows what the repository already holds, in the repository's order.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { AppSection } from '../../../shell/app_section';
import { SectionPage } from '../../../shell/section_page';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { CountHeader } from '../../../widgets/count_header';
import { useNavigator } from '../../../ui/navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import { formatCurrencyAmount } from '../../../core/currency';
import { formatLocal } from '../../../core/dates';
import { debtorCount, formatDeudaTotal, mesesCortos, ordenEnDeuda } from '../../../models/earnings_figures';
import type { Orden } from '../../../models/orden';
import { usePageOpeners } from '../../../shell/open_page';
import { DeudaTable } from './deuda_table';

/** The orders still owed, their total per currency and who owes. */
export function DeudaScreen() {
  const loc = useAppLocalizations();
  // Passing both bodies as elements does not run them. Only the body that gets mounted executes
  // its hooks, so the refresh started by `DeudaTable` does not happen while the phone body is
  // shown.
  return (
    <SectionPage
      section={AppSection.deuda}
      title={loc.tr('Deuda', 'Dívida')}
      desktopBody={<DeudaTable />}
      phoneBody={<DeudaPhoneBody />}
      phone={{ showBottomNav: false, showBack: true, showWorkshopSelector: false }}
    />
  );
}

/**
 * Keeps the orders in the sequence the repository gives them, since filtering does not reorder;
 * the desktop table sorts by balance instead.
 */
function DeudaPhoneBody() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const orders = repo.ordenes;
  const defaultCode = repo.defaultCurrencyCode;
  // Recomputed only when the orders array or the default currency code is a different value from
  // the last render. Changing an order inside the same array would therefore leave the old figures
  // on screen, so updates have to arrive as a new array.
  const figures = useMemo(() => {
    // The total adds open balances, not prices: an order of 100 with 60 paid contributes 40,
    // although its card shows 100. Orders in different currencies are not added together, so the
    // result is a text such as "$ 40 / US$ 2500".
    const debts = orders.filter(ordenEnDeuda);
    return { debts, total: formatDeudaTotal(debts, defaultCode), debtors: debtorCount(debts) };
  }, [orders, defaultCode]);
  const { debts } = figures;

  // Shared by the summary, the empty notice and the closing figures. The empty notice spreads it
  // first and then adds its own flex settings, so a later key with the same name would win over
  // this one.
  const card = {
    bgcolor: colors.surface,
    border: `1px solid ${alpha(colors.border, 0.4)}`,
    borderRadius: 4,
    p: 2.5,
  };
  // The summary and the two closing boxes are drawn even without debts, showing zeros; only the
  // list gives way to the notice. List items are keyed by order id, which keeps a card tied to its
  // order when others enter or leave the list.
  return (
    <Box sx={{ maxWidth: 448, mx: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, color: colors.textPrimary }}>
        {loc.tr('Resumen Deuda', 'Resumo da Dívida')}
      </Typography>

      <Box sx={card}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: colors.textSecondary }}>
            {loc.tr('TOTAL DEUDA ACUMULADA', 'TOTAL DE DÍVIDA ACUMULADA')}
          </Typography>
          <AccountBalanceWalletRounded sx={{ color: colors.primary }} />
        </Box>
        <Typography
          data-testid="deuda_total"
          sx={{ fontSize: 30, fontWeight: 700, color: colors.textPrimary, my: 1, wordBreak: 'break-word' }}
        >
          {figures.total}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
          {debts.length}
          {loc.tr(' órdenes pendientes de cobro', ' pedidos pendentes de cobrança')}
        </Typography>
      </Box>

      <CountHeader
        title={loc.tr('Órdenes Pendientes', 'Pedidos Pendentes')}
        count={`${debts.length} resultados`}
        titleSize={18}
      />

      {debts.length === 0 ? (
        <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <VerifiedRounded sx={{ color: colors.success }} />
          <Typography sx={{ color: colors.textPrimary }}>
            {loc.tr('Sin deudas pendientes', 'Sem dívidas pendentes')}
          </Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {debts.map((o) => (
            <li key={o.id}>
              <OrdenDeudaCard orden={o} />
            </li>
          ))}
        </Box>
      )}

      <Box sx={card}>
        <Typography
          sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: colors.textSecondary, mb: 1.5 }}
        >
          {loc.tr('ESTADO DE CARTERA', 'STATUS DA CARTEIRA')}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <StatBox label={loc.tr('Órdenes impagas', 'Pedidos em aberto')} value={debts.length} />
          <StatBox label={loc.tr('Clientes morosos', 'Clientes inadimplentes')} value={figures.debtors} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes a plain number and prints it as it is, so a count of 0 appears as "0" and the box never
 * looks empty.
 */
function StatBox({ label, value }: { label: string; value: number }) {
  const colors = useQuilvarColors();
  return (
    <Box sx={{ bgcolor: colors.panel, borderRadius: 3, p: 1.5 }}>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: colors.textPrimary }}>{value}</Typography>
    </Box>
  );
}

/**
 * The whole card is one button, so it must not contain another interactive element. The date is
 * the local day with a padded day number and a localized short month: 5 March 2025 reads "05 mar
 * 2025" in Spanish.
 */
function OrdenDeudaCard({ orden }: { orden: Orden }) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // The opener builds the detail page from the order id alone, and the navigator pushes it. The
  // click does not wait for the push, so no step of this card runs after the detail page closes.
  const navigator = useNavigator();
  const openers = usePageOpeners();
  // The day the order was taken where the workshop is.
  const date = formatLocal(orden.createdAt, 'dd MMM yyyy', mesesCortos(loc));
  // The fallbacks use `||`, so an empty device model or customer name is replaced as well as a
  // missing one. The amount on the right is the full price in the order's own currency, not what
  // is left to pay.
  return (
    <ButtonBase
      onClick={() => void navigator.push(openers.orderDetail(orden.id))}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        bgcolor: colors.surface,
        border: `1px solid ${alpha(colors.border, 0.4)}`,
        borderRadius: 4,
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Box sx={{ minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              px: 1,
              py: 0.25,
              borderRadius: 99,
              fontSize: 12,
              fontWeight: 700,
              color: colors.primary,
              bgcolor: alpha(colors.primary, 0.12),
            }}
          >
            #{orden.orderNumber}
          </Box>
          <Typography sx={{ mt: 0.75, fontWeight: 700, color: colors.textPrimary }}>
            {orden.deviceModel || loc.tr('Artículo', 'Equipamento')}
          </Typography>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.textSecondary, minWidth: 0 }}
          >
            <PersonRounded sx={{ fontSize: 16 }} />
            <Typography noWrap sx={{ fontSize: 13, color: 'inherit' }}>
              {orden.customer?.name || 'Cliente'}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>
            {formatCurrencyAmount(orden.price, orden.currencyCode)}
          </Typography>
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: colors.danger }}>
            {loc.tr('Pendiente', 'Pendente').toUpperCase()}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.textSecondary }}>
          <CalendarTodayRounded sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, color: 'inherit' }}>{date}</Typography>
        </Box>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.cyan }}>
          {loc.tr('DETALLES →', 'DETALHES →')}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
