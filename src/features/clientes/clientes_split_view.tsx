/*
 * Shows a searchable client list beside the detail of one selected client, for wide windows. The
 * chip and the query narrow the list alone; the detail is looked up by id among all clients, so
 * filtering does not close it. Rows report a click by id, and the detail reports new-order, edit
 * and order clicks to the parent. The parent opens the form or page, waits for it and then
 * refreshes the repository, from which both columns are drawn again. Rows and detail are memoised,
 * so the parent keeps the callbacks it hands them stable.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import type { Cliente } from '../../models/cliente';
import type { Orden } from '../../models/orden';
import { formatCurrencyAmount } from '../../core/currency';
import { balance } from '../../core/money';
import { buildWhatsAppLink } from '../../core/whatsapp_link';
import { ExternalLinkFacility } from '../../platform/external_link';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useQuilvarColors } from '../../theme/use_quilvar_colors';
import { useAppRepository } from '../../ui/use_app_repository';
import { useNavigator } from '../../ui/navigation';
import { useOpenForm } from '../../ui/form_navigation';
import { useMountedRef } from '../../ui/use_notifier';
import { usePageOpeners } from '../../shell/open_page';
import {
  ClientesFiltro,
  estadoColorRole,
  estadoLabel,
  filterClientes,
  splitFigures,
} from './cliente_figures';
import { figureNote, formatFigure, type MoneyView } from '../../models/cliente_money';
import { ClienteRadarCard } from '../../widgets/cliente_radar_card';
import { VirtualList } from '../../widgets/virtual_list';
import { useClientesData } from './use_clientes_data';
import { useSearchQuery } from '../../ui/use_search_query';
import { EditarScreen } from './editar_screen';

/**
 * Given to the search hook, so that " bruno " filters as "bruno". Like the two functions below it
 * lives outside the component and keeps one identity between renders.
 */
const trimText = (t: string) => t.trim();
const clienteKey = (c: Cliente) => c.id;
/**
 * Height of a row in pixels. The list does not measure its rows here, unlike the phone list, so
 * the content has to fit into 64: the row fills its slot with height 100 % and keeps name and
 * contact to one line each. A third line of text would need a larger number.
 */
const rowHeight = () => 64;

