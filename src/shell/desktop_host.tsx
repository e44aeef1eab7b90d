/*
 * Holds the app's pages in one nested navigator and draws the desktop sidebar and top bar around
 * it when the window is wide enough. Pages report their title, section and bar choice through
 * AppShellScope; the reports are kept by route id, and each render derives the bar and the
 * selected menu entry from the current stack. Navigation goes the other way: the sidebar and the
 * pages call the host object from context, which pushes on the nested navigator or replaces its
 * whole stack. On narrow windows the contexts hold null, and code that reads them has to handle
 * that.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import PersonRounded from '@mui/icons-material/PersonRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useMountedRef, useNotifier } from '../ui/use_notifier';
import { useAppRepository } from '../ui/use_app_repository';
import { Navigator, showAppMenu, useNavigator, useNestedNavigatorState } from '../ui/navigation';
import { DesktopHostScope, fadeUpRoute, type DesktopHostHandle } from '../ui/form_navigation';
import { SnackBarInset } from '../ui/snack_bar_inset';
import { ThemeNotifier, type ThemeMode } from '../services/theme_notifier';
import { endSession, currentSessionUser } from '../services/session';
import { useAppLocalizations } from '../l10n/app_localizations';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { QuilvarLightBackground } from '../theme/quilvar_light_background';
import {
  AppSection,
  AppShellScope,
  appSectionInfo,
  useIsDesktop,
  type AppShellScopeValue,
  type HostPageFrame,
} from './app_section';
import { WorkshopSelectorButton } from './workshop_selector';
import { useShellPages, type SectionEntry } from './sections_context';

/** What pages below the host use to navigate inside it. */
export interface DesktopHostState extends DesktopHostHandle {
  /** The section of the page shown. */
  readonly section: AppSection;
  /** Shows another section: a fresh first page, nothing below it. */
  goSection(section: AppSection, builder: () => ReactNode): Promise<void>;
  /** The nested navigator holds a page below the top one. */
  readonly canPop: boolean;
}

const DesktopHostContext = createContext<DesktopHostState | null>(null);

/** `DesktopHost.of`: the enclosing host on a wide window, or null. */
export function useDesktopHostState(): DesktopHostState | null {
  // Null also means "mounted, but the window is narrow", because the provider stays in the tree
  // and only its value changes. QuilvarSidebar uses that null to fall back to the navigator around
  // it.
  return useContext(DesktopHostContext);
}

export interface DesktopHostProps {
  /**
   * Becomes the first route of the nested navigator.
   */
  child: ReactNode;
  /**
   * Recorded for the first route and also used when no page in the stack names a section.
   */
  initialSection: AppSection;
  /**
   * Shown until some page on top of the stack reports a title of its own.
   */
  initialTitle: string;
}

/**
 * The home: one stack of pages kept across every window width. From 1100 px it is framed by
 * the sidebar and the top bar, with pages changing in the nested navigator; below, the same
 * pages draw their phone frames themselves. A width change only redraws the frame: every
 * page stays open with what was typed in it.
 */
