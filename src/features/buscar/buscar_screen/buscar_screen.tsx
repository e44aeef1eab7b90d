import {
  memo,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import type { Cliente } from '../../../models/cliente';
import { OrdenEstado, type Orden } from '../../../models/orden';
import { BottomNavMenu, OfflineBanner, QuilvarAppBar } from '../../../shell/app_shell';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { AppFonts } from '../../../theme/app_theme';
import type { QuilvarColors } from '../../../theme/quilvar_colors';
import { OrdersLook } from '../../../theme/orders_look';
import { QuilvarLightBackground } from '../../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useMountedRef } from '../../../ui/use_notifier';
import { useNavigator } from '../../../ui/navigation';
import { useChoiceAfterPaint } from '../../../ui/after_paint';
import { useSearchQuery } from '../../../ui/use_search_query';
import { PillChip } from '../../../widgets/pill_select';
import { IconPaths, PlainIcon } from '../../../widgets/plain_icon';
import { VirtualList } from '../../../widgets/virtual_list';
import {
  useOrdenEstadoPresentation,
  type OrdenEstadoPresentation,
} from '../../../widgets/orden_estado_presentation';
import { usePageOpeners } from '../../../shell/open_page';
import { clientesFiltrados, ordenesFiltradas, searchQueryOf } from '../search_filter';
import { useLongPress } from './use_long_press';
import './search_card.css';

const ACCENT_TILE = OrdersLook.accent;
const CARD_PX = 68;

const CHIPS: readonly { es: string; pt: string; estado: OrdenEstado | null }[] = [
  { es: 'Todas', pt: 'Todas', estado: null },
  { es: 'Pendiente', pt: 'Pendente', estado: OrdenEstado.pendiente },
  { es: 'En Proceso', pt: 'Em Processo', estado: OrdenEstado.enProceso },
  { es: 'Finalizado', pt: 'Finalizado', estado: OrdenEstado.finalizado },
  { es: 'Entregado', pt: 'Entregue', estado: OrdenEstado.entregado },
];

/** Finds orders and clients among the loaded ones as the user types. */
export function BuscarScreen() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  const navigator = useNavigator();
  const openers = usePageOpeners();
  const mounted = useMountedRef();
  const isMounted = useCallback(() => mounted.current, [mounted]);
  const presentation = useOrdenEstadoPresentation();
  const scrollRef = useRef<HTMLDivElement>(null);
  const field = useRef<SearchFieldHandle>(null);
  // Both set after the field or the chips show the change: the results are drawn in the
  // frame after the typed letter or the pressed chip.
  const [query, onText] = useSearchQuery(searchQueryOf);
  const [estado, setEstado] = useState<OrdenEstado | null>(null);

  const openOrder = useCallback(
    (o: Orden) => void navigator.push(openers.orderDetail(o.id)),
    [navigator, openers],
  );
  const openClientSummary = useCallback(
    (o: Orden) => void navigator.push(openers.clientSummary(o.id)),
    [navigator, openers],
  );
  const openClient = useCallback(
    (c: Cliente) => void navigator.push(openers.clientOrders(c.id)),
    [navigator, openers],
  );
  const scanQr = useCallback(async () => {
    await openers.scanOrderQr({ navigator, isShown: isMounted }, repo, {
      onNotFound: (n) => {
        if (mounted.current) field.current?.setText(String(n));
      },
    });
  }, [navigator, openers, isMounted, repo, mounted]);

  const cardLook = useMemo(
    () => ({
      colors,
      bg: light ? colors.surface : colors.panel,
      border: alpha(colors.border, light ? 0.8 : 0.35),
    }),
    [colors, light],
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: colors.background }}>
      <QuilvarAppBar showBack={true} showSearch={false} showWorkshopSelector={false} showProfile={true} />
      <QuilvarLightBackground sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <OfflineBanner />
        <Box ref={scrollRef} data-testid="buscar_screen" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ maxWidth: 448, mx: 'auto', px: 2, pt: 3, pb: 4 }}>
            <Typography
              component="h1"
              sx={{
                typography: 'title',
                fontWeight: 700,
                lineHeight: 1.2,
                fontSize: 28,
                color: colors.textPrimary,
              }}
            >
              {loc.tr('Búsqueda', 'Busca')}
            </Typography>
            <Typography sx={{ fontSize: 14, color: colors.textSecondary, mt: 0.5, mb: 2 }}>
              {loc.tr(
                'Localiza órdenes, clientes o artículos al instante.',
                'Encontre ordens, clientes ou equipamentos instantaneamente.',
              )}
            </Typography>
            <SearchField
              ref={field}
              colors={colors}
              showClear={query !== ''}
              onText={onText}
              onScan={scanQr}
            />
            <EstadoChips colors={colors} presentation={presentation} onEstado={setEstado} />
            <SearchResults
              query={query}
              estado={estado}
              scrollRef={scrollRef}
              look={cardLook}
              presentation={presentation}
              openOrder={openOrder}
              openClientSummary={openClientSummary}
              openClient={openClient}
            />
          </Box>
        </Box>
      </QuilvarLightBackground>
      <BottomNavMenu currentIndex={0} />
    </Box>
  );
}

