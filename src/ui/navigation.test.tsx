/*
 * Runs the real Navigator in jsdom and checks what callers rely on: the stack length, the value
 * each push settles with, who is asked before leaving, and what the system and browser back do.
 * Most tests mount an app with renderApp, push routes with the push helper and then pop them,
 * awaiting the promise kept from the push. Tests of the motion switch to fake timers and restore
 * the real ones in a finally block, so a failure does not leave later tests with a stopped clock.
 */
import { vi } from 'vitest';
import { useCallback, useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import {
  AppRoute,
  Navigator,
  NavigatorKey,
  handleSystemBack,
  navigatorKey,
  showAppDialog,
  useLeaveGuard,
  useNavigator,
  type NavigatorState,
} from './navigation';
import { DesktopHostScope, fadeUpRoute, useOpenForm } from './form_navigation';

// Only the history tests follow the browser's back button, so no late popstate reaches another test.
function renderApp(initial: ReactNode, browserBack = false) {
  render(
    <ThemeProvider theme={AppTheme.dark()}>
      <div style={{ height: 600 }}>
        <Navigator navigatorKey={navigatorKey} initialPage={initial} handleBrowserBack={browserBack} />
      </div>
    </ThemeProvider>,
  );
  // The key is filled once the navigator is mounted, which render has finished by now. It is the
  // shared key, so handleSystemBack and showAppDialog reach this same navigator.
  return navigatorKey.current!;
}

/**
 * The count lives in component state and shows in the label, so a page that was remounted would
 * betray itself by going back to 0.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

function Guarded({
  canLeave,
  onBack,
}: {
  canLeave: () => boolean | Promise<boolean>;
  onBack?: () => boolean | Promise<boolean>;
}) {
  // Keeps the guard's identity for as long as canLeave is the same, so a redraw does not hand
  // useLeaveGuard a new function.
  const guard = useCallback(() => canLeave(), [canLeave]);
  useLeaveGuard(guard, onBack);
  return <p>guarded</p>;
}

function push<T>(nav: NavigatorState, page: ReactNode | AppRoute): Promise<T | undefined> {
  let p!: Promise<T | undefined>;
  // The callback has a block body and returns nothing. If it returned the promise, act would wait
  // for a result that comes only when the route closes.
  act(() => {
    p = nav.push<T>(page);
  });
  return p;
}

function Broken(): ReactNode {
  throw new Error('page failed to build');
}

describe('Navigator', () => {
  it('keeps the app going when a page fails to build: its route is empty and can be left', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const nav = renderApp(<Counter name="home" />);
      void push(nav, <Broken />);
      // The broken page still takes a place on the stack, which is why it can be popped like
      // another.
      expect(nav.length).toBe(2);
      await act(async () => {
        nav.pop();
        // Real time for the exit motion to run out before the page below is used.
        await new Promise((r) => setTimeout(r, 350));
      });
      fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
      expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument();
    } finally {
      quiet.mockRestore();
    }
  });

  it('settles a push with the popped value, and with undefined without one', async () => {
    const nav = renderApp(<p>home</p>);
    const withValue = push<string>(nav, <p>form</p>);
    act(() => nav.pop('saved'));
    await expect(withValue).resolves.toBe('saved');

    const without = push(nav, <p>form</p>);
    act(() => nav.pop());
    await expect(without).resolves.toBeUndefined();
    // Both forms are gone and only home is left, which cannot be popped.
    expect(nav.canPop()).toBe(false);

    // The last route stays.
    act(() => nav.pop('x'));
    expect(nav.length).toBe(1);
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('replace and pushAndRemoveAll settle the removed routes with undefined', async () => {
    const nav = renderApp(<p>home</p>);
    const a = push(nav, <p>a</p>);
    let b!: Promise<unknown>;
    act(() => {
      // This promise belongs to b, the new route. The one from a's push settles separately, when a
      // is taken off.
      b = nav.replace(<p>b</p>);
    });
    await expect(a).resolves.toBeUndefined();
    // Home and b: replace swaps the top route and leaves those below in place.
    expect(nav.length).toBe(2);

    act(() => {
      void nav.pushAndRemoveAll(fadeUpRoute(<p>login</p>));
    });
    await expect(b).resolves.toBeUndefined();
    // Home is removed too, so login is the first route and there is nothing to go back to.
    expect(nav.length).toBe(1);
    expect(nav.canPop()).toBe(false);
    // The stack is already down to one, but the old page may stay drawn during the new one's
    // entrance, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('home')).not.toBeInTheDocument());
    expect(screen.getByText('login')).toBeInTheDocument();
  });

  it('keeps lower routes mounted and hidden; a transparent route shows the one below', () => {
    vi.useFakeTimers();
    // Moves the fake clock past the entrance or exit motion, inside act so that the resulting
    // state changes are drawn.
    const afterMotion = () => act(() => vi.advanceTimersByTime(400));
    try {
      const nav = renderApp(<Counter name="home" />);
      fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
      fireEvent.click(screen.getByRole('button', { name: 'home 1' }));

      push(nav, <p>detail</p>);
      // Drawn under the entering page until it is in place, then hidden.
      expect(screen.getByText('home 2')).toBeVisible();
      afterMotion();
      expect(screen.getByText('home 2')).not.toBeVisible();
      // Queries by role skip hidden elements, so the covered page is also out of reach for
      // assistive technology, though it is still mounted.
      expect(screen.queryByRole('button', { name: 'home 2' })).toBeNull();

      act(() => nav.pop());
      afterMotion();
      expect(screen.queryByText('detail')).not.toBeInTheDocument();
      // The count is still 2, so the page was kept and not built again.
      expect(screen.getByRole('button', { name: 'home 2' })).toBeVisible();

      push(nav, new AppRoute(<p>viewer</p>, { opaque: false, barrierColor: '#000' }));
      afterMotion();
      // With opaque false the page below stays visible even after the motion has ended.
      expect(screen.getByText('home 2')).toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a fade-up route stays drawn for its 180 ms exit', () => {
    vi.useFakeTimers();
    try {
      const nav = renderApp(<p>home</p>);
      push(nav, fadeUpRoute(<p>photo</p>));
      // Completes the 220 ms entrance, so that the pop starts a full exit.
      act(() => vi.advanceTimersByTime(220));
      act(() => nav.pop());
      // 170 ms is still inside the 180 ms exit; the 15 ms added next make 185 and pass its end.
      act(() => vi.advanceTimersByTime(170));
      expect(screen.getByText('photo')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(15));
      expect(screen.queryByText('photo')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('maybePop asks the top route guard; pop passes it', async () => {
    const guard = vi.fn(() => Promise.resolve(false));
    const nav = renderApp(<p>home</p>);
    push(nav, <Guarded canLeave={guard} />);

    let handled!: boolean;
    await act(async () => {
      handled = await nav.maybePop();
    });
    // True means the request was dealt with, not that a route was popped. A refusal counts too,
    // otherwise the system back would let the app close over a guarded page.
    expect(handled).toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav.length).toBe(2);

    guard.mockResolvedValue(true);
    await act(async () => {
      await nav.maybePop();
    });
    expect(nav.length).toBe(1);

    push(nav, <Guarded canLeave={() => false} />);
    // pop does not consult the guard, so code that has already decided to leave is not stopped by
    // it.
    act(() => nav.pop());
    expect(nav.length).toBe(1);
  });

  it('a back handler that answers true keeps the route without asking the guard', async () => {
    const guard = vi.fn(() => true);
    let inside = true;
    const nav = renderApp(<p>home</p>);
    // The handler reads the variable when it is called, so changing it later alters the answer
    // without a new render.
    push(nav, <Guarded canLeave={guard} onBack={() => inside} />);
    await act(async () => {
      await nav.maybePop();
    });
    expect(nav.length).toBe(2);
    // The back handler comes first: while it answers true the page has used the request itself,
    // and whether it may be left is not yet a question.
    expect(guard).not.toHaveBeenCalled();
    inside = false;
    await act(async () => {
      await nav.maybePop();
    });
    expect(nav.length).toBe(1);
    // Once the handler answers false, the same request goes on to the guard, which agrees, and the
    // route is popped.
    expect(guard).toHaveBeenCalledTimes(1);
  });

  it('the whole stack is left only when every guard agrees, the top one asked first', async () => {
    const asked: string[] = [];
    let lowerAgrees = false;
    const nav = renderApp(<p>home</p>);
    // The comma expression notes who was asked and then gives the answer, so the array records the
    // order of the questions.
    push(nav, <Guarded canLeave={() => (asked.push('lower'), lowerAgrees)} />);
    push(nav, <Guarded canLeave={() => (asked.push('top'), true)} />);
    await expect(nav.mayLeaveAll()).resolves.toBe(false);
    // The top guard agreed, so the question went on to the lower one, whose refusal decided the
    // result.
    expect(asked).toEqual(['top', 'lower']);
    lowerAgrees = true;
    await expect(nav.mayLeaveAll()).resolves.toBe(true);
    // Empties the array in place, because the guards hold on to this same one.
    asked.length = 0;
    await expect(nav.mayLeaveTop()).resolves.toBe(true);
    expect(asked).toEqual(['top']);
  });

  it('the system back goes to the innermost navigator and answers false with nothing to pop', async () => {
    // The nested navigator gets its own key; sharing navigatorKey would mix it up with the root.
    const hostKey = new NavigatorKey();
    const nav = renderApp(<Navigator navigatorKey={hostKey} initialPage={<p>section</p>} />);
    await waitFor(() => expect(hostKey.current).not.toBeNull());
    const host = hostKey.current!;

    const form = push(host, <p>form</p>);
    let handled!: boolean;
    await act(async () => {
      handled = await handleSystemBack();
    });
    expect(handled).toBe(true);
    await expect(form).resolves.toBeUndefined();
    expect(host.length).toBe(1);
    // The form was popped from the nested stack, and the root's stack was not touched.
    expect(nav.length).toBe(1);

    await act(async () => {
      handled = await handleSystemBack();
    });
    // Each navigator is down to its first route, so nothing takes the request and the caller may
    // close the app.
    expect(handled).toBe(false);
  });

  it('keeps a history entry while something can pop, and the browser back pops', async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const nav = renderApp(<p>home</p>, true);
    // With only home on the stack there is nothing to pop, so the browser history is left alone.
    expect(pushState).not.toHaveBeenCalled();

    const page = push(nav, <p>page</p>);
    expect(pushState).toHaveBeenCalledTimes(1);

    await act(async () => {
      // Stands for the browser's back button having consumed the extra entry. The event is sent by
      // hand because history.back() would deliver it at a later moment.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).resolves.toBeUndefined();
    expect(nav.length).toBe(1);
  });

  it('re-arms the history entry when the guard refuses the browser back', async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const nav = renderApp(<p>home</p>, true);
    push(nav, <Guarded canLeave={() => false} />);
    expect(pushState).toHaveBeenCalledTimes(1);

    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.length).toBe(2);
    // The event marked the entry as used, and the refused page can still be popped, so a second
    // entry is pushed. Without it the next browser back would leave the app.
    expect(pushState).toHaveBeenCalledTimes(2);
  });

  it('a dialog answers its choice; a tap outside or Escape answers nothing', async () => {
    renderApp(<p>home</p>);
    const ask = () => {
      let p!: Promise<string | undefined>;
      act(() => {
        p = showAppDialog<string>((d) => (
          <>
            <h2 id={d.titleId}>Question</h2>
            <button type="button" onClick={() => d.close('yes')}>
              Yes
            </button>
          </>
        ));
      });
      return p;
    };

    const chosen = ask();
    // The dialog is looked up without waiting, so the drawn part of modal routes has to be loaded
    // beforehand. Its name comes from the heading that carries titleId.
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(chosen).resolves.toBe('yes');

    const escaped = ask();
    // Escape reaches the dialog's onClose, which pops the route with undefined because
    // barrierDismissible is true by default.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Question' }), { key: 'Escape' });
    await expect(escaped).resolves.toBeUndefined();
  });
});

describe('openForm', () => {
  function Opener({ onResult }: { onResult: (v: unknown) => void }) {
    const open = useOpenForm();
    return (
      <button type="button" onClick={() => void open(<Form />).then(onResult)}>
        open
      </button>
    );
  }
  function Form() {
    // Inside the pushed route this is the navigator that holds the form, so popping with a value
    // settles the promise that open returned.
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => nav.pop('done')}>
        close form
      </button>
    );
  }

  it('on the phone completes with the form result when it closes', async () => {
    const onResult = vi.fn();
    renderApp(<Opener onResult={onResult} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // One turn of the event loop gives an early answer the chance to arrive, so the check below
    // would notice it.
    await new Promise((r) => setTimeout(r, 0));
    expect(onResult).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'close form' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('done'));
  });

  it('inside a desktop host opens in the host and completes at once with undefined', async () => {
    const onResult = vi.fn();
    // A host that only records the call: the form is not drawn, which is enough to see where
    // openForm sent it.
    const host = { push: vi.fn() };
    const nav = renderApp(
      <DesktopHostScope.Provider value={host}>
        <Opener onResult={onResult} />
      </DesktopHostScope.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
    expect(host.push).toHaveBeenCalledTimes(1);
    // The app's own stack did not grow, so the form went to the host alone.
    expect(nav.length).toBe(1);
  });
});