export function DesktopHost({ child, initialSection, initialTitle }: DesktopHostProps) {
  const desktop = useIsDesktop();
  const nav = useNestedNavigatorState(fadeUpRoute(child));
  // The route ids and canPop() are read from the navigator while rendering, so the host must
  // render again whenever the stack changes. Without this the back arrow and the selected section
  // would go stale.
  useNotifier(nav);
  const colors = useQuilvarColors();

  // What each page of the stack said about its frame, by route.
  const [frames] = useState(
    () =>
      new Map<number, HostPageFrame>([[nav.routeIds()[0], { title: initialTitle, section: initialSection }]]),
  );
  // The map in frames is changed in place, which React does not notice. Raising this counter is
  // what makes a new report visible.
  const [, setVersion] = useState(0);
  // Pages call this with their route id to merge in what they know, or with null to withdraw it.
  // Its identity stays the same for the host's lifetime because frames is never replaced, so
  // effects that depend on it do not run again on each render.
  const report = useCallback(
    (routeId: number, frame: HostPageFrame | null) => {
      const old = frames.get(routeId);
      if (frame === null) {
        // Withdrawing a frame that was never recorded changes nothing, so no render is needed.
        if (!old) return;
        frames.delete(routeId);
      } else {
        // A partial report keeps the earlier fields: { title: 'A', section: s } followed by {
        // ownBar: true } gives all three. A first report spreads undefined, which adds nothing.
        const next = { ...old, ...definedOf(frame) };
        // Stops a page that reports the same frame on each render from causing a render of the
        // host, which could render the page and report again without end.
        if (old && sameFrame(old, next)) return;
        frames.set(routeId, next);
      }
      // The updater form keeps the count right when several pages report before the next render.
      setVersion((v) => v + 1);
    },
    [frames],
  );
  // Memoized so that a render of the host alone does not hand a new context value to the pages
  // that read it.
  const scope = useMemo<AppShellScopeValue>(() => ({ report }), [report]);

  const ids = nav.routeIds();
  // Undefined while the page on top has reported nothing yet; the code below therefore reads it
  // with optional access.
  const top = frames.get(ids[ids.length - 1]);
  // The section is the nearest page's that names one: a detail drawn with its own bar keeps
  // the section of the page that opened it.
  let section = initialSection;
  // Walks from the top down. With ids [1, 4], where 4 reported only ownBar and 1 reported a
  // section, the loop passes over 4 and takes the section of 1.
  for (let i = ids.length - 1; i >= 0; i--) {
    const s = frames.get(ids[i])?.section;
    // Compares with undefined rather than testing for truth, so a section whose value is falsy
    // would still count.
    if (s !== undefined) {
      section = s;
      break;
    }
  }
  // Until a new page reports its title, the bar keeps the last one.
  const lastTitle = useRef(initialTitle);
  // A ref is enough here because the value is read in the same render that sets it, so the new
  // title needs no further render. Closing a page brings back the title recorded for the page
  // below it.
  if (top?.title !== undefined) lastTitle.current = top.title;
  const title = lastTitle.current;
  // A page that has not reported, or left ownBar out, gets the host's bar.
  const ownBar = top?.ownBar === true;

  // The host object below outlives many renders, so it reads the section through this ref.
  // Capturing the plain variable would freeze it at the value from the render that built the
  // object.
  const sectionRef = useRef(section);
  sectionRef.current = section;
  // Kept stable so that a change of section does not renew the context value. The consequence is
  // that reading host.section or host.canPop does not subscribe a component to changes; they give
  // the value at the moment of reading.
  const host = useMemo<DesktopHostState>(
    () => ({
      get section() {
        return sectionRef.current;
      },
      // Asked of the navigator on each read, so it follows the stack without rebuilding the host
      // object.
      get canPop() {
        return nav.canPop();
      },
      // Adds a page above the current one and leaves its section unset, so the menu keeps the
      // opener's section until the page reports another. The promise from the navigator is
      // dropped, so callers cannot wait for the page to close.
      push(page: ReactNode) {
        void nav.push(fadeUpRoute(page));
      },
      async goSection(next: AppSection, builder: () => ReactNode) {
        // Choosing the current section does nothing when its first page is alone. With a detail
        // above it the stack length is 2, so the call goes on and resets the section to a fresh
        // first page.
        if (next === sectionRef.current && nav.length <= 1) return;
        // Every open page may refuse to be left while it holds unsaved changes.
        if (!(await nav.mayLeaveAll())) return;
        // The promise is not awaited, because the lines below need the new route while it is still
        // open. The builder runs only after every page agreed to be left.
        void nav.pushAndRemoveAll(fadeUpRoute(builder()));
        // The sidebar and the selector follow at once; the title when the page reports it.
        const newTop = nav.routeIds().at(-1);
        // Only the section is recorded here. The title stays undefined, so lastTitle keeps the old
        // text on the bar until the new page sends its own.
        if (newTop !== undefined) report(newTop, { section: next });
      },
    }),
    [nav, report],
  );

  // Depends on the derived section, so a detail page without a section of its own shows the
  // selector or not as its opener does.
  const showSelector = appSectionInfo[section].desktopWorkshopSelector;
  // One tree at every width, so the navigator and its pages are never built anew.
  return (
    <DesktopHostContext.Provider value={desktop ? host : null}>
      <Box
        data-testid="home_host"
        sx={
          desktop
            ? { display: 'flex', height: '100vh', bgcolor: colors.background }
            : { display: 'flex', height: '100%', minHeight: 0 }
        }
      >
        {desktop && <QuilvarSidebar current={section} />}
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0 }}>
          {desktop && !ownBar && (
            <DesktopAppBar
              title={title}
              onBack={nav.canPop() ? () => void nav.maybePop() : undefined}
              actions={showSelector ? [<WorkshopSelectorButton key="selector" />] : []}
            />
          )}
          <QuilvarLightBackground sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
            <AppShellScope.Provider value={desktop ? scope : null}>
              <DesktopHostScope.Provider value={desktop ? host : null}>
                <Navigator state={nav} handleBrowserBack={false} />
              </DesktopHostScope.Provider>
            </AppShellScope.Provider>
          </QuilvarLightBackground>
        </Box>
      </Box>
    </DesktopHostContext.Provider>
  );
}

