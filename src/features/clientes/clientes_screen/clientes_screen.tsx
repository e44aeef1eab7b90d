/*
 * Shows the registered clients and lets the user search, filter, open, edit, add and delete them.
 * The outer component starts a refresh and picks the layout: the split view on a wide window, the
 * phone page otherwise. On the phone, useClientesData supplies the repository's data, the chip and
 * the query narrow it, and a virtual list draws the result as cards. Pages opened from here are
 * followed by another refresh, so changes made there show on return. Maps and callbacks are
 * memoised because the cards compare their props by identity.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import SearchRounded from '@mui/icons-material/SearchRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import { AppShell, BottomNavMenu, OfflineBanner, QuilvarAppBar } from '../../../shell/app_shell';
import { AppSection, useIsDesktop } from '../../../shell/app_section';
import { QuilvarLightBackground } from '../../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useNavigator } from '../../../ui/navigation';
import { useMountedRef } from '../../../ui/use_notifier';
import { PillChip } from '../../../widgets/pill_select';
import { ErrorMessages } from '../../../core/error_messages';
import type { Cliente } from '../../../models/cliente';
import { ClientesFiltro, filterClientes } from '../cliente_figures';
import { useClientesData } from '../use_clientes_data';
import { useSearchQuery } from '../../../ui/use_search_query';
import { confirmDelete, showSnack } from '../cliente_dialogs';
import { ClientesSplitView } from '../clientes_split_view';
import { EditarScreen } from '../editar_screen';
import { OrdenesClienteScreen } from '../ordenes_cliente_screen';
import { ClientCard } from './client_card';
import { usePullToRefresh } from '../../../widgets/use_pull_to_refresh';
import { VirtualList } from '../../../widgets/virtual_list';

/**
 * Keyed by id, so a card stays tied to its client when a filter moves it to another index. Being
 * outside the component, the function keeps one identity between renders.
 */
const clienteKey = (c: Cliente) => c.id;
// Only a guess: the card is measured, its chips wrap to a second row on a narrow screen.
const cardGuess = () => 112;

/** The clients section: the phone list, or the split view on a wide window. */
export function ClientesScreen() {
  const repo = useAppRepository();
  const desktop = useIsDesktop();
  const loc = useAppLocalizations();

  // Runs on mount for either layout, and again if the repository instance changes. The promise is
  // not awaited, so the first drawing uses what the repository already holds.
  useEffect(() => {
    void repo.refreshAll();
  }, [repo]);

  // The hooks above have to run before this branch, since React needs the same hooks in the same
  // order on each render. The layouts are separate components: crossing the width limit unmounts
  // one and mounts the other, and the chip and query start afresh.
  if (desktop) {
    return (
      <AppShell
        section={AppSection.clientes}
        title={loc.tr('Clientes', 'Clientes')}
        body={<ClientesSplitView />}
        showBottomNav={false}
        showBack={false}
        showWorkshopSelector={false}
      />
    );
  }
  return <ClientesPhone />;
}

/**
 * Draws its own app bar, offline banner and bottom menu instead of using AppShell. Search box,
 * chips, heading and cards lie in one scrolling box, so they scroll away together.
 */
