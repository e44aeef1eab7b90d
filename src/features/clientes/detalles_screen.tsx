/*
 * Starts from an order id, finds that order's client in the repository, and shows the client's
 * contact data, four summary tiles and the five newest orders. Everything is derived again on each
 * render from the repository's lists, and the page keeps no state of its own, so a deleted order
 * or client turns it into the not-found message. Debt, order sorting, status colours and relative
 * ages come from the shared client helpers, while this page does the lookup and the layout. The
 * buttons and order rows push further pages onto the navigator.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { OfflineBanner, QuilvarAppBar } from '../../shell/app_shell';
import { QuilvarLightBackground } from '../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useAppRepository } from '../../ui/use_app_repository';
import { useNavigator } from '../../ui/navigation';
import { formatCurrencyAmount } from '../../core/currency';
import { OrdenEstado } from '../../models/orden';
import { usePageOpeners } from '../../shell/open_page';
import { estadoColorRole, estadoLabel, haceCuanto, newestFirst, summaryDebt } from './cliente_figures';
import { figureNote, moneyViewOf } from '../../models/cliente_money';
import { EditarScreen } from './editar_screen';
import { OrdenesClienteScreen } from './ordenes_cliente_screen';

/**
 * Typed as a full Record, so adding a status to the enum fails to compile until it gets an icon
 * here. The matching colour is chosen separately, through estadoColorRole.
 */
const ESTADO_ICON: Record<OrdenEstado, SvgIconComponent> = {
  [OrdenEstado.pendiente]: AccessTimeRounded,
  [OrdenEstado.enProceso]: BuildRounded,
  [OrdenEstado.entregado]: LocalShippingRounded,
  [OrdenEstado.finalizado]: CheckCircleRounded,
  [OrdenEstado.cancelado]: CancelRounded,
};