interface SearchFieldHandle {
  /** Puts a text in the field, as if typed. */
  setText(text: string): void;
}

/**
 * The search field. It keeps its own text: a keystroke draws nothing of the page, the
 * text is handed on after the frame that shows the letter.
 */
const SearchField = memo(function SearchField({
  ref,
  colors,
  showClear,
  onText,
  onScan,
}: {
  ref: Ref<SearchFieldHandle>;
  colors: QuilvarColors;
  showClear: boolean;
  onText: (text: string) => void;
  onScan: () => Promise<void>;
}) {
  const loc = useAppLocalizations();
  const input = useRef<HTMLInputElement>(null);
  const setText = useCallback(
    (text: string) => {
      if (input.current) input.current.value = text;
      onText(text);
    },
    [onText],
  );
  useImperativeHandle(ref, () => ({ setText }), [setText]);
  const clear = useCallback(() => setText(''), [setText]);
  const hint = loc.tr('Nombre, teléfono, marca o modelo...', 'Nome, telefone, marca ou modelo...');
  return (
    <TextField
      fullWidth
      autoFocus
      defaultValue=""
      inputRef={input}
      onChange={(e) => onText(e.target.value)}
      placeholder={hint}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
        input: {
          endAdornment: (
            <FieldButtons colors={colors} showClear={showClear} onClear={clear} onScan={onScan} />
          ),
        },
      }}
    />
  );
});

/** The field's clear and scan buttons; drawn again only when the clear button comes or goes. */
const FieldButtons = memo(function FieldButtons({
  colors,
  showClear,
  onClear,
  onScan,
}: {
  colors: QuilvarColors;
  showClear: boolean;
  onClear: () => void;
  onScan: () => Promise<void>;
}) {
  const loc = useAppLocalizations();
  return (
    <InputAdornment position="end">
      {showClear && (
        <IconButton
          aria-label={loc.tr('Borrar búsqueda', 'Limpar busca')}
          onClick={onClear}
          edge="end"
          sx={{ color: colors.textSecondary }}
        >
          <CloseRounded />
        </IconButton>
      )}
      <Tooltip title="Escanear QR">
        <IconButton aria-label="Escanear QR" onClick={() => void onScan()} sx={{ color: colors.primary }}>
          <QrCodeScannerRounded />
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
});

/** The state chips; a tap draws only the chips, the filter is handed on after that frame. */
const EstadoChips = memo(function EstadoChips({
  colors,
  presentation,
  onEstado,
}: {
  colors: QuilvarColors;
  presentation: OrdenEstadoPresentation;
  onEstado: (estado: OrdenEstado | null) => void;
}) {
  const loc = useAppLocalizations();
  const [estado, choose] = useChoiceAfterPaint<OrdenEstado | null>(null, onEstado);
  // One handler per chip for good: a tap redraws only the two chips whose look changes.
  const taps = useMemo(() => CHIPS.map((c) => () => choose(c.estado)), [choose]);
  return (
    <Box
      role="group"
      className="q-pill-row"
      aria-label={loc.tr('Filtrar por estado', 'Filtrar por status')}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
        gap: 0.75,
        mt: 2,
        // Five chips share a phone's width: less padding so that the labels fit.
        '& .q-pill-chip': { px: 0.5 },
        '& .q-pill-chip__label': { fontSize: 11, letterSpacing: 0 },
      }}
    >
      {CHIPS.map((c, i) => (
        <PillChip
          key={c.es}
          label={loc.tr(c.es, c.pt)}
          color={c.estado === null ? colors.primary : presentation.color(c.estado)}
          selected={estado === c.estado}
          onTap={taps[i]}
        />
      ))}
    </Box>
  );
});

