/*
 * Renders the app's frames and checks them through what a user sees and clicks: the desktop page
 * stack and sign-out, the offline strip, the workshop selector and the diagnostics page. The code
 * under test reads process-wide singletons, so the tests shadow repository properties, spy on
 * methods or install fakes before rendering. Those changes outlive a test unless undone: the
 * shared cleanup handles the repository and the spies, while the fake backend and the clipboard
 * are put back where they are used. Where order matters, mocks push names into an array that is
 * compared as a whole.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { renderPage } from '../test/render_page';
import { navigatorKey, useNavigator } from '../ui/navigation';
import { useDesktopHostState } from './desktop_host';
import { AppRepository } from '../data/app_repository';
import { ChatRepository } from '../data/chat_repository';
import { Backend } from '../data/backend';
import { FakeBackend } from '../data/backend/fake_backend';
import { PushNotificationService } from '../services/push_notification_service';
import { NetworkStatus } from '../services/network_status';
import { AppLogger } from '../core/app_logger';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ClipboardFacility, FakeClipboard } from '../platform/clipboard';
import { Workshop } from '../models/workshop';
import { AppShell, OfflineBanner } from './app_shell';
import { AppSection } from './app_section';
import { DesktopHost } from './desktop_host';
import { DiagnosticoScreen } from './diagnostico_screen';
import { WorkshopSelectorButton, selectWorkshop } from './workshop_selector';

/** Replaces getters of the process-wide repository for one test. */
function stubRepo(values: Record<string, unknown>) {
  // The instance is kept in a variable so that the returned undo function works on the same object
  // that was changed.
  const repo = AppRepository.instance;
  for (const [key, value] of Object.entries(values)) {
    // An own property on the instance hides the getter of the same name on its class. It must be
    // configurable, or the delete in the undo function would throw and the value would leak into
    // later tests.
    Object.defineProperty(repo, key, { configurable: true, get: () => value });
  }
  return () => {
    // Deleting the own property is enough to bring the class getter back, so no old value has to
    // be saved.
    for (const key of Object.keys(values)) delete (repo as unknown as Record<string, unknown>)[key];
  };
}

/**
 * Holds the undo function of the current test's stub. There is room for one, so a test puts all
 * its values into a single stubRepo call.
 */
let restore: () => void = () => {};
afterEach(() => {
  restore();
  // Back to a no-op, so a test that stubs nothing does not run the previous test's undo again.
  restore = () => {};
  vi.restoreAllMocks();
});

/**
 * Goes through fromMap so the tests get real Workshop objects; only the id and the name differ
 * between them.
 */
const workshop = (id: string, name: string) =>
  Workshop.fromMap({
    id,
    owner_id: 'owner-1',
    name,
    active: true,
    settings: {},
    created_at: '2025-01-01T00:00:00Z',
    updated_at: '2025-01-01T00:00:00Z',
  });

/**
 * Point of sale and chat are off and the workshop list is empty, which also makes
 * WorkshopSelectorButton render nothing. Tests spread this and add what they need, such as
 * demoMode.
 */
const quietRepo = {
  posFeatureEnabled: false,
  canSellPos: false,
  chatFeatureEnabled: false,
  canUseChat: false,
  workshops: [],
  isEmployeeMode: false,
};

/**
 * A page that can open another one through the host and close itself through the navigator.
 * Without `next` it offers only the back button, so the pushed page ends the chain.
 */
function Titled({ title, next }: { title: string; next?: string }) {
  // The host state is asserted to be present, so this page has to be rendered below a DesktopHost.
  const host = useDesktopHostState()!;
  const nav = useNavigator();
  return (
    <AppShell
      section={AppSection.clientes}
      title={title}
      body={
        <>
          {next && (
            <button type="button" onClick={() => host.push(<Titled title={next} />)}>
              open {next}
            </button>
          )}
          <button type="button" onClick={() => nav.pop()}>
            back from {title}
          </button>
        </>
      }
      showBottomNav={false}
      showBack={false}
      showWorkshopSelector={false}
    />
  );
}

