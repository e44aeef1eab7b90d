/*
 * Draws the search page: a text field, a row of state chips and two virtual lists with the
 * matching clients and orders. Typed text reaches SearchBody through onText and useSearchQuery, a
 * pressed chip through onEstado; both go down as props to SearchResults, which filters the
 * repository's lists and renders a card per record. The input keeps its text in the DOM, so a QR
 * scan that finds no order writes into it through an imperative handle. The memoized children skip
 * work only while the callbacks and objects they receive keep their identity, hence the
 * useCallback and useMemo in SearchBody.
 */
import {
  memo,
  useCallback,
  useEffect,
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
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import type { Cliente } from '../../../models/cliente';
import { OrdenEstado, ordenEstadoValues, type Orden } from '../../../models/orden';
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
import { useSearchQuery } from '../../../ui/use_search_query';
import { PillChipRow } from '../../../widgets/pill_select';
import { IconPaths, iconImage } from '../../../widgets/plain_icon';
import { VirtualList } from '../../../widgets/virtual_list';
import {
  useOrdenEstadoPresentation,
  type OrdenEstadoPresentation,
} from '../../../widgets/orden_estado_presentation';
import { usePageOpeners } from '../../../shell/open_page';
import { clientesFiltrados, ordenesFiltradas, searchQueryOf } from '../search_filter';
import { NarrowingResults } from './narrowing_results';
import { prepareSearchKeys } from './prepare_search_keys';
import { useLongPress } from './use_long_press';
import './search_card.css';
import './search_field.css';

/**
 * Source of the accent, its 0.16 fill and the person icon in searchCardVars, so the three change
 * together.
 */
const ACCENT_TILE = OrdersLook.accent;
/**
 * Height in pixels that cardSize reports for the cards of both lists. It has to agree with the
 * height the cards get from search_card.css, or the rows are placed by a wrong size. With
 * CARD_GAP, a card takes 76 pixels of its list.
 */
const CARD_PX = 68;
const CARD_GAP = 8;

/**
 * A null state means no filter. The Spanish text also serves as the option's key in EstadoChips,
 * whatever language is shown, so it must stay unique. The grid there has five columns: a sixth
 * entry would wrap to a second row.
 */
const CHIPS: readonly { es: string; pt: string; estado: OrdenEstado | null }[] = [
  { es: 'Todas', pt: 'Todas', estado: null },
  { es: 'Pendiente', pt: 'Pendente', estado: OrdenEstado.pendiente },
  { es: 'En Proceso', pt: 'Em Processo', estado: OrdenEstado.enProceso },
  { es: 'Finalizado', pt: 'Finalizado', estado: OrdenEstado.finalizado },
  { es: 'Entregado', pt: 'Entregue', estado: OrdenEstado.entregado },
];

/** Finds orders and clients among the loaded ones as the user types. */
export function BuscarScreen() {
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  // Created at this level because the scrolling Box holds the title as well as the search body.
  // Both virtual lists get the same element, so title, field, chips and cards scroll as one page.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The frame is one viewport high, and the background's minHeight of 0 lets it shrink below its
  // content. With a flex item's default minimum it would grow with the results, pushing the bottom
  // menu down instead of letting the inner Box scroll.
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
            <SearchBody scrollRef={scrollRef} />
          </Box>
        </Box>
      </QuilvarLightBackground>
      <BottomNavMenu currentIndex={0} />
    </Box>
  );
}

/**
 * The field, the chips and the results. The query and the filter live here, so that their
 * hand-over redraws the results and not the page's frame.
 */
