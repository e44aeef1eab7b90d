/*
 * Draws the home of the settings: numbered tiles in three titled groups, each with a subtitle that
 * sums up the current state. The subtitles are computed on every draw, partly from the shared
 * pending object and partly from the repository. Eight of the tiles open a panel through
 * pending.openPanel, which makes the surrounding screen swap its body; the ticket tile calls a
 * handler supplied from outside instead. Tiles are described as data first and then drawn by one
 * component, so adding one means adding an entry.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { countryByCode, currencyByCode } from '../../../core/currency';
import { workshopPresetById } from '../../../core/workshop_presets';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useAppRepository } from '../../../ui/use_app_repository';
import { AccentColors } from '../../../theme/fixed_colors';
import { AjustesPanel, type AjustesPending } from './ajustes_pending';
import { useSettingsLook } from './settings_widgets';

/**
 * Everything a tile needs apart from the layout. The number is shown on the tile and is also its
 * React key, so it must not repeat within a group.
 */
interface TileSpec {
  no: number;
  title: string;
  subtitle: string;
  color: string;
  icon: ReactNode;
  onTap: () => void;
}

/** The subtitle of tile 01: country, dial prefix and default currency. */
export function paisMonedaSubtitle(paisCodigo: string | null, currencyCode: string): string {
  const country = countryByCode(paisCodigo);
  // Without a matching country the tile falls back to a general text, and the currency code isn't
  // looked up at all.
  if (!country) return 'Telefono y moneda por defecto';
  // With a country named "Uruguay", dial code "+598" and currency code "UYU", this reads "Uruguay
  // +598 - UYU por defecto". The currency is looked up on its own and not derived from the
  // country, so the two can differ.
  return `${country.name} ${country.dialCode} - ${currencyByCode(currencyCode).code} por defecto`;
}