/**
 * Copies only the fields that were given. Spreading the raw frame would let an explicit undefined
 * erase a known value: { title: 'A' } merged with { title: undefined } would lose the title. A
 * false ownBar is kept, so a page can take back its own bar.
 */
function definedOf(frame: HostPageFrame): HostPageFrame {
  const out: HostPageFrame = {};
  if (frame.title !== undefined) out.title = frame.title;
  if (frame.section !== undefined) out.section = frame.section;
  if (frame.ownBar !== undefined) out.ownBar = frame.ownBar;
  return out;
}

/**
 * Compares field by field because each report builds a new object. A field added to HostPageFrame
 * must be added here and in definedOf, or a report that changes only that field is dropped.
 */
function sameFrame(a: HostPageFrame, b: HostPageFrame): boolean {
  return a.title === b.title && a.section === b.section && a.ownBar === b.ownBar;
}

/**
 * Draws what it is given and holds no state. A long title is cut on one line, since it may shrink
 * to nothing while the spacer pushes the actions to the right.
 */
export function DesktopAppBar({
  title,
  actions,
  onBack,
}: {
  title: string;
  /**
   * May be empty; the elements are rendered as an array, so each needs a key.
   */
  actions: ReactNode[];
  /** Shown as a back arrow before the title when given. */
  onBack?: () => void;
}) {
  const colors = useQuilvarColors();
  const loc = useAppLocalizations();
  const light = useTheme().palette.mode === 'light';
  return (
    <Box
      component="header"
      sx={{
        height: 64,
        flexShrink: 0,
        px: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderBottom: `1px solid ${alpha(colors.border, 0.3)}`,
        background: light ? 'linear-gradient(90deg, #F9FDFF, #EAF8FF)' : colors.background,
      }}
    >
      {onBack && (
        <IconButton
          aria-label={loc.tr('Volver', 'Voltar')}
          onClick={onBack}
          sx={{ ml: -1.5, color: colors.primary }}
        >
          <ArrowBackRounded />
        </IconButton>
      )}
      <Typography component="h1" variant="pageTitle" noWrap sx={{ color: colors.textPrimary, minWidth: 0 }}>
        {title}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{actions}</Box>
    </Box>
  );
}

/** The left menu of the desktop layout. */
const SIDEBAR_WIDTH = 240;

/**
 * Works both inside the host and on a page that draws it directly: go() picks the route by whether
 * a host is in context. The selected entry comes from the caller, so the sidebar keeps no
 * selection of its own.
 */