/** The matching clients and orders; drawn again only when the query, the filter or the data change. */
const SearchResults = memo(function SearchResults({
  query,
  estado,
  scrollRef,
  look,
  presentation,
  openOrder,
  openClientSummary,
  openClient,
}: {
  query: string;
  estado: OrdenEstado | null;
  scrollRef: RefObject<HTMLDivElement | null>;
  look: CardLookLite;
  presentation: OrdenEstadoPresentation;
  openOrder: (o: Orden) => void;
  openClientSummary: (o: Orden) => void;
  openClient: (c: Cliente) => void;
}) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const { colors } = look;
  const version = repo.version;
  const orders = useMemo(
    () => ordenesFiltradas(repo.ordenes, query, estado),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [repo, version, query, estado],
  );
  const clients = useMemo(
    () => clientesFiltrados(repo.clientes, query),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [repo, version, query],
  );
  const showClients = estado === null && clients.length > 0;
  const sectionTitle = (t: string) => (
    <Typography
      component="h2"
      sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: colors.textMuted, mt: 3, mb: 1 }}
    >
      {t}
    </Typography>
  );
  const vars = useMemo(() => searchCardVars(look), [look]);
  return (
    <div style={vars}>
      {showClients && (
        <>
          {sectionTitle(query !== '' ? 'Clientes' : loc.tr('Clientes recientes', 'Clientes recentes'))}
          <VirtualList
            items={clients}
            getKey={(c) => c.id}
            itemSize={() => CARD_PX}
            gap={8}
            scrollRef={scrollRef}
            role="list"
            aria-label="Clientes"
            renderItem={(c) => <ClienteCard cliente={c} onOpen={openClient} />}
          />
        </>
      )}
      {orders.length > 0 && (
        <>
          {sectionTitle(
            query !== '' ? loc.tr('Órdenes', 'Ordens') : loc.tr('Órdenes recientes', 'Ordens recentes'),
          )}
          <VirtualList
            items={orders}
            getKey={(o) => o.id}
            itemSize={() => CARD_PX}
            gap={8}
            scrollRef={scrollRef}
            role="list"
            aria-label={loc.tr('Órdenes', 'Ordens')}
            renderItem={(o) => (
              <OrdenCard
                orden={o}
                presentation={presentation}
                onOpen={openOrder}
                onLongPress={openClientSummary}
              />
            )}
          />
        </>
      )}
      {orders.length === 0 && clients.length === 0 && (
        <Box sx={{ textAlign: 'center', py: 6, color: colors.textSecondary }}>
          <SearchOffRounded sx={{ fontSize: 44, color: colors.textMuted }} />
          <Typography sx={{ fontWeight: 700, color: colors.textPrimary, mt: 1 }}>
            {loc.tr('Sin resultados', 'Sem resultados')}
          </Typography>
          <Typography sx={{ fontSize: 14 }}>
            {loc.tr('Probá con otro término', 'Tente outro termo')}
          </Typography>
        </Box>
      )}
    </div>
  );
});

interface CardLookLite {
  colors: QuilvarColors;
  bg: string;
  border: string;
}

/** The page-wide custom properties the result cards read; set once on the results. */
function searchCardVars(look: CardLookLite): CSSProperties {
  const { colors } = look;
  return {
    '--q-search-card': look.bg,
    '--q-search-card-border': look.border,
    '--q-primary': colors.primary,
    '--q-primary-fill': alpha(colors.primary, 0.12),
    '--q-accent': ACCENT_TILE,
    '--q-accent-fill': alpha(ACCENT_TILE, 0.16),
    '--q-text-primary': colors.textPrimary,
    '--q-text-secondary': colors.textSecondary,
    '--q-text-muted': colors.textMuted,
    '--q-text-font': AppFonts.text,
  } as CSSProperties;
}

const OrdenCard = memo(function OrdenCard({
  orden,
  presentation,
  onOpen,
  onLongPress,
}: {
  orden: Orden;
  presentation: OrdenEstadoPresentation;
  onOpen: (o: Orden) => void;
  onLongPress: (o: Orden) => void;
}) {
  const loc = useAppLocalizations();
  const press = useLongPress(() => onLongPress(orden));
  const stateColor = presentation.color(orden.status);
  const model = orden.deviceModel === '' ? loc.tr('Artículo', 'Equipamento') : orden.deviceModel;
  const pill = { '--q-state': stateColor, '--q-state-fill': alpha(stateColor, 0.14) } as CSSProperties;
  return (
    <button type="button" className="q-search-card" {...press} onClick={() => onOpen(orden)}>
      <span className="q-search-card__tile">
        <PlainIcon d={IconPaths.smartphone} size={24} />
      </span>
      <span className="q-search-card__grow">
        <span className="q-search-card__head">
          <span className="q-search-card__text q-search-card__title">
            #{orden.orderNumber} · {model}
          </span>
          <span className="q-search-card__pill" style={pill}>
            {presentation.label(orden.status).toUpperCase()}
          </span>
        </span>
        <span className="q-search-card__text q-search-card__sub">
          Cliente: {orden.customer ? orden.customer.name : '—'}
        </span>
      </span>
    </button>
  );
});

const ClienteCard = memo(function ClienteCard({
  cliente,
  onOpen,
}: {
  cliente: Cliente;
  onOpen: (c: Cliente) => void;
}) {
  const second = cliente.phone ? cliente.phone : cliente.email ? cliente.email : 'Cliente';
  return (
    <button type="button" className="q-search-card" onClick={() => onOpen(cliente)}>
      <span className="q-search-card__tile q-search-card__tile--client">
        <PlainIcon d={IconPaths.person} size={24} />
      </span>
      <span className="q-search-card__grow">
        <span className="q-search-card__text q-search-card__title">{cliente.name}</span>
        <span className="q-search-card__text q-search-card__sub">{second}</span>
      </span>
      <PlainIcon d={IconPaths.arrowForwardIos} size={16} className="q-search-card__arrow" />
    </button>
  );
});