/** The desktop clients section: the list beside one client's detail. */
export function ClientesSplitView() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const data = useClientesData(repo);
  const [query, onQueryText] = useSearchQuery(trimText);
  const [filtro, setFiltro] = useState(ClientesFiltro.todos);
  // Null means that nothing has been selected yet. Once an id is stored, nothing in this component
  // sets it back to null, not even when that client is deleted.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Besides filling the list, this decides the automatic selection: until an id is stored, the
  // first client here is the one shown, so the order of the entries matters at first load.
  const filtered = useMemo(() => filterClientes(data.entries, filtro, query), [data.entries, filtro, query]);
  // Keeps the whole entry per client id, because a row needs both the debt flag and the number of
  // orders. It is built from the unfiltered entries, so a keystroke leaves it unchanged.
  const owes = useMemo(() => new Map(data.entries.map((e) => [e.cliente.id, e])), [data.entries]);

  // The first client shown is selected as soon as there is one, in the same drawing.
  const effectiveId = selectedId ?? filtered[0]?.id ?? null;
  // Stores the automatic choice so that it sticks. Without this, effectiveId would go on following
  // the first filtered client, and a search for "bruno" would switch the detail from Ana to Bruno.
  // After the first store the condition is false, so the effect cannot loop.
  useEffect(() => {
    if (selectedId === null && effectiveId !== null) setSelectedId(effectiveId);
  }, [selectedId, effectiveId]);
  // Searches all clients, not the filtered ones, so a selected client hidden by a chip or a query
  // stays open. The id of a deleted client finds nothing and gives null, which brings up the
  // placeholder.
  const selected = effectiveId === null ? null : (data.clientes.find((c) => c.id === effectiveId) ?? null);

  const openForm = useOpenForm();
  const navigator = useNavigator();
  const openers = usePageOpeners();
  const mounted = useMountedRef();
  // Takes a promise that the caller has already started, so the form or page opens at once and
  // this function merely waits for its end. The refresh is skipped if the split view was unmounted
  // in the meantime, and also if the opening rejects.
  const reloadAfter = useCallback(
    async (opening: Promise<unknown>) => {
      await opening;
      if (mounted.current) await repo.refreshAll();
    },
    [mounted, repo],
  );
  // The edit callback depends on this id instead of on the client object. A refresh that delivers
  // a new object for the same client therefore leaves the callback as it was.
  const selectedKey = selected?.id ?? null;
  // The page element is built at the click, not during rendering, and the promise from openForm
  // goes to reloadAfter, so a saved order shows up in the figures and the history.
  const onNuevaOrden = useCallback(
    () => void reloadAfter(openForm(openers.newOrder())),
    [reloadAfter, openForm, openers],
  );
  // The null check narrows the type and turns a call without a selection into a no-op. The button
  // that triggers it sits in the detail, which is drawn only for a selected client.
  const onEditar = useCallback(
    () => selectedKey !== null && void reloadAfter(openForm(<EditarScreen clientId={selectedKey} />)),
    [reloadAfter, openForm, selectedKey],
  );
  // An order opens through navigator.push, whereas the forms above go through openForm. Both give
  // a promise, so the reload afterwards works the same way.
  const onOrden = useCallback(
    (o: Orden) => void reloadAfter(navigator.push(openers.orderDetail(o.id))),
    [reloadAfter, navigator, openers],
  );

  // Belongs to the scrolling box of the list column; the virtual list needs it to know which rows
  // are in view. The detail column scrolls by itself and leaves the list where it is.
  const listRef = useRef<HTMLDivElement | null>(null);
  // Kept across a keystroke: only the rows that come into view, or change selection, draw.
  const renderItem = useCallback(
    (c: Cliente) => {
      // A client missing from the map counts as having no debt and no orders, which draws no mark
      // at the right end of its row.
      const e = owes.get(c.id);
      // React keeps a state setter stable, so setSelectedId can be passed directly. When the
      // selection moves, the selected prop changes for two rows, the old one and the new one, and
      // memo can skip the others.
      return (
        <ClienteItem
          cliente={c}
          owes={e?.owes ?? false}
          count={e?.orders ?? 0}
          selected={c.id === effectiveId}
          onSelect={setSelectedId}
        />
      );
    },
    [owes, effectiveId],
  );

  // These chips carry no colour of their own; the selected one takes the primary colour when it is
  // drawn. The filter value is also the React key, so it may occur just once.
  const chips = [
    { f: ClientesFiltro.todos, label: 'Todos' },
    { f: ClientesFiltro.conDeuda, label: loc.tr('Con Deuda', 'Com Dívida') },
    { f: ClientesFiltro.conOrdenes, label: loc.tr('Órdenes Activas', 'Ordens Ativas') },
  ];

  // The list column has a fixed width of 340 px and the detail takes the rest. minHeight 0 lets
  // the list box shrink to the available height and scroll there instead of stretching the page;
  // minWidth 0 does the same sideways for the detail, so long device names are cut off rather than
  // widening it. "Sin clientes" stands both for no clients at all and for a filter without
  // matches.
  return (
    <Box
      sx={{ display: 'flex', height: '100%', minHeight: 0, bgcolor: colors.background }}
      data-testid="clientes_split_view"
    >
      <Box
        component="nav"
        aria-label={loc.tr('Lista de clientes', 'Lista de clientes')}
        sx={{
          width: 340,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          borderRight: `1px solid ${alpha(colors.border, 0.4)}`,
          bgcolor: colors.surface,
        }}
      >
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: colors.textPrimary }}>
              Clientes
            </Typography>
            {repo.canCreateOrders && (
              <Button
                size="small"
                startIcon={<AddRounded />}
                onClick={() => void reloadAfter(openForm(<EditarScreen />))}
              >
                {loc.tr('Nuevo', 'Novo')}
              </Button>
            )}
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.25,
              height: 40,
              borderRadius: 2.5,
              bgcolor: colors.inputFill,
              border: `1px solid ${alpha(colors.border, 0.5)}`,
            }}
          >
            <SearchRounded sx={{ color: colors.textSecondary, fontSize: 20 }} />
            <InputBase
              fullWidth
              placeholder="Buscar clientes..."
              onChange={(e) => onQueryText(e.target.value)}
              inputProps={{ 'aria-label': 'Buscar clientes...' }}
              sx={{ color: colors.textPrimary, fontSize: 14 }}
            />
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 0.75 }}>
            {chips.map((c) => {
              // Drives the colours and aria-pressed together, so a screen reader reports the same
              // state that the eye sees.
              const on = filtro === c.f;
              return (
                <ButtonBase
                  key={c.f}
                  aria-pressed={on}
                  onClick={() => setFiltro(c.f)}
                  sx={{
                    minHeight: 32,
                    px: 0.5,
                    borderRadius: 2,
                    fontSize: 12,
                    fontWeight: 700,
                    color: on ? colors.primary : colors.textSecondary,
                    bgcolor: on ? alpha(colors.primary, 0.14) : 'transparent',
                    border: `1px solid ${on ? colors.primary : alpha(colors.border, 0.6)}`,
                  }}
                >
                  {c.label}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <Divider />
        <Box ref={listRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {filtered.length === 0 ? (
            <Typography sx={{ textAlign: 'center', mt: 4, color: colors.textSecondary }}>
              {loc.tr('Sin clientes', 'Sem clientes')}
            </Typography>
          ) : (
            <VirtualList
              items={filtered}
              getKey={clienteKey}
              itemSize={rowHeight}
              renderItem={renderItem}
              scrollRef={listRef}
              overscan={3}
              role="list"
            />
          )}
        </Box>
      </Box>
      <Box
        component="section"
        data-testid="cliente_detalle"
        sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}
        aria-label={selected?.name ?? undefined}
      >
        {selected ? (
          <Detalle
            cliente={selected}
            orders={data.ordenesOf(selected.id)}
            allOrders={data.ordenes}
            money={data.money}
            onNuevaOrden={onNuevaOrden}
            onEditar={onEditar}
            onOrden={onOrden}
          />
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              color: colors.textSecondary,
              p: 4,
            }}
          >
            <PersonRounded sx={{ fontSize: 64 }} />
            <Typography sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>
              {loc.tr('Seleccioná un cliente', 'Selecione um cliente')}
            </Typography>
            <Typography sx={{ color: 'inherit' }}>
              {loc.tr(
                'Tocá alguno de la lista para ver su historial.',
                'Toque em um da lista para ver seu histórico.',
              )}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A row of the list. Its right end holds one mark at most: a dot if the client owes, otherwise the
 * number of orders if that is above 0, otherwise nothing. A client with 3 orders and a debt
 * therefore shows the dot and not the 3.
 */
const ClienteItem = memo(function ClienteItem(props: {
  cliente: Cliente;
  owes: boolean;
  count: number;
  selected: boolean;
  /**
   * Takes the id rather than the client, which matches the state setter the parent passes in and
   * spares a new closure for each row there.
   */
  onSelect: (id: string) => void;
}) {
  const colors = useQuilvarColors();
  const { cliente, selected } = props;
  // An empty text counts as present here.
  const contact = cliente.phone ?? cliente.email ?? '—';
  // The left border is 3 px wide in both states and turns transparent when the row is not
  // selected; adding it on selection alone would push the content sideways. aria-current is left
  // out, not set to "false", on the other rows.
  return (
    <ButtonBase
      onClick={() => props.onSelect(cliente.id)}
      aria-current={selected ? 'true' : undefined}
      sx={{
        width: '100%',
        height: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        textAlign: 'left',
        bgcolor: selected ? alpha(colors.primary, 0.12) : 'transparent',
        borderLeft: `3px solid ${selected ? colors.primary : 'transparent'}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(colors.primary, 0.14),
          color: colors.primary,
        }}
      >
        <PersonRounded fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary }}>
          {cliente.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
          {contact}
        </Typography>
      </Box>
      {props.owes ? (
        <Box
          data-testid="deuda_dot"
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colors.danger, flexShrink: 0 }}
        />
      ) : props.count > 0 ? (
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.textSecondary }}>
          {props.count}
        </Typography>
      ) : null}
    </ButtonBase>
  );
});

/**
 * Detail of the selected client: contact data, three figures, the radar card and the order history
 * in the order received. The parent gives it no key, so choosing another client reuses the same
 * instance. It holds no state now; any state added here would carry over from one client to the
 * next unless a key by client id is added too.
 */
const Detalle = memo(function Detalle(props: {
  cliente: Cliente;
  orders: readonly Orden[];
  /**
   * Handed on to the radar card; the figures and the history use the client's own orders.
   */
  allOrders: readonly Orden[];
  /**
   * Used twice for the same totals, first to compute them and then to format them. Both steps need
   * the same view, or the text would not fit the number.
   */
  money: MoneyView;
  onNuevaOrden: () => void;
  onEditar: () => void;
  onOrden: (o: Orden) => void;
}) {
  // Read here for two rights: canCreateOrders shows the new-order button and canEditOrders the
  // edit button.
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const { cliente, orders, money } = props;
  // Computed on each drawing, which memo limits mostly to changed props. For example, open orders
  // of 100.6 and 50 plus one marked paid with 40 entered give a count of 3, 40 billed and a debt
  // of 150.6 before rounding.
  const figures = splitFigures(orders, money);
  // An empty string becomes null here, as for the email below, so that no icon is drawn without a
  // text beside it. The ?? in the list row treats an empty string differently.
  const phone = cliente.phone ? cliente.phone : null;
  const email = cliente.email ? cliente.email : null;
  // If no link can be built from the phone, the click does nothing. A phone such as "+598 (99) 1"
  // gives a link ending in its digits, 598991.
  const whatsapp = () => {
    const link = buildWhatsAppLink(cliente.phone);
    // The opener is fetched at the click and not during rendering, so one that was set in between,
    // such as a test's fake, is the one used.
    if (link) void ExternalLinkFacility.get().open(link);
  };
  // A plain function that returns elements, called three times below, and not a component; hooks
  // do not belong in it. The one colour is used in full for the value, at 10 % for the background
  // and at 30 % for the border. A null or empty note draws no line, and the test id sits on the
  // value alone, so its text is the bare figure.
  const stat = (label: string, value: string, color: string, note: string | null, testId: string) => (
    <Box
      sx={{
        flex: 1,
        p: 2,
        borderRadius: 3,
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: colors.textSecondary }}>
        {label}
      </Typography>
      <Typography data-testid={testId} sx={{ fontSize: 24, fontWeight: 700, color }}>
        {value}
      </Typography>
      {note && <Typography sx={{ fontSize: 11, color: colors.textSecondary }}>{note}</Typography>}
    </Box>
  );
  // Rounds the totals to whole units for display: 150.6 becomes 151, and halves go up, so 150.5
  // does too. The prices in the history do not pass through here.
  const round = (n: number) => formatFigure(Math.round(n), money);

  // The colour of the debt figure is chosen from the total before rounding: above 0 it takes the
  // danger colour, otherwise the secondary text colour. The history is a plain list and not a
  // virtual one, so its cost grows with the number of this client's orders. Without orders a short
  // text takes its place, while the figures and the radar card are still drawn.
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 960 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(colors.primary, 0.14),
            color: colors.primary,
          }}
        >
          <PersonRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: colors.textPrimary }}>
            {cliente.name}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 0.5 }}>
            {phone && (
              <ButtonBase
                onClick={whatsapp}
                aria-label={`WhatsApp ${phone}`}
                sx={{ gap: 0.5, color: colors.textSecondary, borderRadius: 1 }}
              >
                <PhoneRounded sx={{ fontSize: 16 }} />
                <Typography sx={{ fontSize: 14, color: 'inherit' }}>{phone}</Typography>
              </ButtonBase>
            )}
            {email && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.textSecondary }}>
                <EmailRounded sx={{ fontSize: 16 }} />
                <Typography sx={{ fontSize: 14, color: 'inherit' }}>{email}</Typography>
              </Box>
            )}
          </Box>
        </Box>
        {repo.canCreateOrders && (
          <Tooltip title={loc.tr('Nueva orden', 'Nova ordem')}>
            <IconButton
              aria-label={loc.tr('Nueva orden', 'Nova ordem')}
              onClick={props.onNuevaOrden}
              sx={{ color: colors.primary }}
            >
              <AddCircleRounded />
            </IconButton>
          </Tooltip>
        )}
        {repo.canEditOrders && (
          <Tooltip title="Editar">
            <IconButton aria-label="Editar" onClick={props.onEditar} sx={{ color: colors.textSecondary }}>
              <EditRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        {stat(loc.tr('ÓRDENES', 'ORDENS'), String(figures.count), colors.primary, null, 'split_ordenes')}
        {stat(
          loc.tr('FACTURADO', 'FATURADO'),
          round(figures.facturado.total),
          colors.success,
          figureNote(figures.facturado, loc),
          'split_facturado',
        )}
        {stat(
          loc.tr('DEUDA', 'DÍVIDA'),
          round(figures.deuda.total),
          figures.deuda.total > 0 ? colors.danger : colors.textSecondary,
          figureNote(figures.deuda, loc),
          'split_deuda',
        )}
      </Box>
      <ClienteRadarCard
        cliente={cliente}
        clientOrders={orders}
        allOrders={props.allOrders}
        compact={false}
        showEmpty={true}
      />
      <Typography
        component="h3"
        sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: colors.textSecondary }}
      >
        {loc.tr('HISTORIAL DE ÓRDENES', 'HISTÓRICO DE ORDENS')}
      </Typography>
      {orders.length === 0 ? (
        <Typography sx={{ color: colors.textSecondary }}>
          {loc.tr('Sin órdenes todavía.', 'Sem ordens ainda.')}
        </Typography>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {orders.map((o) => {
            // estadoColorRole gives the name of an entry in the theme's colours, so a role it
            // returns has to exist there. The badge uses that colour for its text, and faded to 12
            // % and 30 % for fill and border.
            const stateColor = colors[estadoColorRole(o.status)];
            // Both conditions are needed. An order of 100 with 40 entered gets the warning while
            // it is not marked paid; once marked paid it gets none, although 60 is still open by
            // the numbers. The debt figure above leaves such an order out as well.
            const owing = !o.paid && balance(o.price, o.amountPaid) > 0;
            // Rows without a warning get an empty box of 18 px, the width of the icon, so the
            // prices stay aligned. A missing brand would leave a leading space before the model,
            // which trim removes. The price is printed with the order's own currency code, whereas
            // the totals above follow the money view.
            return (
              <li key={o.id}>
                <ButtonBase
                  onClick={() => props.onOrden(o)}
                  sx={{
                    width: '100%',
                    gap: 2,
                    px: 2,
                    py: 1.5,
                    borderRadius: 3,
                    justifyContent: 'flex-start',
                    bgcolor: colors.surface,
                    border: `1px solid ${alpha(colors.border, 0.4)}`,
                  }}
                >
                  <Typography sx={{ fontWeight: 700, color: colors.primary }}>#{o.orderNumber}</Typography>
                  <Typography
                    noWrap
                    sx={{ flex: 1, minWidth: 0, textAlign: 'left', color: colors.textPrimary }}
                  >
                    {`${o.deviceBrand ?? ''} ${o.deviceModel}`.trim()}
                  </Typography>
                  <Box
                    sx={{
                      px: 1,
                      py: 0.25,
                      borderRadius: 99,
                      fontSize: 11,
                      fontWeight: 700,
                      color: stateColor,
                      bgcolor: alpha(stateColor, 0.12),
                      border: `1px solid ${alpha(stateColor, 0.3)}`,
                    }}
                  >
                    {estadoLabel(o.status, loc).toUpperCase()}
                  </Box>
                  <Typography
                    sx={{
                      minWidth: 96,
                      textAlign: 'right',
                      fontWeight: 700,
                      color: o.paid ? colors.success : colors.textPrimary,
                    }}
                  >
                    {formatCurrencyAmount(o.price, o.currencyCode)}
                  </Typography>
                  {owing ? (
                    <WarningRounded
                      aria-label={loc.tr('Con saldo', 'Com saldo')}
                      sx={{ fontSize: 18, color: colors.danger }}
                    />
                  ) : (
                    <Box sx={{ width: 18 }} />
                  )}
                </ButtonBase>
              </li>
            );
          })}
        </Box>
      )}
    </Box>
  );
});