export function QuilvarSidebar({ current }: { current: AppSection }) {
  const repo = useAppRepository();
  // Subscribing here updates the theme entry's icon and label after a choice in the menu.
  const theme = useNotifier(ThemeNotifier.instance);
  const colors = useQuilvarColors();
  const loc = useAppLocalizations();
  const light = useTheme().palette.mode === 'light';
  const navigator = useNavigator();
  const host = useDesktopHostState();
  const mounted = useMountedRef();
  const pages = useShellPages();
  // Only the placement is filtered here. Whether an entry is shown for the present user is asked
  // of the repository during rendering, so it can change from one render to the next.
  const entries = pages.sections.filter((e) => e.sidebar === 'main');
  // Takes the first account entry; without one the profile item is left out.
  const perfilEntry = pages.sections.find((e) => e.sidebar === 'account');

  // Inside a host the whole nested stack is replaced, after every page in it was asked. Without a
  // host only the page on top is asked and replaced.
  const go = async (entry: SectionEntry) => {
    if (entry.section === current) return;
    if (host) {
      // goSection does its own asking about unsaved changes, so nothing is checked here.
      await host.goSection(entry.section, entry.page);
    } else if ((await navigator.mayLeaveTop()) && mounted.current) {
      // The page is built only after leaving was allowed. The operand order matters too: mounted
      // is read after the wait, as the sidebar may have gone meanwhile.
      void navigator.replace(fadeUpRoute(entry.page()));
    }
  };

  const chooseTheme = async () => {
    const mode = await showAppMenu<ThemeMode>({
      anchorPosition: { left: 40, top: 500 },
      paperSx: { bgcolor: colors.surface },
      items: [
        { value: 'system', label: loc.tr('Automático'), icon: <BrightnessAutoRounded fontSize="small" /> },
        { value: 'light', label: loc.tr('Claro'), icon: <LightModeRounded fontSize="small" /> },
        { value: 'dark', label: loc.tr('Oscuro', 'Escuro'), icon: <DarkModeRounded fontSize="small" /> },
      ],
    });
    // Closing the menu without a choice gives undefined, and the mode then stays as it was.
    if (mode !== undefined) await ThemeNotifier.instance.setMode(mode);
  };

  // Ends demo mode or the real session first, and only then shows the login page. If that step
  // throws, the navigation is not reached and the user stays where they were.
  const signOut = async () => {
    if (repo.demoMode) {
      await repo.disableDemo();
    } else {
      await endSession();
    }
    // Ending the session may already have removed this sidebar, in which case its navigator must
    // not be used any more.
    if (!mounted.current) return;
    // The root navigator holds the host (or this page).
    let root = navigator;
    // The sidebar may sit under a nested navigator. Clearing only that one would leave the login
    // page inside the old frame, so the loop climbs until there is no parent.
    while (root.parent) root = root.parent;
    void root.pushAndRemoveAll(pages.login());
  };

  // Any mode other than light or dark gets the automatic entry, which covers 'system'.
  const themeEntry =
    theme.mode === 'light'
      ? { icon: <LightModeRounded />, label: loc.tr('Tema claro') }
      : theme.mode === 'dark'
        ? { icon: <DarkModeRounded />, label: loc.tr('Tema oscuro', 'Tema escuro') }
        : { icon: <BrightnessAutoRounded />, label: loc.tr('Tema automático') };

  // Read anew on each render. When there is no user or no email, the footer shows the guest label.
  const email = currentSessionUser()?.email;

  // Builds one menu row. A selected row gets no click handler and is marked with aria-current,
  // while the theme row is passed false because it opens a menu and is not a place. Keys must
  // differ among siblings: entries use their section, the theme row uses 'theme'.
  const item = (key: string, icon: ReactNode, label: string, selected: boolean, onClick: () => void) => (
    <ButtonBase
      key={key}
      onClick={selected ? undefined : onClick}
      aria-current={selected ? 'page' : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        my: 0.25,
        borderRadius: light ? '14px' : '10px',
        color: selected ? colors.textPrimary : colors.textSecondary,
        '& svg': { color: selected ? colors.primary : colors.textSecondary },
        ...(selected
          ? light
            ? {
                background: `linear-gradient(90deg, ${alpha(colors.primary, 0.16)}, ${alpha(colors.cyan, 0.1)})`,
                border: `1px solid ${alpha(colors.primary, 0.12)}`,
              }
            : { bgcolor: alpha(colors.primary, 0.12) }
          : {}),
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: selected ? 600 : 500, color: 'inherit' }}>{label}</Typography>
    </ButtonBase>
  );

  return (
    <Box
      component="nav"
      aria-label={loc.tr('Menú principal', 'Menu principal')}
      sx={{
        width: SIDEBAR_WIDTH,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRight: `1px solid ${alpha(colors.border, 0.3)}`,
        background: light ? 'linear-gradient(180deg, #FFFFFF, #E8F7FF)' : colors.sidebar,
      }}
    >
      <SnackBarInset start={SIDEBAR_WIDTH} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 2.5, color: colors.primary }}>
        <BoltRounded sx={{ fontSize: 28 }} />
        <Typography variant="brand" sx={{ letterSpacing: '2.4px', color: colors.primary }}>
          QUILVAR
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
        {entries
          .filter((e) => e.shown(repo))
          .map((e) =>
            item(e.section, <e.icon />, loc.tr(e.es, e.pt), e.section === current, () => void go(e)),
          )}
        <Typography
          sx={{
            px: 1.5,
            pt: 2,
            pb: 0.5,
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 1.2,
            color: colors.textMuted,
          }}
        >
          {loc.tr('CUENTA', 'CONTA')}
        </Typography>
        {perfilEntry &&
          item(
            perfilEntry.section,
            <perfilEntry.icon />,
            'Perfil',
            current === AppSection.perfil,
            () => void go(perfilEntry),
          )}
        {item('theme', themeEntry.icon, themeEntry.label, false, () => void chooseTheme())}
      </Box>
      <Box sx={{ borderTop: `1px solid ${alpha(colors.border, 0.3)}`, p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(colors.primary, 0.15),
              border: `1px solid ${alpha(colors.primary, 0.3)}`,
              color: colors.primary,
            }}
          >
            <PersonRounded fontSize="small" />
          </Box>
          <Typography noWrap sx={{ fontSize: 13, color: colors.textPrimary, minWidth: 0 }}>
            {email ?? loc.tr('Invitado', 'Convidado')}
          </Typography>
        </Box>
        <ButtonBase
          onClick={() => void signOut()}
          sx={{
            width: '100%',
            gap: 1,
            py: 1,
            borderRadius: '10px',
            color: colors.danger,
            bgcolor: alpha(colors.danger, 0.08),
            border: `1px solid ${alpha(colors.danger, 0.3)}`,
          }}
        >
          <LogoutRounded fontSize="small" />
          <Typography sx={{ fontWeight: 600, color: 'inherit' }}>
            {loc.tr('Cerrar sesión', 'Sair')}
          </Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}
