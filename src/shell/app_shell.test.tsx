import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';
import { renderPage } from '../test/render_page';
import { navigatorKey, useLeaveGuard } from '../ui/navigation';
import { AppRepository } from '../data/app_repository';
import { AppShell, BottomNavMenu, QuilvarAppBar } from './app_shell';
import { AppSection } from './app_section';
import { DesktopHost, useDesktopHostState } from './desktop_host';
import type { ReactNode } from 'react';
import { Workshop } from '../models/workshop';
import { ClientesScreen } from '../features/clientes';
import { DeudaScreen } from '../features/deuda';

// The lazily loaded pages are in place before any test looks for them, whatever the machine's load.
beforeAll(() => Promise.all([ClientesScreen.preload(), DeudaScreen.preload()]));

/**
 * The test DOM does no real resizing, so the value is replaced and a resize event tells listeners
 * to read it again. `configurable` lets the next call redefine the property. Nothing puts the old
 * width back, so a test that depends on the layout sets its own: 390 falls below the 1100 desktop
 * threshold, 1280 above it.
 */
function setWidth(px: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Own getters on the singleton shadow whatever its prototype defines under the same names; members
 * not listed keep their real behaviour.
 */
function stubRepo(values: Record<string, unknown>) {
  const repo = AppRepository.instance;
  for (const [key, value] of Object.entries(values)) {
    Object.defineProperty(repo, key, { configurable: true, get: () => value });
  }
  // Deleting the own properties uncovers the prototype's members again. This works only because
  // they were defined as configurable; otherwise `delete` would throw in a module. Running it
  // twice does no harm.
  return () => {
    for (const key of Object.keys(values)) delete (repo as unknown as Record<string, unknown>)[key];
  };
}

function renderRoot(page: ReactNode) {
  renderPage(page);
}

/** A page whose route holds `canLeave` as its leave guard. */
function GuardedPage({ canLeave, body }: { canLeave: () => Promise<boolean>; body: ReactNode }) {
  useLeaveGuard(canLeave);
  return <>{body}</>;
}

/**
 * Starts as a no-op so the hook below can run even when a test fails before it stubs anything.
 */
let restore: () => void = () => {};
afterEach(() => restore());

describe('BottomNavMenu', () => {
  it('keeps fixed indices when the point of sale is hidden', () => {
    setWidth(390);
    restore = stubRepo({ posEnabled: false, chatEnabled: true, workshops: [], isEmployeeMode: false });
    renderRoot(<BottomNavMenu currentIndex={3} />);
    const menu = screen.getByRole('navigation', { name: 'Menú principal' });
    const labels = within(menu)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The point of sale has index 2, so the visible items carry 0, 1, 3 and 4.
    expect(labels).toEqual(['Órdenes', 'Clientes', 'Chat', 'Ganancias']);
    // Index 3 has to find Chat by its fixed number. Counted by position among the four visible
    // buttons, 3 would land on Ganancias instead.
    expect(within(menu).getByRole('button', { current: 'page' })).toHaveTextContent('Chat');
  });

  it("asks the page's guard before leaving, never for the highlighted item", async () => {
    setWidth(390);
    restore = stubRepo({ posEnabled: true, chatEnabled: true, workshops: [], isEmployeeMode: false });
    const guard = vi.fn(async () => false);
    renderRoot(<GuardedPage canLeave={guard} body={<BottomNavMenu currentIndex={0} />} />);
    const menu = screen.getByRole('navigation', { name: 'Menú principal' });
    fireEvent.click(within(menu).getByText('Órdenes'));
    expect(guard).not.toHaveBeenCalled();
    // The async `act` lets the guard's promise settle first, so the missing clients page below
    // reflects a refusal and not a navigation still under way.
    await act(async () => fireEvent.click(within(menu).getByText('Clientes')));
    expect(guard).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('clientes_screen')).toBeNull();
    guard.mockResolvedValue(true);
    await act(async () => fireEvent.click(within(menu).getByText('Clientes')));
    expect(await screen.findByTestId('clientes_screen')).toBeInTheDocument();
    // A depth of one shows that the section took the place of the guarded page; pushing it would
    // have left that page underneath.
    expect(navigatorKey.current!.length).toBe(1);
  });
});

