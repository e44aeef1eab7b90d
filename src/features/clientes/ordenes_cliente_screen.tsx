/*
 * Shows one client's orders under a header, a radar card and a row of state chips, and offers
 * WhatsApp and a PDF report. Client and orders are read from the repository on each render, and
 * the chip set held in state narrows only the list of cards; the header figures, the radar card
 * and the report use the full set. Pressing a card pushes that order's detail page. Both header
 * actions are asynchronous, and a failed link or report becomes a short message only if the page
 * is still mounted.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { OfflineBanner, QuilvarAppBar } from '../../shell/app_shell';
import { QuilvarLightBackground } from '../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';
import { clientMarkColors } from '../../theme/fixed_colors';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useAppRepository } from '../../ui/use_app_repository';
import { useNavigator } from '../../ui/navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { ExternalLinkFacility } from '../../platform/external_link';
import { PrintFacility } from '../../platform/print';
import { formatCurrencyAmount } from '../../core/currency';
import { ErrorMessages } from '../../core/error_messages';
import { buildWhatsAppLink } from '../../core/whatsapp_link';
import { AppConfig } from '../../config';
import { OrdenEstado, type Orden } from '../../models/orden';
import { usePageOpeners } from '../../shell/open_page';
import { estadoColorRole, estadoLabel, fechaCorta, ordenesDeEstados, todoPagado } from './cliente_figures';
import { moneyViewOf } from '../../models/cliente_money';
import { ClienteRadarCard } from '../../widgets/cliente_radar_card';
import { showSnack } from './cliente_dialogs';

/**
 * The order here is the order on screen, and the four entries fill the four-column grid; a fifth
 * would wrap to a second row. Cancelled orders have no chip, so they can be seen only while no
 * chip is pressed.
 */
const CHIPS: readonly OrdenEstado[] = [
  OrdenEstado.pendiente,
  OrdenEstado.enProceso,
  OrdenEstado.finalizado,
  OrdenEstado.entregado,
];

