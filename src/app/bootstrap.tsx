import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AppRepository } from '../data/app_repository';
import { loadAppRepository } from '../data/app_repository_loader';
import { ChatRepository } from '../data/chat_repository';
import { LoginScreen } from '../features/cuenta';
import { AjustesScreen } from '../features/ajustes';
import { MainScreen } from '../features/ordenes';
import { lazyPage } from '../ui/lazy_page';
import { AppSection } from '../shell/app_section';
import { BiometricService } from '../services/biometric_service';
import { PushNotificationService } from '../services/push_notification_service';
import { useMountedRef } from '../ui/use_notifier';
import type { NavigatorState } from '../ui/navigation';
import { endSession, hasSession } from '../services/session';

export const DesktopHost = lazyPage<{ child: ReactNode; initialSection: AppSection; initialTitle: string }>(
  () => import('../shell/desktop_host'),
  'DesktopHost',
);

export type HomeKind = 'login' | 'initialSetup' | 'home';

export interface HomeResult {
  kind: HomeKind;
  page: ReactNode;
}

export interface DecideHomeDeps {
  hasSession: () => boolean;
  signOut: () => Promise<void>;
  biometricEnabled: () => Promise<boolean>;
  authenticate: (reason: string) => Promise<boolean>;
  repo: AppRepository;
  push: Pick<PushNotificationService, 'startForSession'>;
  chat: Pick<ChatRepository, 'bootstrap'>;
}

async function defaultDeps(): Promise<DecideHomeDeps> {
  return {
    hasSession,
    // Push is stopped first: its token row can only be marked inactive while the session lives.
    signOut: endSession,
    biometricEnabled: () => BiometricService.isEnabled(),
    authenticate: (reason) => BiometricService.authenticate(reason),
    repo: await loadAppRepository(),
    push: PushNotificationService.instance,
    chat: ChatRepository.instance,
  };
}

const login = (): HomeResult => ({ kind: 'login', page: <LoginScreen /> });

/** The first page when it is known without waiting: the sign-in page without a session. */
function immediateHome(given?: DecideHomeDeps): HomeResult | null {
  return (given?.hasSession ?? hasSession)() ? null : login();
}

function startPush(deps: DecideHomeDeps): void {
  void deps.push.startForSession(deps.repo.demoMode, deps.repo.activeWorkshop?.id ?? null);
}

/** The first page for the current sign-in state. */
export async function decideHome(
  { skipBiometric = false }: { skipBiometric?: boolean } = {},
  given?: DecideHomeDeps,
): Promise<HomeResult> {
  // Without a session the repository's code is not fetched at all.
  const now = immediateHome(given);
  if (now) return now;
  const deps = given ?? (await defaultDeps());
  if (!skipBiometric && (await deps.biometricEnabled())) {
    const ok = await deps.authenticate('Confirmá tu identidad para entrar a Quilvar');
    if (!ok) {
      await deps.signOut();
      return login();
    }
  }
  const repo = deps.repo;
  await repo.refreshBusinessAccess();
  startPush(deps);
  // After a failed load the business is unknown: offering the first-run setup could
  // create a second first workshop for an owner who already has one.
  if (repo.businessAccessFailed && !repo.isEmployeeMode && !repo.setupCompleted) {
    throw new Error('Business access could not be loaded');
  }
  if (repo.needsInitialSetup) return { kind: 'initialSetup', page: <AjustesScreen initialSetup /> };
  await repo.seedDefaultsIfMissing();
  await repo.refreshAll();
  startPush(deps);
  if (repo.chatFeatureEnabled && repo.canUseChat) void deps.chat.bootstrap();
  return { kind: 'home', page: <HomeGate /> };
}

let navigateInFlight: Promise<void> | null = null;

/**
 * After a sign-in: routes without the biometric prompt and makes the result the only
 * page. A second call while one runs waits for it (two runs could create two first
 * workshops); a failure reaches the caller and the stack stays as it was.
 */
export function navigateHome(
  context: { navigator: NavigatorState; isMounted: () => boolean },
  deps?: DecideHomeDeps,
): Promise<void> {
  if (navigateInFlight) return navigateInFlight;
  const run = (async () => {
    try {
      const result = await decideHome({ skipBiometric: true }, deps);
      if (!context.isMounted()) return;
      void context.navigator.pushAndRemoveAll(result.page);
    } finally {
      navigateInFlight = null;
    }
  })();
  navigateInFlight = run;
  return run;
}

// The start-up routing gate: a chat-open request that arrives before routing has returned
// its page is held, then released (home or first-run settings) or dropped (sign-in page or
// failure). Only the latest held request counts.
type GateState = 'pending' | 'open';
let gateState: GateState = 'pending';
let held: (() => void) | null = null;

export const StartupRoutingGate = {
  /** Start-up routing has returned its page (or failed). */
  get isRouted(): boolean {
    return gateState === 'open';
  },
  /** Runs `action` now, or holds it until start-up routing has returned its page. */
  whenRouted(action: () => void): void {
    if (gateState === 'open') action();
    else held = action;
  },
  /** Start-up routing ended: `release` for home or settings, false for sign-in or failure. */
  complete(release: boolean): void {
    gateState = 'open';
    const action = held;
    held = null;
    if (release && action) action();
  },
  resetForTesting(): void {
    gateState = 'pending';
    held = null;
  },
};

const BOOT_FAILURE_TEXT =
  'No se pudo iniciar la app. Revisá tu conexión y volvé a abrirla.\n\nNão foi possível iniciar o app. Verifique sua conexão e abra novamente.';

/** The fixed dark page shown when start-up cannot go on; it has no control. */
export function StartupFailurePage() {
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#0E0E0E', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography role="alert" sx={{ color: '#FFFFFF', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {BOOT_FAILURE_TEXT}
      </Typography>
    </Box>
  );
}

type BootState = { status: 'pending' } | { status: 'done'; result: HomeResult } | { status: 'failed' };

/** The root view's first page: routes once behind a progress page. */
export function AppBootstrap({ deps }: { deps?: DecideHomeDeps }) {
  // Without a session the sign-in page is the first drawing, with no progress page before it.
  const [bootstrap] = useState(() => immediateHome(deps) ?? decideHome({}, deps));
  const [state, setState] = useState<BootState>(() =>
    bootstrap instanceof Promise ? { status: 'pending' } : { status: 'done', result: bootstrap },
  );
  const mounted = useMountedRef();

  useEffect(() => {
    if (!(bootstrap instanceof Promise)) {
      StartupRoutingGate.complete(bootstrap.kind !== 'login');
      return;
    }
    let cancelled = false;
    bootstrap.then(
      (result) => {
        StartupRoutingGate.complete(result.kind !== 'login');
        if (!cancelled && mounted.current) setState({ status: 'done', result });
      },
      () => {
        StartupRoutingGate.complete(false);
        if (!cancelled && mounted.current) setState({ status: 'failed' });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [bootstrap, mounted]);

  if (state.status === 'failed') return <StartupFailurePage />;
  if (state.status === 'done') return <>{state.result.page ?? <LoginScreen />}</>;
  return (
    <Box
      data-testid="app-bootstrap-progress"
      sx={{ minHeight: '100vh', bgcolor: '#0E0E0E', display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress sx={{ color: '#84ADFF' }} aria-label="Cargando" />
    </Box>
  );
}

/**
 * The home: the host on the orders section. It frames itself by the window's width (the
 * sidebar from 1100 px) and keeps its pages across a change of width.
 */
export function HomeGate() {
  return <DesktopHost child={<MainScreen />} initialSection={AppSection.ordenes} initialTitle="Órdenes" />;
}
