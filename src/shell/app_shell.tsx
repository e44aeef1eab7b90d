/*
 * Draws the frame around a page in one of three layouts: bars for a phone, a sidebar with a top
 * bar for a wide window, or almost nothing when a desktop host already supplies the frame. Window
 * width and the host's context pick the layout; inside a host the page's title and section are
 * reported upwards instead of drawn. The phone bar can also stand alone in a page, in which case
 * it tells the host to hide its own bar. The bottom menu replaces the current route with another
 * section, but only after the page's leave guard agrees. Page builders come from `useShellPages`,
 * so no screen is imported here.
 */
import type { ReactNode } from 'react';
import { AppSection, appSectionInfo, useAppShellScope, useHostFrame, useIsDesktop } from './app_section';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useMountedRef, useNotifier } from '../ui/use_notifier';
import { useAppRepository } from '../ui/use_app_repository';
import { useNavigator } from '../ui/navigation';
import { fadeUpRoute } from '../ui/form_navigation';
import { NetworkStatus } from '../services/network_status';
import { useAppLocalizations, useMaybeAppLocalizations } from '../l10n/app_localizations';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { QuilvarLightBackground } from '../theme/quilvar_light_background';
import { WorkshopSelectorButton } from './workshop_selector';
import { DesktopAppBar, QuilvarSidebar } from './desktop_host';
import { useShellPages, type SectionEntry } from './sections_context';

/**
 * Not every layout uses every prop. `actions` go only into the top bar of a wide window without a
 * host, `showBack` and `showBottomNav` matter only on a phone, and `showWorkshopSelector` has no
 * effect inside a host, which decides that by section.
 */
export interface AppShellProps {
  section: AppSection;
  title: string;
  body: ReactNode;
  actions?: ReactNode[];
  showBottomNav: boolean;
  showBack: boolean;
  showWorkshopSelector: boolean;
}

/**
 * The frame every main page wraps its content in. Its tree is the same at every width, so
 * a window crossing 1100 px redraws the frame and keeps the page's content as it is. A
 * page's leave guard is its route's (`useLeaveGuard`): every menu here asks that one.
 */
export function AppShell(props: AppShellProps) {
  const desktop = useIsDesktop();
  const scope = useAppShellScope();
  const colors = useQuilvarColors();
  // Exactly one of the three flags is true. At 1280 px with a scope it is `inHost`, at 1280 px
  // without one `ownDesktop`, and at 390 px `phone`, whether or not a scope is present.
  const inHost = desktop && scope !== null;
  const ownDesktop = desktop && !inHost;
  const phone = !desktop;
  // Called on every render, as hooks must be, with null standing for "nothing to report". When the
  // layout leaves the host, the change to null also withdraws the frame reported before.
  useHostFrame(inHost ? { title: props.title, section: props.section, ownBar: false } : null);

  const info = appSectionInfo[props.section];
  // Compared with null and not tested for truth, because index 0 is a valid item. This check is
  // also what justifies the `!` where the index is handed to the menu.
  const showNav = phone && props.showBottomNav && info.bottomIndex !== null;
  // Parts that do not apply render as `false` but keep their slot among the children, so React
  // matches the content box and the body to the same positions in all three layouts and preserves
  // their state. Wrapping the body differently for one layout would remount the page and lose what
  // the user typed. The `minHeight: 0` values let the flex children shrink, so the body scrolls
  // inside the frame instead of stretching it.
  return (
    <Box
      sx={
        inHost
          ? { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }
          : {
              display: 'flex',
              flexDirection: ownDesktop ? 'row' : 'column',
              height: '100%',
              minHeight: '100vh',
              bgcolor: colors.background,
            }
      }
    >
      {ownDesktop && <QuilvarSidebar current={props.section} />}
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0 }}>
        {ownDesktop && (
          <DesktopAppBar
            title={props.title}
            actions={[
              ...(props.showWorkshopSelector ? [<WorkshopSelectorButton key="__selector" />] : []),
              ...(props.actions ?? []),
            ]}
          />
        )}
        {phone && (
          <QuilvarAppBar
            showBack={props.showBack}
            showSearch={info.searchAndProfile}
            showProfile={info.searchAndProfile}
            showWorkshopSelector={props.showWorkshopSelector}
          />
        )}
        <QuilvarLightBackground
          sx={[
            { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
            // The host draws the page background once for all its pages.
            inHost && { background: 'transparent' },
          ]}
        >
          {/* The host shows no offline strip. */}
          {!inHost && <OfflineBanner />}
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{props.body}</Box>
        </QuilvarLightBackground>
        {showNav && <BottomNavMenu currentIndex={info.bottomIndex!} />}
      </Box>
    </Box>
  );
}