/** One client and all of its orders, with WhatsApp and the report. */
export function OrdenesClienteScreen({ clientId }: { clientId: string }) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const navigator = useNavigator();
  const openers = usePageOpeners();
  const mounted = useMountedRef();
  const light = useTheme().palette.mode === 'light';
  // An empty set means no filter, not an empty list. Several states can be on at once, and an
  // order is listed if its state is among them.
  const [estados, setEstados] = useState<ReadonlySet<OrdenEstado>>(new Set());
  const [printing, setPrinting] = useState(false);

  // A missing client does not stop the page: the heading falls back to "Cliente", and both header
  // actions check for it before using the client.
  const cliente = repo.clienteById(clientId);
  const orders = repo.ordenesOf(clientId);
  // Only the cards use this narrowed list. Figures that describe the client must be taken from
  // orders, or they would change with the chips.
  const shown = ordenesDeEstados(orders, estados);
  // A client without any orders counts as up to date, so an empty history shows the success colour
  // and not a debt.
  const pagado = todoPagado(orders);

  // Works on a copy because React compares state by reference: changing the same Set in place
  // would not trigger a render. Pressing Pendiente and then Entregado gives a set of both;
  // pressing Pendiente again leaves Entregado alone.
  const toggle = (e: OrdenEstado) =>
    setEstados((s) => {
      const next = new Set(s);
      if (next.has(e)) next.delete(e);
      else next.add(e);
      return next;
    });

  // Separates two cases. A client with no phone, whether null or empty, gets a message, while a
  // phone that cannot be turned into a link ends quietly further down.
  const abrirWhatsApp = async () => {
    if (!cliente || !cliente.phone) {
      showSnack(loc.tr('Este cliente no tiene teléfono cargado', 'Este cliente não tem telefone cadastrado'));
      return;
    }
    const link = buildWhatsAppLink(cliente.phone);
    // A phone such as "+-()" has characters but no digits, so there is no link to open. By
    // contrast, "+598 (99) 123-456" is reduced to the digits 59899123456.
    if (!link) return;
    try {
      await ExternalLinkFacility.get().open(link);
    } catch {
      // Opening the link is awaited, and the user may have left the page by the time it fails.
      if (mounted.current)
        showSnack(loc.tr('No se pudo abrir WhatsApp', 'Não foi possível abrir o WhatsApp'));
    }
  };

  // A click while a report is in progress is ignored here, since the button itself stays enabled
  // and only reports itself as busy.
  const generarInformePdf = async () => {
    if (!cliente || printing) return;
    setPrinting(true);
    // Takes every order regardless of the chips: with Pendiente pressed and four orders in all,
    // the report still totals four. Orders and money view are both obtained before the first
    // await.
    const all = repo.ordenesOf(cliente.id);
    const money = moneyViewOf(repo);
    try {
      // Importing here keeps the report code out of the page's initial load. The import sits
      // inside the try, so a failed download shows the same message as a failed build and still
      // resets the printing mark.
      const { buildClienteReportePdf, clienteReporteStrings, informeFileName } =
        await import('./cliente_reporte_pdf');
      const bytes = await buildClienteReportePdf(cliente, all, clienteReporteStrings(loc), {
        money,
        footerText: AppConfig.makerWebAddress,
        locale: loc,
      });
      // The raw client name is not usable as a file name as it stands: "Ana / Pérez" contains a
      // path separator, and informeFileName turns it into "informe-Ana - Pérez.pdf".
      await PrintFacility.get().printPdf(bytes, informeFileName(cliente.name));
    } catch (e) {
      if (mounted.current)
        showSnack(loc.tr('Error generando PDF: ', 'Erro ao gerar PDF: ') + ErrorMessages.localize(loc, e));
    } finally {
      // Runs after success and failure alike. If the mark stayed set, the check at the top would
      // refuse every later report until the page was opened again.
      if (mounted.current) setPrinting(false);
    }
  };

  const card = { bgcolor: colors.surface, border: `1px solid ${alpha(colors.border, 0.4)}`, borderRadius: 4 };
  // Derives the whole button look from one colour: full strength for the icon, 12 percent for the
  // fill and 30 percent for the border.
  const round = (color: string) => ({
    width: 48,
    height: 48,
    color,
    bgcolor: alpha(color, 0.12),
    border: `1px solid ${alpha(color, 0.3)}`,
  });
  // Each figure takes an equal share of the row, so the two columns keep their place whatever the
  // length of the status text.
  const headerStat = (label: string, value: string, color: string) => (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: colors.textSecondary }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );

  // The app bar stays fixed while the background box scrolls. The radar card receives the client's
  // orders and also the repository's complete order list, so it is the one part of the page that
  // is given other clients' orders.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: colors.background }}>
      <QuilvarAppBar showBack={true} showSearch={true} showWorkshopSelector={false} showProfile={true} />
      <QuilvarLightBackground sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <OfflineBanner />
        <Box
          component="main"
          data-testid="ordenes_cliente_screen"
          sx={{ maxWidth: 448, mx: 'auto', px: 2, py: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box sx={{ ...card, p: 2.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: colors.textSecondary }}
                >
                  CLIENTE
                </Typography>
                <Typography
                  component="h1"
                  sx={{ fontSize: 22, fontWeight: 700, color: colors.textPrimary, wordBreak: 'break-word' }}
                >
                  {cliente?.name ?? 'Cliente'}
                </Typography>
              </Box>
              <Tooltip title="WhatsApp">
                <IconButton
                  aria-label="WhatsApp"
                  onClick={() => void abrirWhatsApp()}
                  sx={round(clientMarkColors.whatsapp)}
                >
                  <ChatRounded />
                </IconButton>
              </Tooltip>
              <Tooltip title={loc.tr('Generar informe PDF', 'Gerar relatório PDF')}>
                <IconButton
                  aria-label={loc.tr('Generar informe PDF', 'Gerar relatório PDF')}
                  aria-busy={printing || undefined}
                  onClick={() => void generarInformePdf()}
                  sx={round(clientMarkColors.accent)}
                >
                  <PictureAsPdfRounded />
                </IconButton>
              </Tooltip>
            </Box>
            <Divider sx={{ my: 2 }} />
            <Box sx={{ display: 'flex', gap: 2 }}>
              {headerStat(
                loc.tr('TOTAL ÓRDENES', 'TOTAL DE ORDENS'),
                String(orders.length),
                colors.textPrimary,
              )}
              {headerStat(
                loc.tr('ESTATUS', 'STATUS'),
                pagado
                  ? loc.tr('Cliente al día', 'Cliente em dia')
                  : loc.tr('Con pagos pendientes', 'Com pagamentos pendentes'),
                pagado ? colors.success : colors.danger,
              )}
            </Box>
          </Box>
          <ClienteRadarCard
            cliente={cliente}
            clientOrders={orders}
            allOrders={repo.ordenes}
            compact={false}
            showEmpty={true}
          />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.75 }}>
            {CHIPS.map((e) => {
              // Also drives aria-pressed, so the on and off states reach assistive technology and
              // not only the eye.
              const on = estados.has(e);
              // The colour is looked up by role and so follows the theme. A pressed chip in light
              // mode has a 20 percent tint with coloured text; in dark mode it is filled with the
              // full colour and the text takes the page background colour for contrast.
              const c = colors[estadoColorRole(e)];
              return (
                <ButtonBase
                  key={e}
                  aria-pressed={on}
                  onClick={() => toggle(e)}
                  sx={{
                    minHeight: 40,
                    px: 0.5,
                    borderRadius: 2.5,
                    fontSize: 12,
                    fontWeight: 700,
                    ...(on
                      ? light
                        ? { bgcolor: alpha(c, 0.2), border: `1px solid ${alpha(c, 0.7)}`, color: c }
                        : { bgcolor: c, border: `1px solid ${c}`, color: colors.background }
                      : {
                          bgcolor: colors.inputFill,
                          border: `1px solid ${alpha(colors.border, 0.6)}`,
                          color: colors.textSecondary,
                        }),
                  }}
                >
                  {estadoLabel(e, loc)}
                </ButtonBase>
              );
            })}
          </Box>
          {shown.length === 0 ? (
            <Box
              sx={{
                ...card,
                p: 4,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 1,
                color: colors.textSecondary,
              }}
            >
              <AssignmentRounded sx={{ fontSize: 40 }} />
              <Typography sx={{ color: 'inherit' }}>
                {loc.tr('Sin órdenes en este filtro', 'Sem pedidos neste filtro')}
              </Typography>
            </Box>
          ) : (
            <Box
              component="ul"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
            >
              {shown.map((o) => (
                <li key={o.id}>
                  <OrdenCard orden={o} onOpen={() => void navigator.push(openers.orderDetail(o.id))} />
                </li>
              ))}
            </Box>
          )}
        </Box>
      </QuilvarLightBackground>
    </Box>
  );
}

