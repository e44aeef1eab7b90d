/*
 * Shows the workshop settings to users who may manage them and a refusal to everyone else. For
 * allowed users one pending object, made by useAjustesPending, holds the open panel and the edited
 * values, and the header, the panel bodies and the leave guard work from it. A change of
 * pending.panel swaps the header and the body, while the ticket tile pushes a screen of its own.
 * Desktop wraps the content in AppShell; other layouts draw it straight on a background.
 * Navigation that follows a save reads a ref refreshed on each render, so it acts on current
 * objects.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { AppShell } from '../../../shell/app_shell';
import { AppSection, useIsDesktop } from '../../../shell/app_section';
import { useDesktopHostState } from '../../../shell/desktop_host';
import { useShellPages } from '../../../shell/sections_context';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ErrorMessages } from '../../../core/error_messages';
import { ChatRepository } from '../../../data/chat_repository';
import { QuilvarLightBackground } from '../../../theme/quilvar_light_background';
import { useQuilvarColors } from '../../../theme/use_quilvar_colors';
import {
  buildFadeUpTransition,
  useLeaveGuard,
  useNavigator,
  type NavigatorState,
} from '../../../ui/navigation';
import { fadeUpRoute } from '../../../ui/form_navigation';
import { useAppRepository } from '../../../ui/use_app_repository';
import { useMountedRef } from '../../../ui/use_notifier';
import { AppAlert } from '../../../widgets/app_alert';
import { ImpresoraScreen } from '../impresora_screen/impresora_screen';
import { AjustesPanel, panelTitles, useAjustesPending, type AjustesPending } from './ajustes_pending';
import { ChatPanel } from './chat_panel';
import { DatosPanel } from './datos_panel';
import { EmpresaPanel } from './empresa_panel';
import { InicioPanel } from './inicio_panel';
import { PaisMonedaPanel } from './pais_moneda_panel';
import { PosPanel } from './pos_panel';
import { TalleresPanel } from './talleres_panel';
import { UsuariosPanel } from './usuarios_panel';
import { WhatsappPanel } from './whatsapp_panel';
import { BackButton, useSettingsLook } from './settings_widgets';

export interface AjustesScreenProps {
  /** The first-run setup of a new owner. */
  initialSetup?: boolean;
}

/**
 * Climbs the parent links until a navigator has none, so a navigator nested two levels deep takes
 * two steps and one without a parent is returned as is. Both ways out of the settings use it,
 * since they replace whole pages and not just what a nested navigator shows.
 */
function rootOf(nav: NavigatorState): NavigatorState {
  let root = nav;
  while (root.parent) root = root.parent;
  return root;
}

/** The settings of the active workshop: a home of tiles and one panel per subject. */
export function AjustesScreen({ initialSetup = false }: AjustesScreenProps) {
  const repo = useAppRepository();
  // The permission test sits outside AjustesContent so that its hooks, the pending state and the
  // leave guard exist only for users who may edit. If a later render finds the permission gone,
  // React unmounts AjustesContent and its local state goes with it.
  if (!repo.canManageSettings) return <SinPermiso initialSetup={initialSetup} />;
  return <AjustesContent initialSetup={initialSetup} />;
}

/**
 * Uses the same two test ids as the editable content, so the id alone doesn't tell which of the
 * two is on screen. Unlike that content, it sits inside AppShell in both layouts.
 */