export function InicioPanel({
  pending,
  desktop,
  onTicket,
}: {
  pending: AjustesPending;
  desktop: boolean;
  onTicket: () => void;
}) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const { c } = useSettingsLook();
  // Returns a handler and does not open anything yet. Calling pending.openPanel directly in the
  // tile list would run it during the render, once for each tile.
  const open = (panel: AjustesPanel) => () => pending.openPanel(panel);
  // With several workshops the tile gives the count, such as "3 talleres cargados". Otherwise it
  // names the active one, and "Principal" stands in when there is no active workshop or its name
  // is null or undefined.
  const talleres = repo.hasMultipleWorkshops
    ? `${repo.workshops.length} talleres cargados`
    : `Taller activo: ${repo.activeWorkshop?.name ?? 'Principal'}`;
  // Comes from the repository, unlike the point of sale and chat subtitles, which follow pending
  // and so reflect a switch changed in their panels.
  const ticket = repo.hasTicketPrinter
    ? loc.tr('Activada · Tocá para editar el mensaje', 'Ativado · Toque para editar a mensagem')
    : loc.tr('Desactivada · Tocá para configurar', 'Desativado · Toque para configurar');

  // The numbers run on from one group to the next, 1 to 3, 4 to 8 and then 9, so inserting a tile
  // means renumbering the ones after it. Group titles serve as React keys and section labels and
  // must differ from each other. Tile 5 is the one that takes onTicket, since the ticket has a
  // screen of its own and no entry in AjustesPanel.
  const groups: { title: string; tiles: TileSpec[] }[] = [
    {
      title: 'Primera configuracion',
      tiles: [
        {
          no: 1,
          title: 'Pais y moneda',
          subtitle: paisMonedaSubtitle(pending.paisCodigo, pending.defaultCurrencyCode),
          color: AccentColors.teal,
          icon: <PublicOutlined />,
          onTap: open(AjustesPanel.paisMoneda),
        },
        {
          no: 2,
          title: 'Datos de la empresa',
          subtitle: `${workshopPresetById(pending.workshopType).label} y datos del ticket`,
          color: c.primary,
          icon: <StorefrontOutlined />,
          onTap: open(AjustesPanel.empresa),
        },
        {
          no: 3,
          title: 'Talleres',
          subtitle: talleres,
          color: AccentColors.azure,
          icon: <BusinessOutlined />,
          onTap: open(AjustesPanel.talleres),
        },
      ],
    },
    {
      title: 'Trabajo diario',
      tiles: [
        {
          no: 4,
          title: 'Datos precargados',
          subtitle: 'Fallas comunes, accesorios y marcas',
          color: AccentColors.sky,
          icon: <HandymanOutlined />,
          onTap: open(AjustesPanel.datos),
        },
        { no: 5, title: 'Ticket', subtitle: ticket, color: c.cyan, icon: <PrintOutlined />, onTap: onTicket },
        {
          no: 6,
          title: 'Punto de venta',
          subtitle: pending.posEnabled
            ? 'Visible en el menu con productos y ventas'
            : 'Oculto del menu principal',
          color: c.warning,
          icon: <PointOfSaleOutlined />,
          onTap: open(AjustesPanel.pos),
        },
        {
          no: 7,
          title: 'Chat',
          subtitle: pending.chatEnabled
            ? 'Visible en el menu y categorias configurables'
            : 'Oculto del menu principal',
          color: AccentColors.green,
          icon: <ForumOutlined />,
          onTap: open(AjustesPanel.chat),
        },
        {
          no: 8,
          title: 'WhatsApp',
          subtitle: 'Mensajes automaticos por estado y pagos parciales',
          color: AccentColors.brightSky,
          icon: <ChatBubbleOutlineOutlined />,
          onTap: open(AjustesPanel.whatsapp),
        },
      ],
    },
    {
      title: 'Administracion',
      tiles: [
        {
          no: 9,
          title: 'Usuarios',
          subtitle: 'Crear empleados y permisos por modulo',
          color: AccentColors.periwinkle,
          icon: <ManageAccountsOutlined />,
          onTap: open(AjustesPanel.usuarios),
        },
      ],
    },
  ];

  // On desktop the tiles flow into two equal columns, so the five tiles of the second group fill
  // two rows and leave one alone in the third. Elsewhere they form a single column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
      {groups.map((g) => (
        <Box component="section" key={g.title} aria-label={g.title}>
          <Typography
            component="h2"
            sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.6, color: c.primary, mb: 1.25 }}
          >
            {g.title.toUpperCase()}
          </Typography>
          <Box
            sx={
              desktop
                ? { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }
                : { display: 'flex', flexDirection: 'column', gap: '10px' }
            }
          >
            {g.tiles.map((t) => (
              <SettingsTile key={t.no} {...t} desktop={desktop} />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The number is padded to two digits, so 1 shows as "01" while 10 would stay "10". It sits in a
 * box hidden from assistive technology, which leaves the title and subtitle as the button's name.
 * On desktop the fixed ratio ties height to width: a tile 400 pixels wide aims at about 131 high.
 * The text column has a minimum width of 0 so that it can shrink; without that, a long unwrapped
 * title could push the arrow out instead of being cut off.
 */
function SettingsTile({ no, title, subtitle, color, icon, onTap, desktop }: TileSpec & { desktop: boolean }) {
  const look = useSettingsLook();
  const { c } = look;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        p: '18px',
        textAlign: 'left',
        width: '100%',
        ...(desktop ? { aspectRatio: '3.05 / 1' } : {}),
        bgcolor: look.card,
        border: `1px solid ${look.border}`,
        borderRadius: '16px',
        boxShadow: look.shadow,
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: alpha(color, 0.12),
          border: `1px solid ${alpha(color, 0.3)}`,
          color,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 20 },
        }}
      >
        <Typography sx={{ fontSize: 10, fontWeight: 800, lineHeight: 1, color }}>
          {String(no).padStart(2, '0')}
        </Typography>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: c.textPrimary }}>
          {title}
        </Typography>
        <Typography
          sx={{
            fontSize: 12,
            color: c.textSecondary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: c.textMuted }} />
    </ButtonBase>
  );
}