/**
 * The whole card is a single button, so nothing inside it should be a button or link of its own.
 * An empty device model falls back to a generic word, because || treats an empty string like a
 * missing one. The unpaid mark depends on the paid flag alone, so a cancelled order can carry it
 * too, and the price is formatted in the order's own currency.
 */
function OrdenCard({ orden, onOpen }: { orden: Orden; onOpen: () => void }) {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // Uses the same role lookup as the chips, so a card's state label matches the colour of the chip
  // that filters for it.
  const c = colors[estadoColorRole(orden.status)];
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        p: 2,
        borderRadius: 4,
        bgcolor: colors.surface,
        border: `1px solid ${alpha(colors.border, 0.4)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: colors.primary }}>#{orden.orderNumber}</Typography>
          <Typography noWrap sx={{ fontWeight: 600, color: colors.textPrimary }}>
            {orden.deviceModel || loc.tr('Artículo', 'Equipamento')}
          </Typography>
          <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
            {fechaCorta(orden.createdAt, loc)}
          </Typography>
        </Box>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 99,
            fontSize: 11,
            fontWeight: 700,
            color: c,
            bgcolor: alpha(c, 0.12),
            border: `1px solid ${alpha(c, 0.3)}`,
          }}
        >
          {estadoLabel(orden.status, loc).toUpperCase()}
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.textSecondary }}>
        <PaymentsRounded sx={{ fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontWeight: 700, color: colors.textPrimary }}>
          {formatCurrencyAmount(orden.price, orden.currencyCode)}
        </Typography>
        {!orden.paid && (
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: colors.danger }}>
            {loc.tr('IMPAGA', 'NÃO PAGO')}
          </Typography>
        )}
        <VisibilityRounded sx={{ fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}