function SinPermiso({ initialSetup }: { initialSetup: boolean }) {
  const c = useQuilvarColors();
  const desktop = useIsDesktop();
  return (
    <AppShell
      section={AppSection.perfil}
      title="Ajustes"
      showBottomNav={false}
      showBack={false}
      showWorkshopSelector={false}
      body={
        <Box
          data-testid={initialSetup ? 'ajustes_screen_initial' : 'ajustes_screen'}
          sx={{ minHeight: 360, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
        >
          <Box>
            <LockOutlined aria-hidden sx={{ fontSize: 46, color: c.primary }} />
            <Typography
              component={desktop ? 'h2' : 'h1'}
              sx={{ mt: 1, fontSize: 20, fontWeight: 700, color: c.textPrimary }}
            >
              No tenes permiso para modificar los ajustes
            </Typography>
            <Typography sx={{ mt: 1, fontSize: 13, color: c.textSecondary }}>
              El dueño puede habilitar este acceso desde Usuarios.
            </Typography>
          </Box>
        </Box>
      }
    />
  );
}

function AjustesContent({ initialSetup }: { initialSetup: boolean }) {
  const repo = useAppRepository();
  const loc = useAppLocalizations();
  const desktop = useIsDesktop();
  const navigator = useNavigator();
  const host = useDesktopHostState();
  const pages = useShellPages();
  const mounted = useMountedRef();
  // What the save's navigation needs, as of the latest draw.
  const live = useRef({ navigator, host, pages, loc });
  // Assigned during every render, before anything can call back. A save may finish several renders
  // after it began, and a callback that closed over its own render's values would then navigate
  // with outdated ones.
  live.current = { navigator, host, pages, loc };

  // The values repo, portuguese and initialSetup come from the render whose factory gets run. The
  // callbacks below look things up in live.current at the moment they are called instead.
  const pending = useAjustesPending(() => ({
    repo,
    chat: ChatRepository.instance,
    portuguese: loc.isPt,
    initialSetup,
    onSaveError: (error) => {
      void AppAlert.error(ErrorMessages.localize(live.current.loc, error), 'No se pudo guardar');
    },
    leave: {
      // The catch turns a failed navigation into an alert, so a rejection of navigateHome doesn't
      // reach whoever awaits this. The language is taken before the await, together with the
      // navigator it belongs to.
      firstRunDone: async () => {
        const { navigator: nav, pages: p, loc: l } = live.current;
        try {
          // Mounted is passed as a function, not a value, because the answer can change while
          // navigateHome is still working.
          await p.navigateHome({ navigator: rootOf(nav), isMounted: () => mounted.current });
        } catch (error) {
          void AppAlert.error(ErrorMessages.localize(l, error), 'No se pudo guardar');
        }
      },
      moduleDisabled: () => {
        // After the way out that asked for the save has given up: a section change asks
        // this page's guard again, and only one guard asks at a time.
        setTimeout(() => {
          // Read inside the timer, not before it, so a render that happens in between is taken
          // into account.
          const { navigator: nav, host: h, pages: p } = live.current;
          if (!mounted.current) return;
          // With a desktop host the way out is a switch to the orders section. The return stands
          // outside the inner test, so if that section isn't in the list nothing happens and the
          // root navigator below is left alone.
          if (h) {
            const orders = p.sections.find((s) => s.section === AppSection.ordenes);
            if (orders) void h.goSection(AppSection.ordenes, orders.page);
            return;
          }
          void rootOf(nav).pushAndRemoveAll(p.home());
        }, 0);
      },
    },
  }));

  // The guard asks the same object the panels write to, so its answer can take into account edits
  // made in whichever panel is open.
  useLeaveGuard(pending.canLeave, pending.onBack);

  const openTicket = async () => {
    await navigator.push(fadeUpRoute(<ImpresoraScreen />));
    // Runs once the pushed screen has closed, and only if this one is still mounted. The Ticket
    // tile reads repo.hasTicketPrinter while rendering, so it needs a new draw to show a change
    // made there.
    if (mounted.current) pending.refresh();
  };

  // Built once for both layouts. canPop is evaluated on each render and matters only off desktop,
  // because the desktop home draws no header and so no back button.
  const content = (
    <SettingsContent
      pending={pending}
      desktop={desktop}
      canPop={navigator.canPop()}
      onTicket={() => void openTicket()}
    />
  );
  if (desktop) {
    return (
      <AppShell
        section={AppSection.perfil}
        title="Ajustes"
        body={content}
        showBottomNav={false}
        showBack={false}
        showWorkshopSelector={false}
      />
    );
  }
  return <QuilvarLightBackground sx={{ minHeight: '100vh' }}>{content}</QuilvarLightBackground>;
}

function SettingsContent({
  pending,
  desktop,
  canPop,
  onTicket,
}: {
  pending: AjustesPending;
  desktop: boolean;
  canPop: boolean;
  onTicket: () => void;
}) {
  // Two different ways back meet here: on the home the button pops this navigator, while inside a
  // panel it calls pending.volverInicio and leaves the navigator's stack to itself.
  const navigator = useNavigator();
  const { c } = useSettingsLook();
  const panel = pending.panel;
  const home = panel === AjustesPanel.inicio;
  // Gives 840 for the desktop home, which lays its tiles in two columns, 720 for a desktop panel
  // and 520 for everything off desktop.
  const maxWidth = desktop ? (home ? 840 : 720) : 520;
  // Applied to the header and the body, whose keys contain the panel. Changing panel therefore
  // remounts both and plays the entrance again; without the keys React could keep the same boxes
  // and nothing would move.
  const motion = buildFadeUpTransition('enter', 220);
  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto' }}
      data-testid={pending.initialSetup ? 'ajustes_screen_initial' : 'ajustes_screen'}
    >
      <Box
        sx={{
          maxWidth,
          mx: 'auto',
          px: desktop ? 3 : 2,
          pt: desktop ? '20px' : 'calc(24px + env(safe-area-inset-top))',
          pb: 4,
        }}
      >
        <Box key={`header-${panel}`} sx={motion}>
          {home && desktop ? null : home ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              {canPop && <BackButton onClick={() => void navigator.maybePop()} />}
              <SettingsOutlined aria-hidden sx={{ color: c.primary }} />
              <Typography
                component={desktop ? 'h2' : 'h1'}
                sx={{ fontSize: 26, fontWeight: 700, color: c.textPrimary }}
              >
                Ajustes
              </Typography>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <BackButton onClick={() => void pending.volverInicio()} />
              <Typography
                component={desktop ? 'h2' : 'h1'}
                sx={{ fontSize: 24, fontWeight: 700, color: c.textPrimary }}
              >
                {panelTitles[panel]}
              </Typography>
            </Box>
          )}
        </Box>
        <Box key={`body-${panel}`} sx={[{ mt: home && desktop ? 0 : '20px' }, motion]}>
          <PanelBody pending={pending} desktop={desktop} onTicket={onTicket} />
        </Box>
      </Box>
    </Box>
  );
}

function PanelBody({
  pending,
  desktop,
  onTicket,
}: {
  pending: AjustesPending;
  desktop: boolean;
  onTicket: () => void;
}) {
  // There is no default branch: a new AjustesPanel value needs a case here to show a body, and an
  // entry in panelTitles for its header. Only the home takes desktop and onTicket.
  switch (pending.panel) {
    case AjustesPanel.inicio:
      return <InicioPanel pending={pending} desktop={desktop} onTicket={onTicket} />;
    case AjustesPanel.empresa:
      return <EmpresaPanel pending={pending} />;
    case AjustesPanel.datos:
      return <DatosPanel pending={pending} />;
    case AjustesPanel.whatsapp:
      return <WhatsappPanel pending={pending} />;
    case AjustesPanel.talleres:
      return <TalleresPanel pending={pending} />;
    case AjustesPanel.paisMoneda:
      return <PaisMonedaPanel pending={pending} />;
    case AjustesPanel.chat:
      return <ChatPanel pending={pending} />;
    case AjustesPanel.pos:
      return <PosPanel pending={pending} />;
    case AjustesPanel.usuarios:
      return <UsuariosPanel pending={pending} />;
  }
}