describe('desktop host', () => {
  // The guard wraps the shell, so it belongs to the route the form is pushed on, which is the one
  // the sidebar has to ask.
  function Form({ canLeave }: { canLeave: () => Promise<boolean> }) {
    return (
      <GuardedPage
        canLeave={canLeave}
        body={
          <AppShell
            section={AppSection.clientes}
            title="Nuevo cliente"
            body={<p>form</p>}
            showBottomNav={false}
            showBack={false}
            showWorkshopSelector={false}
          />
        }
      />
    );
  }

  // The host state is asserted non-null, so this component and `Page` below must render inside a
  // `DesktopHost`.
  function Opener({ canLeave }: { canLeave: () => Promise<boolean> }) {
    const host = useDesktopHostState()!;
    return (
      <button type="button" onClick={() => host.push(<Form canLeave={canLeave} />)}>
        open form
      </button>
    );
  }

  it('asks an open form before the sidebar changes section', async () => {
    setWidth(1280);
    restore = stubRepo({
      posFeatureEnabled: false,
      canSellPos: false,
      chatFeatureEnabled: false,
      canUseChat: false,
      workshops: [],
      isEmployeeMode: false,
    });
    const canLeave = vi.fn(async () => false);
    renderRoot(
      <DesktopHost
        child={<Opener canLeave={canLeave} />}
        initialSection={AppSection.ordenes}
        initialTitle="Órdenes"
      />,
    );
    fireEvent.click(screen.getByText('open form'));
    expect(await screen.findByText('form')).toBeInTheDocument();
    // Inside a host `AppShell` draws no title bar of its own, so this heading shows that the title
    // it reported reached the host.
    expect(await screen.findByRole('heading', { level: 1, name: 'Nuevo cliente' })).toBeInTheDocument();

    const sidebar = screen.getByRole('navigation', { name: 'Menú principal' });
    await act(async () => fireEvent.click(within(sidebar).getByText('Deuda')));
    expect(canLeave).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('deuda_table_total')).toBeNull();

    canLeave.mockResolvedValue(true);
    await act(async () => fireEvent.click(within(sidebar).getByText('Deuda')));
    expect(await screen.findByTestId('deuda_table_total')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 1, name: 'Deuda' })).toBeInTheDocument();
    // Polls because the old form may leave the tree a little after the new section appears.
    await waitFor(() => expect(screen.queryByText('form')).toBeNull());
  });

  // Without `next` the body is empty and there is no "abrir" button, so a pushed page offers no
  // further step.
  function Page({ section, title, next }: { section: AppSection; title: string; next?: ReactNode }) {
    const host = useDesktopHostState()!;
    return (
      <AppShell
        section={section}
        title={title}
        body={
          next && (
            <button type="button" onClick={() => host.push(next)}>
              abrir
            </button>
          )
        }
        showBottomNav={false}
        showBack={false}
        showWorkshopSelector={false}
      />
    );
  }

  // There is no `AppShell` here, so the only frame reported is the bar's own, which carries
  // neither a title nor a section.
  function OwnBarPage() {
    return <QuilvarAppBar showBack showSearch showProfile showWorkshopSelector={false} />;
  }

  const workshop = (id: string) =>
    Workshop.fromMap({
      id,
      owner_id: 'o',
      name: id,
      active: true,
      settings: {},
      created_at: '2025-01-01T00:00:00Z',
      updated_at: '2025-01-01T00:00:00Z',
    });

  // Starts on Ganancias, whose section entry allows the desktop workshop selector. The pages pass
  // `showWorkshopSelector={false}`, so a selector found in these tests comes from the host.
  function renderHost(next: ReactNode) {
    setWidth(1280);
    restore = stubRepo({
      posFeatureEnabled: false,
      canSellPos: false,
      chatFeatureEnabled: false,
      canUseChat: false,
      workshops: [workshop('w1'), workshop('w2')],
      activeWorkshop: workshop('w1'),
      isEmployeeMode: false,
    });
    renderRoot(
      <DesktopHost
        child={<Page section={AppSection.ganancias} title="Ganancias" next={next} />}
        initialSection={AppSection.ganancias}
        initialTitle="Ganancias"
      />,
    );
  }

  // These are functions so that each call queries the current DOM; an element kept from before a
  // navigation could be stale.
  const sidebar = () => screen.getByRole('navigation', { name: 'Menú principal' });
  const marked = () => within(sidebar()).getByRole('button', { current: 'page' });
  const topBar = () => screen.queryByRole('banner');

  it('frames the page shown: its title, its section, its selector, and a way back to the opener', async () => {
    renderHost(<Page section={AppSection.deuda} title="Deuda" />);
    expect(await screen.findByRole('heading', { level: 1, name: 'Ganancias' })).toBeInTheDocument();
    expect(marked()).toHaveTextContent('Ganancias');
    expect(screen.getByRole('button', { name: 'Elegir taller' })).toBeInTheDocument();
    expect(within(topBar()!).queryByRole('button', { name: 'Volver' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'abrir' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Deuda' })).toBeInTheDocument();
    expect(marked()).toHaveTextContent('Deuda');
    // Deuda has `desktopWorkshopSelector: false`, so the selector must go while this page is on
    // top.
    expect(screen.queryByRole('button', { name: 'Elegir taller' })).toBeNull();

    await act(async () => fireEvent.click(within(topBar()!).getByRole('button', { name: 'Volver' })));
    expect(await screen.findByRole('heading', { level: 1, name: 'Ganancias' })).toBeInTheDocument();
    // Leaving the page withdraws its frame, and the opener's title, section and selector must come
    // back.
    expect(marked()).toHaveTextContent('Ganancias');
    expect(screen.getByRole('button', { name: 'Elegir taller' })).toBeInTheDocument();
  });

  it('a page with its own top bar shows it in place of the host bar, under the opener section', async () => {
    renderHost(<OwnBarPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'abrir' }));
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1 })).toBeNull());
    // `getByRole` throws on two matches, so this also proves that the host's bar is not drawn as
    // well.
    const bar = screen.getByRole('banner');
    for (const name of ['Volver', 'Buscar', 'Perfil']) {
      expect(within(bar).getByRole('button', { name })).toBeInTheDocument();
    }
    // The pushed page names no section, so the mark stays on the one it was opened from.
    expect(marked()).toHaveTextContent('Ganancias');

    await act(async () => fireEvent.click(within(bar).getByRole('button', { name: 'Volver' })));
    expect(await screen.findByRole('heading', { level: 1, name: 'Ganancias' })).toBeInTheDocument();
  });
});