function SearchBody({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }) {
  // Used here only for the QR scan; SearchResults reads the records through its own hook call.
  const repo = useAppRepository();
  const colors = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  const navigator = useNavigator();
  const openers = usePageOpeners();
  const mounted = useMountedRef();
  // Reads the ref when called, so a scan that has been waiting learns whether the page is still
  // there now, not whether it was when the scan began.
  const isMounted = useCallback(() => mounted.current, [mounted]);
  const presentation = useOrdenEstadoPresentation();
  const field = useRef<SearchFieldHandle>(null);
  // Both set after the field or the chips show the change: the results are drawn in the
  // frame after the typed letter or the pressed chip.
  const [query, onText] = useSearchQuery(searchQueryOf);
  // Null is also the chip row's initial choice. The two must agree, because the row is not told
  // this value.
  const [estado, setEstado] = useState<OrdenEstado | null>(null);

  // This function reaches the order cards through renderOrder, so its identity matters: a new one
  // on each render would defeat the cards' memo and redraw those in view.
  const openOrder = useCallback(
    (o: Orden) => void navigator.push(openers.orderDetail(o.id)),
    [navigator, openers],
  );
  // Goes by the order's id, not the customer's, so it also has something to pass when the order
  // carries no customer.
  const openClientSummary = useCallback(
    (o: Orden) => void navigator.push(openers.clientSummary(o.id)),
    [navigator, openers],
  );
  const openClient = useCallback(
    (c: Cliente) => void navigator.push(openers.clientOrders(c.id)),
    [navigator, openers],
  );
  // Only the not-found case is handled here: the number read becomes the search text. A scanned
  // 120 with no order behind it is put in the field as "120" and searched like typed text, so it
  // can still match inside a longer number or a repair detail.
  const scanQr = useCallback(async () => {
    await openers.scanOrderQr({ navigator, isShown: isMounted }, repo, {
      onNotFound: (n) => {
        // The answer can come after the user has left the page, when there is no field to write
        // to.
        if (mounted.current) field.current?.setText(String(n));
      },
    });
  }, [navigator, openers, isMounted, repo, mounted]);

  // A prop of the memoized SearchResults: a fresh object on each render would redraw the results
  // although no colour had changed.
  const cardVars = useMemo(() => searchCardVars(colors, light, presentation), [colors, light, presentation]);
  // The field is given a boolean rather than the query itself. Going from "m" to "ma" leaves
  // showClear true, so the new query does not render the field again.
  return (
    <>
      <SearchField ref={field} colors={colors} showClear={query !== ''} onText={onText} onScan={scanQr} />
      <EstadoChips colors={colors} presentation={presentation} onEstado={setEstado} />
      <SearchResults
        query={query}
        estado={estado}
        scrollRef={scrollRef}
        colors={colors}
        cardVars={cardVars}
        presentation={presentation}
        openOrder={openOrder}
        openClientSummary={openClientSummary}
        openClient={openClient}
      />
    </>
  );
}

/**
 * The way into the field from outside: it takes no text prop, so a scanned number has to go
 * through this handle.
 */
interface SearchFieldHandle {
  /** Puts a text in the field, as if typed. */
  setText(text: string): void;
}

/**
 * The search field. It keeps its own text: a keystroke draws nothing of the page, the
 * text is handed on after the frame that shows the letter. A plain input drawn like the
 * app's outlined fields: typing in it restyles and lays out only the input itself.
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
  /**
   * Gets the raw text, blanks included; trimming is left to the searchQueryOf that SearchBody
   * gives to useSearchQuery.
   */
  onText: (text: string) => void;
  onScan: () => Promise<void>;
}) {
  const loc = useAppLocalizations();
  const light = useTheme().palette.mode === 'light';
  const input = useRef<HTMLInputElement>(null);
  // The input is uncontrolled, so its value is written straight to the DOM. Such a write triggers
  // no onChange, which is why onText is called by hand: without it the field would show the new
  // text over the old query's results.
  const setText = useCallback(
    (text: string) => {
      if (input.current) input.current.value = text;
      onText(text);
    },
    [onText],
  );
  useImperativeHandle(ref, () => ({ setText }), [setText]);
  // Takes the same path as a scanned number, so emptying the field also empties the query, and
  // that in turn removes the clear button.
  const clear = useCallback(() => setText(''), [setText]);
  const look = useMemo(() => searchFieldVars(colors, light), [colors, light]);
  // Serves as placeholder and as accessible name, since the field has no visible label.
  const hint = loc.tr('Nombre, teléfono, marca o modelo...', 'Nome, telefone, marca ou modelo...');
  return (
    <div
      className="q-search-field"
      style={look}
      // A press beside the text, as on the app's other fields, puts the caret in it.
      onClick={(e) => {
        // Target and currentTarget are equal only for a press on the wrapper itself. Presses on
        // the clear or scan button bubble up here too and must not move the focus to the input.
        if (e.target === e.currentTarget) input.current?.focus();
      }}
    >
      <input
        ref={input}
        className="q-search-field__input"
        type="text"
        autoFocus
        defaultValue=""
        onChange={(e) => onText(e.target.value)}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        // Names, phones and models are not words; checking them cost every keystroke's frame.
        spellCheck={false}
      />
      <FieldButtons colors={colors} showClear={showClear} onClear={clear} onScan={onScan} />
      <span className="q-search-field__outline" aria-hidden />
    </div>
  );
});

/** The field's colours, as the app's outlined fields draw them. */
function searchFieldVars(colors: QuilvarColors, light: boolean): CSSProperties {
  // CSSProperties knows no custom properties, hence the cast. React adds no "px" to a number given
  // to a custom property, so the opacity arrives as a plain 0.42 or 0.5.
  return {
    '--q-field-fill': colors.inputFill,
    '--q-field-border': colors.border,
    '--q-field-hint-opacity': light ? 0.42 : 0.5,
    '--q-primary': colors.primary,
    '--q-text-primary': colors.textPrimary,
    '--q-text-font': AppFonts.text,
  } as CSSProperties;
}