describe('desktop host', () => {
  it('shows the title of the top page, and the one below again after a pop', async () => {
    restore = stubRepo(quietRepo);
    renderPage(
      <DesktopHost
        child={<Titled title="Clientes" next="Nuevo cliente" />}
        initialSection={AppSection.clientes}
        initialTitle="Clientes"
      />,
      { width: 1280 },
    );
    // getByRole throws when several elements match, so this also checks that there is just one
    // level 1 heading.
    const heading = () => screen.getByRole('heading', { level: 1 });
    expect(heading()).toHaveTextContent('Clientes');
    fireEvent.click(screen.getByRole('button', { name: 'open Nuevo cliente' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Nuevo cliente' })).toBeInTheDocument();
    // The async act lets the promises and state updates started by the pop settle before the
    // heading is looked up again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back from Nuevo cliente' })));
    expect(await screen.findByRole('heading', { level: 1, name: 'Clientes' })).toBeInTheDocument();
  });

  describe('the sidebar sign-out', () => {
    it('in demo mode leaves the demo and shows the sign-in page alone', async () => {
      restore = stubRepo({ ...quietRepo, demoMode: true });
      // Mocked to resolve at once, so the real demo clean-up does not run and only the call is
      // counted.
      const leave = vi.spyOn(AppRepository.instance, 'disableDemo').mockResolvedValue();
      const stop = vi.spyOn(PushNotificationService.instance, 'stopForSession');
      renderPage(
        <DesktopHost child={<p>home</p>} initialSection={AppSection.ordenes} initialTitle="Órdenes" />,
        {
          width: 1280,
        },
      );
      expect(screen.getByText('Invitado')).toBeInTheDocument();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' })));
      expect(await screen.findByTestId('login_screen')).toBeInTheDocument();
      expect(leave).toHaveBeenCalledTimes(1);
      expect(stop).not.toHaveBeenCalled();
      // A length of 1 means the sign-in page replaced the stack instead of being pushed on it, so
      // there is no page to go back to.
      expect(navigatorKey.current!.length).toBe(1);
    });

    it('signed in stops push first, ends the session and shows the sign-in page alone', async () => {
      restore = stubRepo({ ...quietRepo, demoMode: false });
      const order: string[] = [];
      const backend = new FakeBackend().signInAs({ id: 'u1', email: 'ana@taller.test' });
      // The real method is bound before the spy replaces it. Calling backend.signOut inside the
      // mock would call the mock again without end.
      const signOut = backend.signOut.bind(backend);
      vi.spyOn(backend, 'signOut').mockImplementation(async () => {
        order.push('signOut');
        // The fake's own sign-out still runs after the step is recorded; the check below that no
        // user is left depends on it.
        await signOut();
      });
      // Installed before rendering, because the sidebar shows the e-mail of this backend's user.
      Backend.setInstanceForTesting(backend);
      vi.spyOn(PushNotificationService.instance, 'stopForSession').mockImplementation(
        async () => void order.push('stopPush'),
      );
      // The shared cleanup does not touch the backend instance, so it is reset in finally, even
      // when an expectation fails.
      try {
        renderPage(
          <DesktopHost child={<p>home</p>} initialSection={AppSection.ordenes} initialTitle="Órdenes" />,
          { width: 1280, locale: 'pt' },
        );
        expect(screen.getByText('ana@taller.test')).toBeInTheDocument();
        await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sair' })));
        expect(await screen.findByTestId('login_screen')).toBeInTheDocument();
        // Comparing the whole array checks the order and also that each step ran once.
        expect(order).toEqual(['stopPush', 'signOut']);
        expect(backend.currentUser()).toBeNull();
        expect(navigatorKey.current!.length).toBe(1);
      } finally {
        Backend.setInstanceForTesting(null);
      }
    });
  });
});

describe('the offline strip', () => {
  it.each([
    ['es', 'Sin conexión. Los cambios pueden no guardarse.'],
    ['pt', 'Sem conexão. As alterações podem não ser salvas.'],
  ] as const)('warns in %s while offline and takes no space online', (locale, text) => {
    const online = vi.spyOn(NetworkStatus.instance, 'isOnline', 'get').mockReturnValue(false);
    renderPage(<OfflineBanner />, { locale, navigator: false });
    expect(screen.getByRole('status')).toHaveTextContent(text);
    // Changing the mocked value does not redraw anything by itself; the banner reads it again when
    // the listeners are notified on the next line.
    online.mockReturnValue(true);
    act(() => NetworkStatus.instance.notifyListeners());
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the workshop selector', () => {
  // One case for each half of the button's guard. The staff case has a workshop, so the list is
  // not empty and only employee mode can hide the button.
  it.each([
    ['no workshops', { workshops: [], isEmployeeMode: false }],
    ['a staff member', { workshops: [workshop('w1', 'Centro')], isEmployeeMode: true }],
  ])('is hidden for %s', (_name, values) => {
    restore = stubRepo(values);
    renderPage(<WorkshopSelectorButton />);
    expect(screen.queryByRole('button', { name: 'Elegir taller' })).toBeNull();
  });

  it('lists the workshops and switches to the one picked, then restarts the chat', async () => {
    // Centro is active, so picking Norte is a real change, and both chat flags are on, so the
    // sequence runs through to bootstrap.
    restore = stubRepo({
      workshops: [workshop('w1', 'Centro'), workshop('w2', 'Norte')],
      isEmployeeMode: false,
      activeWorkshop: workshop('w1', 'Centro'),
      chatFeatureEnabled: true,
      canUseChat: true,
    });
    const order: string[] = [];
    vi.spyOn(AppRepository.instance, 'switchWorkshop').mockImplementation(
      async (id) => void order.push(`switch:${id}`),
    );
    vi.spyOn(ChatRepository.instance, 'reset').mockImplementation(async () => void order.push('reset'));
    vi.spyOn(ChatRepository.instance, 'bootstrap').mockImplementation(
      async () => void order.push('bootstrap'),
    );
    renderPage(<WorkshopSelectorButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Elegir taller' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Centro', 'Norte']);
    await act(async () => fireEvent.click(within(menu).getByText('Norte')));
    // The click handler does not wait for the switch, so the test polls until the steps are in.
    // Picking Norte passes on its id w2, hence `switch:w2` first.
    await vi.waitFor(() => expect(order).toEqual(['switch:w2', 'reset', 'bootstrap']));
  });

  it('picking the active workshop does nothing; a failed switch says so and stops there', async () => {
    // Plain objects with just the members selectWorkshop uses, passed as its last two arguments,
    // so the shared repositories stay out of this test.
    const repo = {
      activeWorkshop: workshop('w1', 'Centro'),
      switchWorkshop: vi.fn(async () => Promise.reject(new Error('sin red'))),
      chatFeatureEnabled: true,
      canUseChat: true,
    } as unknown as AppRepository;
    const chat = { reset: vi.fn(), bootstrap: vi.fn() } as unknown as ChatRepository;
    // w1 is already active, so the call returns before the rejecting switchWorkshop is reached.
    await selectWorkshop('w1', null, () => true, repo, chat);
    expect(repo.switchWorkshop).not.toHaveBeenCalled();
    renderPage(<p>page</p>);
    let done = false;
    // Not awaited here: the promise stays pending while the alert is open, and awaiting it before
    // the click below would hang the test.
    const pending = selectWorkshop('w2', null, () => true, repo, chat).then(() => (done = true));
    const alert = await screen.findByRole('dialog', { name: 'No se pudo cambiar de taller' });
    // The rejected switch jumps to the catch block, so the chat of the current workshop is left as
    // it was.
    expect(chat.reset).not.toHaveBeenCalled();
    expect(done).toBe(false);
    await act(async () => fireEvent.click(within(alert).getByRole('button')));
    await act(() => pending);
    expect(done).toBe(true);
  });
});

describe('the diagnostics page', () => {
  // Gives each test its own logger, on a memory store and already holding one error, together with
  // a fake clipboard installed for the whole process.
  async function withLog() {
    const logger = new AppLogger(() => new MemoryKeyValueStore());
    await logger.captureError(new Error('la impresora no responde'), null, 'print');
    const clip = new FakeClipboard();
    ClipboardFacility.set(clip);
    return { logger, clip };
  }
  // Puts the clipboard back, since withLog replaces it globally.
  afterEach(() => ClipboardFacility.reset());

  it('copies the exported log and says so', async () => {
    const { logger, clip } = await withLog();
    renderPage(<DiagnosticoScreen logger={logger} isAdmin={() => true} />, { width: 390 });
    // The 1 is the single error captured in withLog.
    expect(screen.getByText('1 eventos guardados en este dispositivo')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copiar log' })));
    expect(await screen.findByText('Log copiado al portapapeles')).toBeInTheDocument();
    expect(clip.copied).toHaveLength(1);
    // The pattern is anchored at the start, so the heading line has to come before the entries.
    expect(clip.copied[0]).toMatch(/^Quilvar diagnostico\n/);
    expect(clip.copied[0]).toContain('la impresora no responde');
  });

  it('clears the log and says so', async () => {
    const { logger } = await withLog();
    renderPage(<DiagnosticoScreen logger={logger} isAdmin={() => true} />, { width: 390 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Limpiar' })));
    expect(await screen.findByText('Log eliminado')).toBeInTheDocument();
    expect(screen.getByText('No hay errores registrados')).toBeInTheDocument();
    // Checks the logger itself, so a page that merely hides its list would not pass.
    expect(logger.entries).toEqual([]);
    expect(screen.getByRole('button', { name: 'Limpiar' })).toBeDisabled();
  });

  it('shows nothing of the log to someone who is not an administrator', async () => {
    // The log holds an entry here, so the missing copy button comes from the role and not from an
    // empty log.
    const { logger } = await withLog();
    renderPage(<DiagnosticoScreen logger={logger} isAdmin={() => false} />, { width: 390 });
    expect(screen.getByText('Solo disponible para administracion')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Copiar log' })).toBeNull();
  });
});