/** A one-page summary of the client of an order. */
export function DetallesScreen({ orderId }: { orderId: string }) {
  // These hooks must stay above the early return for a missing client: React needs the same hooks
  // in the same order on every render, and the order can vanish while the page is open.
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const navigator = useNavigator();
  const openers = usePageOpeners();
  const light = useTheme().palette.mode === 'light';

  // The page holds only the id, not the order object, so each render picks up the current version.
  // An id that is not in the list gives null, which leads to the not-found message.
  const orden = repo.ordenes.find((o) => o.id === orderId) ?? null;
  // The customer attached to the order wins; the lookup by customerId is used only when the order
  // carries none. Without an order there is no client to look for.
  const cliente = orden ? (orden.customer ?? repo.clienteById(orden.customerId)) : null;

  // Shared by the not-found and the normal page, so the app bar and the offline banner are present
  // in both. The outer box is exactly one viewport high and the body scrolls inside it: minHeight
  // 0 lets the flex child shrink below its content, without which the content would stretch the
  // column instead of scrolling under the bar.
  const frame = (body: ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: colors.background }}>
      <QuilvarAppBar showBack={true} showSearch={true} showWorkshopSelector={false} showProfile={true} />
      <QuilvarLightBackground sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <OfflineBanner />
        {body}
      </QuilvarLightBackground>
    </Box>
  );
  // Either one missing ends here, so the code below can use the client without null checks. It is
  // a final message and not a loading indicator, because nothing on this page starts a load that
  // it could wait for.
  if (!orden || !cliente) {
    return frame(
      <Typography role="status" sx={{ textAlign: 'center', mt: 8, color: colors.textSecondary }}>
        {loc.tr('No encontrado', 'Não encontrado')}
      </Typography>,
    );
  }

  // From here on the page is about the client, not the order it was opened from: that order gets
  // no special mark and appears in the recent list only if it is among the five newest.
  const orders = repo.ordenesOf(cliente.id);
  const history = newestFirst(orders);
  // Relies on the newest-first order of history; the fallback to null makes the last-order tile
  // show a dash when the client has no orders.
  const last = history[0] ?? null;
  // One money view feeds both the debt sum and the currency code it is printed with, so the two
  // must come from the same value. The order rows further down use each order's own currency
  // instead.
  const money = moneyViewOf(repo);
  // Takes the client's full list, not the five rows shown, so older unpaid orders count too. With
  // one order of 100 that has 60 paid and another of 50 with nothing paid, the total is 40 + 50 =
  // 90. The result also goes to figureNote, which supplies the small line under the amount.
  const deuda = summaryDebt(orders, money);
  // Spread into the header, the tiles, the empty state and the order rows, so a change here
  // restyles them all. Keys written after the spread override it.
  const card = {
    bgcolor: light ? colors.surface : colors.panel,
    border: `1px solid ${light ? alpha(colors.border, 0.9) : alpha(colors.border, 0.25)}`,
    borderRadius: 4,
  };
  // The reverse of the card's background choice in both themes, so the secondary button stands out
  // from the card it sits on.
  const soft = light ? colors.panel : colors.surface;

  // Called as a plain function and not mounted as a component, and only after the early return, so
  // it must not use hooks. The aspect ratio keeps the tiles square in the two-column grid. Long
  // values can break inside a word, and small lowers the value from 24 to 16 for text such as a
  // relative age. A null, missing or empty sub leaves out the last line.
  const tile = (p: {
    label: string;
    value: string;
    sub?: string | null;
    accent: string;
    icon: SvgIconComponent;
    valueColor: string;
    small?: boolean;
  }) => {
    // JSX treats a lowercase tag as an HTML element, so the icon needs a capitalised name to
    // render as a component.
    const Icon = p.icon;
    return (
      <Box
        sx={{
          ...card,
          aspectRatio: '1',
          p: 2,
          borderLeft: `4px solid ${p.accent}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Icon sx={{ fontSize: 20, color: p.accent }} />
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: colors.textSecondary }}>
          {p.label}
        </Typography>
        <Typography
          sx={{ fontSize: p.small ? 16 : 24, fontWeight: 700, color: p.valueColor, wordBreak: 'break-word' }}
        >
          {p.value}
        </Typography>
        {p.sub && <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{p.sub}</Typography>}
      </Box>
    );
  };

  // The phone row is left out when the number is empty. In the grid, a debt above zero is shown in
  // the danger colour and zero in the success colour. The order count is asked from the repository
  // by client id, not taken from the recent list, which stops at five: a client with seven orders
  // shows 7 above five rows.
  return frame(
    <Box
      component="main"
      sx={{ maxWidth: 448, mx: 'auto', px: 2.5, py: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}
    >
      <Box sx={{ ...card, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(colors.primary, 0.14),
            color: colors.primary,
          }}
        >
          <PersonRounded sx={{ fontSize: 44 }} />
        </Box>
        <Typography
          component="h1"
          sx={{ fontSize: 24, fontWeight: 700, color: colors.textPrimary, textAlign: 'center' }}
        >
          {cliente.name}
        </Typography>
        {cliente.phone && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.textSecondary }}>
            <CallRounded sx={{ fontSize: 16 }} />
            <Typography sx={{ color: 'inherit' }}>{cliente.phone}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
          <Button
            variant="contained"
            startIcon={<EditRounded />}
            onClick={() => void navigator.push(<EditarScreen clientId={cliente.id} />)}
            sx={{ flex: 1, borderRadius: 3, fontWeight: 700 }}
          >
            Editar
          </Button>
          <Button
            startIcon={<ListAltRounded />}
            onClick={() => void navigator.push(<OrdenesClienteScreen clientId={cliente.id} />)}
            sx={{
              flex: 1,
              borderRadius: 3,
              fontWeight: 700,
              bgcolor: soft,
              border: `1px solid ${alpha(colors.border, 0.5)}`,
            }}
          >
            {loc.tr('Ver órdenes', 'Ver ordens')}
          </Button>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {tile({
          label: loc.tr('DEUDA', 'DÍVIDA'),
          value: formatCurrencyAmount(deuda.total, money.code),
          sub: figureNote(deuda, loc),
          accent: colors.danger,
          icon: AccountBalanceWalletRounded,
          valueColor: deuda.total > 0 ? colors.danger : colors.success,
        })}
        {tile({
          label: loc.tr('TOTAL ÓRDENES', 'TOTAL DE ORDENS'),
          value: String(repo.ordenesCountFor(cliente.id)),
          accent: colors.primary,
          icon: ReceiptLongRounded,
          valueColor: colors.textPrimary,
        })}
        {tile({
          label: loc.tr('INFORME', 'RELATÓRIO'),
          value: 'PDF',
          sub: loc.tr('Próximamente', 'Em breve'),
          accent: colors.cyan,
          icon: DescriptionRounded,
          valueColor: colors.textPrimary,
        })}
        {tile({
          label: loc.tr('ÚLTIMA ORDEN', 'ÚLTIMA ORDEM'),
          value: last ? haceCuanto(last.createdAt, loc) : '—',
          accent: colors.textMuted,
          icon: HistoryRounded,
          valueColor: colors.textPrimary,
          small: true,
        })}
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: colors.textSecondary }}
      >
        {loc.tr('ACTIVIDAD RECIENTE', 'ATIVIDADE RECENTE')}
      </Typography>
      {history.length === 0 ? (
        <Box sx={{ ...card, p: 2.5 }}>
          <Typography sx={{ color: colors.textSecondary }}>
            {loc.tr('Sin actividad', 'Sem atividade')}
          </Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {history.slice(0, 5).map((o) => {
            // The role is a key of the theme colours, so the status follows the light or dark
            // palette. The same colour is used at full strength for the icon and at 14% behind it.
            const c = colors[estadoColorRole(o.status)];
            const Icon = ESTADO_ICON[o.status];
            // The model falls back with || and not ??, because an empty string must also give the
            // generic word. The amount at the right is the order's full price, not what is still
            // owed, so the rows need not add up to the debt tile.
            return (
              <li key={o.id}>
                <ButtonBase
                  onClick={() => void navigator.push(openers.orderDetail(o.id))}
                  sx={{
                    ...card,
                    width: '100%',
                    p: 1.5,
                    gap: 1.5,
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                  }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: 2.5,
                      display: 'grid',
                      placeItems: 'center',
                      bgcolor: alpha(c, 0.14),
                      color: c,
                    }}
                  >
                    <Icon fontSize="small" />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600, color: colors.textPrimary }}>
                      {o.deviceModel || loc.tr('Artículo', 'Equipamento')}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
                      {`Orden #${o.orderNumber} • ${estadoLabel(o.status, loc)}`}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>
                    {formatCurrencyAmount(o.price, o.currencyCode)}
                  </Typography>
                </ButtonBase>
              </li>
            );
          })}
        </Box>
      )}
    </Box>,
  );
}