/** The field's clear and scan buttons; drawn again only when the clear button comes or goes. */
const FieldButtons = memo(function FieldButtons({
  colors,
  showClear,
  onClear,
  onScan,
}: {
  colors: QuilvarColors;
  showClear: boolean;
  /**
   * This and onScan have to keep their identity between renders for the memo to hold; both come
   * from useCallback.
   */
  onClear: () => void;
  onScan: () => Promise<void>;
}) {
  const loc = useAppLocalizations();
  return (
    <span className="q-search-field__buttons">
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
    </span>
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
  /**
   * Receives SearchBody's state setter itself, whose identity React keeps stable, so a new query
   * does not draw the chips again.
   */
  onEstado: (estado: OrdenEstado | null) => void;
}) {
  const loc = useAppLocalizations();
  // "Todas" has no state to ask the presentation about, so it takes the primary colour. The list
  // is rebuilt when the texts, the palette or the presentation change, not when a chip is pressed.
  const options = useMemo(
    () =>
      CHIPS.map((c) => ({
        key: c.es,
        label: loc.tr(c.es, c.pt),
        color: c.estado === null ? colors.primary : presentation.color(c.estado),
        value: c.estado,
      })),
    [loc, colors, presentation],
  );
  // No current choice is passed, only the initial one: the row keeps its own selection and reports
  // it through onChoose.
  return (
    <PillChipRow
      options={options}
      initial={null}
      onChoose={onEstado}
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
    />
  );
});

