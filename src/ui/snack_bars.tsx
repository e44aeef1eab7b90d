import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useNotifier } from './use_notifier';
import { PartBoundary } from './part_boundary';
import { ScaffoldMessengerState, scaffoldMessengerKey, type ShownSnackBar } from './snack_bar_state';

// The first page shows no snack bar: its code arrives with the first interaction (the root
// view asks for it then) or with the first snack bar, whichever comes first.
type SnackBarViewType = ComponentType<{ shown: ShownSnackBar; onHide: () => void }>;
let SnackBarView: SnackBarViewType | null = null;
let loading: Promise<void> | null = null;

/** Loads the snack bar's code now; tests await it instead of waiting for a time. */
export function preloadSnackBarView(): Promise<void> {
  return (loading ??= import('./snack_bar_view').then(
    (module) => {
      SnackBarView = module.default;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** Hosts the root snack bars (bound to `scaffoldMessengerKey` while mounted). */
export function ScaffoldMessenger({ children }: { children?: ReactNode }) {
  const [state] = useState(() => new ScaffoldMessengerState());
  useNotifier(state);

  const [, setLoaded] = useState(0);

  const shown = state.current;
  useEffect(() => {
    if (!shown || SnackBarView) return;
    let live = true;
    preloadSnackBarView().then(
      () => live && setLoaded((n) => n + 1),
      // Without its code the message cannot be shown; the next one tries again.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [shown]);

  useEffect(() => {
    scaffoldMessengerKey.current = state;
    return () => {
      if (scaffoldMessengerKey.current === state) scaffoldMessengerKey.current = null;
    };
  }, [state]);

  const View = SnackBarView;
  return (
    <>
      {children}
      {shown && View && (
        // A snack bar that cannot be drawn is recorded and dropped; the pages go on.
        <PartBoundary resetKey={shown.id}>
          <View key={shown.id} shown={shown} onHide={() => state.hide(shown.id)} />
        </PartBoundary>
      )}
    </>
  );
}