/** The strip that warns while the device is offline; it takes no space otherwise. */
export function OfflineBanner() {
  const status = useNotifier(NetworkStatus.instance);
  // The optional lookup lets the strip work where no localizations are provided; the text then
  // stays in Spanish.
  const loc = useMaybeAppLocalizations();
  // Returns only after both hooks have run, so their order is the same online and offline.
  if (status.isOnline) return null;
  const text = 'Sin conexión. Los cambios pueden no guardarse.';
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        bgcolor: '#FFCC00',
        color: '#000',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
      }}
    >
      <CloudOffRounded sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#000' }}>
        {loc ? loc.tr(text, 'Sem conexão. As alterações podem não ser salvas.') : text}
      </Typography>
    </Box>
  );
}

/**
 * A fixed colour and not a theme one, since the bar it is drawn on stays dark in light mode too.
 */
const ACCENT = '#84ADFF';

/**
 * The flags are independent, though `AppShell` feeds `showSearch` and `showProfile` from the same
 * section setting, so its pages get both buttons or neither. The brand mark shows regardless.
 */
export interface QuilvarAppBarProps {
  showBack: boolean;
  showSearch: boolean;
  showWorkshopSelector: boolean;
  showProfile: boolean;
}

/** The phone top bar; dark in both themes. */
export function QuilvarAppBar({
  showBack,
  showSearch,
  showWorkshopSelector,
  showProfile,
}: QuilvarAppBarProps) {
  const navigator = useNavigator();
  const tr = useAppLocalizations();
  const pages = useShellPages();
  // Inside the desktop host this bar is the page's own: the host draws none above it.
  useHostFrame({ ownBar: true });
  // With `content-box` the safe-area inset and the border add to the 64 px instead of eating into
  // them: a 24 px inset makes the bar 64 + 24 + 1 = 89 px tall, and the buttons keep their full
  // row.
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 10,
        height: 64,
        pt: 'env(safe-area-inset-top)',
        boxSizing: 'content-box',
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: alpha('#0E0E0E', 0.6),
        backdropFilter: 'blur(12px)',
        borderBottom: `1px solid ${alpha('#484847', 0.15)}`,
        color: ACCENT,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {showBack && (
          <IconButton
            aria-label={tr.tr('Volver', 'Voltar')}
            sx={{ color: ACCENT }}
            onClick={() => void navigator.maybePop()}
          >
            <ArrowBackRounded />
          </IconButton>
        )}
        <BoltRounded sx={{ fontSize: 28, color: ACCENT }} />
        <Typography variant="brand" sx={{ color: ACCENT }}>
          QUILVAR
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {showSearch && (
          <IconButton
            aria-label={tr.tr('Buscar')}
            sx={{ color: ACCENT }}
            onClick={() => void navigator.push(pages.search())}
          >
            <SearchRounded />
          </IconButton>
        )}
        {showWorkshopSelector && <WorkshopSelectorButton />}
        {showProfile && (
          <IconButton
            aria-label={tr.tr('Perfil')}
            onClick={() => void navigator.push(pages.profile())}
            sx={{
              width: 32,
              height: 32,
              bgcolor: '#202020',
              border: `1px solid ${alpha(ACCENT, 0.3)}`,
              color: ACCENT,
            }}
          >
            <PersonRounded sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

export interface BottomNavMenuProps {
  /** Fixed index of the highlighted item (0 to 4); indices do not close up when items hide. */
  currentIndex: number;
}

/**
 * The phone's section menu. An item is highlighted by its fixed `bottomIndex`, never by its
 * position, so hiding one does not move the mark. If no visible item has `currentIndex`, nothing
 * is highlighted.
 */
export function BottomNavMenu({ currentIndex }: BottomNavMenuProps) {
  const repo = useAppRepository();
  const navigator = useNavigator();
  const loc = useAppLocalizations();
  const colors = useQuilvarColors();
  const light = useTheme().palette.mode === 'light';
  // Needed because the leave guard is asynchronous and the menu may be gone by the time it
  // answers.
  const mounted = useMountedRef();
  // Sections without a bottom index never appear here; the null test keeps the item with index 0.
  // Whether the rest are visible is asked of the repository on each render, further down.
  const items = useShellPages().sections.filter((e) => e.bottomIndex !== null);

  // The order matters: a tap on the highlighted item ends before the guard is asked, so it cannot
  // raise a pointless question about unsaved work. For other items the guard is awaited, and
  // navigation follows only if it agrees and the menu is still mounted.
  const onTap = async (item: SectionEntry) => {
    if (item.bottomIndex === currentIndex) return;
    // The page's own leave guard: it may ask, save or refuse.
    if (!(await navigator.mayLeaveTop()) || !mounted.current) return;
    // Replacing keeps the stack at the same depth, so moving between sections does not pile up
    // pages behind the current one.
    void navigator.replace(fadeUpRoute(item.page()));
  };

  // The safe-area inset and the border are added to the 80 px here as well, so a 34 px inset gives
  // 80 + 34 + 1 = 115 px and the labels stay clear of the inset.
  return (
    <Box
      component="nav"
      aria-label={loc.tr('Menú principal', 'Menu principal')}
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 10,
        height: 80,
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        backdropFilter: 'blur(24px)',
        ...(light
          ? {
              bgcolor: alpha(colors.surface, 0.88),
              borderTop: `1px solid ${alpha(colors.primary, 0.18)}`,
              boxShadow: `0 -8px 24px ${alpha(colors.primary, 0.1)}`,
            }
          : { bgcolor: alpha('#0E0E0E', 0.8), borderTop: `1px solid ${alpha('#484847', 0.15)}` }),
      }}
    >
      {items
        .filter((item) => item.shown(repo))
        .map((item) => {
          // With the point of sale hidden and `currentIndex` 3, the third visible button is the
          // selected one, because its own index is 3.
          const selected = item.bottomIndex === currentIndex;
          const Icon = item.icon;
          // The key is the section, so buttons keep their identity when a neighbour hides or
          // returns. An undefined `aria-current` leaves the attribute out, so assistive technology
          // finds the current page only on the selected item. That item gets a gradient in light
          // mode and a flat tint in dark mode; the others get no background.
          return (
            <ButtonBase
              key={item.section}
              aria-current={selected ? 'page' : undefined}
              onClick={() => void onTap(item)}
              sx={{
                flexDirection: 'column',
                gap: 0.25,
                px: 1.5,
                py: 0.75,
                borderRadius: '12px',
                color: selected ? colors.primary : colors.textSecondary,
                ...(selected
                  ? light
                    ? {
                        background: `linear-gradient(90deg, ${alpha(colors.primary, 0.16)}, ${alpha(colors.cyan, 0.1)})`,
                      }
                    : { bgcolor: alpha('#84ADFF', 0.1) }
                  : {}),
              }}
            >
              <Icon />
              <Typography variant="navLabel" sx={{ color: 'inherit' }}>
                {loc.tr(item.es, item.pt)}
              </Typography>
            </ButtonBase>
          );
        })}
    </Box>
  );
}