function ClientesPhone() {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const data = useClientesData(repo);
  const [filtro, setFiltro] = useState(ClientesFiltro.todos);
  const [query, onQueryText] = useSearchQuery();
  // The badge with the total reads data.clientes instead of this list, so it stays at 3 while a
  // chip narrows the cards to 1.
  const shown = useMemo(() => filterClientes(data.entries, filtro, query), [data.entries, filtro, query]);
  // Maps client id to debt flag in one pass, which spares a search through the entries for each
  // card. It is built from the unfiltered entries, so typing does not rebuild it and renderItem
  // keeps its identity.
  const owes = useMemo(() => new Map(data.entries.map((e) => [e.cliente.id, e.owes])), [data.entries]);

  // Shared by the open, edit and new-client actions. The refresh starts after the promise from
  // push has settled; refreshing earlier would load the data before the opened page could change
  // it. If push rejects, no refresh follows.
  const openAndReload = useCallback(
    async (page: ReactNode) => {
      await navigator.push(page);
      await repo.refreshAll();
    },
    [navigator, repo],
  );
  // Passes the id alone, so the opened page does not depend on the client object held by this
  // list, which a refresh may replace.
  const onOpen = useCallback(
    (c: Cliente) => void openAndReload(<OrdenesClienteScreen clientId={c.id} />),
    [openAndReload],
  );
  const onEdit = useCallback(
    (c: Cliente) => void openAndReload(<EditarScreen clientId={c.id} />),
    [openAndReload],
  );
  // Asks first and then deletes by id; a negative answer ends here with the repository untouched.
  // Unlike opening and editing, a successful deletion calls no refresh of its own: the list
  // follows the repository data read through useClientesData.
  const onDelete = useCallback(
    async (c: Cliente) => {
      const yes = await confirmDelete({
        title: loc.tr('Eliminar cliente', 'Excluir cliente'),
        message: loc.tr(
          `¿Eliminar a ${c.name}? Sus órdenes también se eliminarán.`,
          `Excluir ${c.name}? Seus pedidos também serão excluídos.`,
        ),
        cancel: 'Cancelar',
        confirm: loc.tr('Eliminar', 'Excluir'),
      });
      if (!yes) return;
      try {
        await repo.eliminarCliente(c.id);
      } catch (e) {
        // The user may have left while the deletion was running. The error is caught in either
        // case, but the message is shown only if this page is still mounted.
        if (mounted.current) showSnack(ErrorMessages.localize(loc, e));
      }
    },
    [loc, repo, mounted],
  );

  // One element serves two users: the pull gesture and the virtual list, which needs the scroller
  // to know what is in view. If the scrolling moves to another box, this ref has to move with it.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The ring follows the finger: a pull of half triggerPx draws it at 50 %, and the value is
  // capped at 100 beyond the trigger. Once refreshing, it spins in a fixed height of 40 px instead
  // of following the pull.
  const { pull, refreshing, triggerPx } = usePullToRefresh(scrollRef, () => repo.refreshAll());

  // Kept across a keystroke: a card that stays in view is not drawn again.
  const renderItem = useCallback(
    (c: Cliente) => (
      <ClientCard
        cliente={c}
        owes={owes.get(c.id) ?? false}
        orders={data.ordenesOf(c.id)}
        allOrders={data.ordenes}
        onOpen={onOpen}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    ),
    [owes, data, onOpen, onEdit, onDelete],
  );

  // Rebuilt on each render, as the labels depend on the language and the colours on the theme. The
  // filter value f is also the React key, so it may occur just once in the list.
  const chips: { f: ClientesFiltro; label: string; color: string }[] = [
    { f: ClientesFiltro.todos, label: 'Todos', color: colors.primary },
    { f: ClientesFiltro.conDeuda, label: loc.tr('Con Deuda', 'Com Dívida'), color: colors.danger },
    {
      f: ClientesFiltro.conOrdenes,
      label: loc.tr('Órdenes Activas', 'Ordens Ativas'),
      color: colors.warning,
    },
  ];

  // The middle boxes need minHeight 0: without it a flex child grows to fit its content, and the
  // inner box would not scroll. The search field is uncontrolled; its text goes out through
  // onQueryText and nothing is written back. "Sin clientes" covers both an empty repository and a
  // filter without matches. The large bottom padding lets the last card scroll up from behind the
  // floating button, which appears only with the right to create orders.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: colors.background }}>
      <QuilvarAppBar showBack={false} showSearch={true} showWorkshopSelector={true} showProfile={true} />
      <QuilvarLightBackground sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <OfflineBanner />
        <Box
          ref={scrollRef}
          data-testid="clientes_screen"
          sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', position: 'relative' }}
        >
          {(refreshing || pull > 0) && (
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'center',
                pt: 1,
                height: refreshing ? 40 : pull,
              }}
            >
              <CircularProgress
                size={24}
                aria-label={loc.tr('Actualizando', 'Atualizando')}
                variant={refreshing ? 'indeterminate' : 'determinate'}
                value={Math.min(100, (pull / triggerPx) * 100)}
              />
            </Box>
          )}
          <Box component="main" sx={{ maxWidth: 448, mx: 'auto', px: 2, pt: 2, pb: 14 }}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                height: 48,
                borderRadius: 3,
                bgcolor: colors.inputFill,
                border: `1px solid ${alpha(colors.border, 0.5)}`,
              }}
            >
              <SearchRounded sx={{ color: colors.textSecondary }} />
              <InputBase
                fullWidth
                placeholder="Buscar clientes..."
                onChange={(e) => onQueryText(e.target.value)}
                inputProps={{ 'aria-label': 'Buscar clientes...' }}
                sx={{ color: colors.textPrimary }}
              />
            </Box>
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
              {chips.map((c) => (
                <PillChip
                  key={c.f}
                  label={c.label}
                  color={c.color}
                  selected={filtro === c.f}
                  onTap={() => setFiltro(c.f)}
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: 1 }}>
              <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>
                {loc.tr('Clientes Registrados', 'Clientes Cadastrados')}
              </Typography>
              <Box
                data-testid="clientes_total"
                sx={{
                  px: 1.25,
                  py: 0.25,
                  borderRadius: 99,
                  fontSize: 11,
                  fontWeight: 700,
                  color: colors.primary,
                  bgcolor: alpha(colors.primary, 0.12),
                }}
              >
                {data.clientes.length} TOTAL
              </Box>
            </Box>
            {shown.length === 0 ? (
              <Box
                sx={{
                  mt: 2,
                  p: 4,
                  borderRadius: 4,
                  bgcolor: colors.surface,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 1,
                  color: colors.textSecondary,
                }}
              >
                <PeopleRounded sx={{ fontSize: 40 }} />
                <Typography sx={{ color: 'inherit' }}>{loc.tr('Sin clientes', 'Sem clientes')}</Typography>
              </Box>
            ) : (
              <VirtualList
                items={shown}
                getKey={clienteKey}
                itemSize={cardGuess}
                measured
                gap={12}
                renderItem={renderItem}
                scrollRef={scrollRef}
                role="list"
              />
            )}
          </Box>
        </Box>
      </QuilvarLightBackground>
      {repo.canCreateOrders && (
        <Fab
          color="primary"
          aria-label={loc.tr('Agregar cliente', 'Adicionar cliente')}
          onClick={() => void openAndReload(<EditarScreen />)}
          sx={{ position: 'fixed', right: 20, bottom: 104 }}
        >
          <PersonAddRounded />
        </Fab>
      )}
      <BottomNavMenu currentIndex={1} />
    </Box>
  );
}