/** The matching clients and orders; drawn again only when the query, the filter or the data change. */
const SearchResults = memo(function SearchResults({
  query,
  estado,
  scrollRef,
  colors,
  cardVars,
  presentation,
  openOrder,
  openClientSummary,
  openClient,
}: {
  /**
   * Still in the case it was typed in. NarrowingResults lower-cases it before looking it up, so
   * "MA" and "ma" share one kept result.
   */
  query: string;
  estado: OrdenEstado | null;
  scrollRef: RefObject<HTMLDivElement | null>;
  colors: QuilvarColors;
  cardVars: CSSProperties;
  presentation: OrdenEstadoPresentation;
  openOrder: (o: Orden) => void;
  openClientSummary: (o: Orden) => void;
  openClient: (c: Cliente) => void;
}) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  // Stands for the repository's data in the dependency lists below. The records are read inside
  // callbacks, so without it new data under the same repo object would leave the old results on
  // the screen.
  const version = repo.version;
  // Built once by the state initializer, because the kept results must outlive a render. Orders
  // and clients have separate stores since their scopes differ: pressing a chip drops the kept
  // orders but not the kept clients.
  const [orderResults] = useState(() => new NarrowingResults<Orden>());
  const [clientResults] = useState(() => new NarrowingResults<Cliente>());
  // The filter closes over the state, so the state has to be in the scope. Otherwise "mar" under
  // "Finalizado" would get the array kept for "mar" under "Pendiente". Within one scope, "mart"
  // typed after "mar" scans only the orders found for "mar". The empty query starts no such chain:
  // without a state its result is just the 5 newest.
  const orders = useMemo(
    () =>
      orderResults.of(
        [repo, version, estado],
        query,
        () => repo.ordenes,
        (list, q) => ordenesFiltradas(list, q, estado),
      ),
    [orderResults, repo, version, query, estado],
  );
  // The state is left out of the scope because clients have none; pressing a chip therefore reuses
  // this same array.
  const clients = useMemo(
    () => clientResults.of([repo, version], query, () => repo.clientes, clientesFiltrados),
    [clientResults, repo, version, query],
  );
  // Ready for the first letter: without it, that letter's results wait for every key.
  useEffect(() => prepareSearchKeys(repo.ordenes, repo.clientes), [repo, version]);
  // Kept across queries: a card that stays in view is not drawn again.
  const renderClient = useCallback(
    (c: Cliente) => <ClienteCard cliente={c} onOpen={openClient} />,
    [openClient],
  );
  // The presentation is a dependency because each order card prints its state's label from it.
  const renderOrder = useCallback(
    (o: Orden) => (
      <OrdenCard orden={o} presentation={presentation} onOpen={openOrder} onLongPress={openClientSummary} />
    ),
    [presentation, openOrder, openClientSummary],
  );
  // A chosen state narrows orders only, so the client list is shown just under "Todas".
  const showClients = estado === null && clients.length > 0;
  // Custom properties are inherited, so this one wrapper supplies the headings and cards of both
  // lists.
  return (
    <div style={cardVars}>
      {showClients && (
        <>
          <h2 className="q-search-section">
            {query !== '' ? 'Clientes' : loc.tr('Clientes recientes', 'Clientes recentes')}
          </h2>
          <VirtualList
            items={clients}
            getKey={clientKey}
            itemSize={cardSize}
            gap={CARD_GAP}
            scrollRef={scrollRef}
            role="list"
            aria-label="Clientes"
            renderItem={renderClient}
          />
        </>
      )}
      {orders.length > 0 && (
        <>
          <h2 className="q-search-section">
            {query !== '' ? loc.tr('Órdenes', 'Ordens') : loc.tr('Órdenes recientes', 'Ordens recentes')}
          </h2>
          <VirtualList
            items={orders}
            getKey={orderKey}
            itemSize={cardSize}
            gap={CARD_GAP}
            scrollRef={scrollRef}
            role="list"
            aria-label={loc.tr('Órdenes', 'Ordens')}
            renderItem={renderOrder}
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

/**
 * These three live outside the component so that the lists get the same functions on every render.
 * Keys are ids, not positions: a card that moves up when the results narrow is still recognised as
 * the same row.
 */
const clientKey = (c: Cliente) => c.id;
const orderKey = (o: Orden) => o.id;
const cardSize = () => CARD_PX;

/**
 * The custom properties the results read, set once on them: the palette, each state's
 * colours and the icons. A card itself only picks its state's class.
 */
function searchCardVars(
  colors: QuilvarColors,
  light: boolean,
  presentation: OrdenEstadoPresentation,
): CSSProperties {
  // The first two entries are the ones that look at the light flag. The icons get their colour as
  // an argument of iconImage, so they have to be built anew when the palette changes.
  const vars: Record<string, string> = {
    '--q-search-card': light ? colors.surface : colors.panel,
    '--q-search-card-border': alpha(colors.border, light ? 0.8 : 0.35),
    '--q-primary': colors.primary,
    '--q-primary-fill': alpha(colors.primary, 0.12),
    '--q-accent': ACCENT_TILE,
    '--q-accent-fill': alpha(ACCENT_TILE, 0.16),
    '--q-text-primary': colors.textPrimary,
    '--q-text-secondary': colors.textSecondary,
    '--q-text-muted': colors.textMuted,
    '--q-text-font': AppFonts.text,
    '--q-icon-device': iconImage(IconPaths.smartphone, colors.primary),
    '--q-icon-person': iconImage(IconPaths.person, ACCENT_TILE),
    '--q-icon-forward': iconImage(IconPaths.arrowForwardIos, colors.textMuted),
  };
  // The state's value becomes part of the property name, and OrdenCard puts the same value in its
  // class name. The rules in search_card.css must use these names, so renaming a value means
  // changing them too.
  for (const estado of ordenEstadoValues) {
    const color = presentation.color(estado);
    vars[`--q-s${estado}`] = color;
    vars[`--q-s${estado}-fill`] = alpha(color, 0.14);
  }
  return vars as CSSProperties;
}

/**
 * The memo compares the order by identity. It relies on a changed record arriving as a new object:
 * one edited in place would keep its old card.
 */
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
  // The handlers sit on the same button as onClick. After a long press, useLongPress stops the
  // click in the capture phase, so one gesture opens either the client summary or the order, not
  // both.
  const press = useLongPress(() => onLongPress(orden));
  // An order saved without a model still gets a readable title, such as "#12 · Artículo".
  const model = orden.deviceModel === '' ? loc.tr('Artículo', 'Equipamento') : orden.deviceModel;
  return (
    <button
      type="button"
      className={`q-search-card q-search-card--order q-search-card--s${orden.status}`}
      {...press}
      onClick={() => onOpen(orden)}
    >
      <span className="q-search-card__title">
        #{orden.orderNumber} · {model}
      </span>
      <span className="q-search-card__pill">{presentation.label(orden.status).toUpperCase()}</span>
      <span className="q-search-card__sub">Cliente: {orden.customer ? orden.customer.name : '—'}</span>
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
  // Tests for truthiness instead of null, so an empty phone falls through to the e-mail just as a
  // missing one does. With neither, the line reads "Cliente", which is the same word in both
  // languages.
  const second = cliente.phone ? cliente.phone : cliente.email ? cliente.email : 'Cliente';
  return (
    <button type="button" className="q-search-card q-search-card--client" onClick={() => onOpen(cliente)}>
      <span className="q-search-card__title">{cliente.name}</span>
      <span className="q-search-card__sub">{second}</span>
      <span className="q-search-card__arrow" />
    </button>
  );
});
