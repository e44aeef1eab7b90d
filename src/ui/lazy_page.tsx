import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../l10n/app_localizations';
import { AppLogger } from '../core/app_logger';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Loads the page's code now; tests await it instead of waiting for a time. */
  preload(): Promise<void>;
};

/**
 * A page whose code loads on first use, so the first page carries none of them.
 * A load that fails (offline, or a new deploy replaced the files) shows a small card
 * with a retry instead of an empty route; the next attempt loads afresh.
 */
export function lazyPage<P extends object>(load: () => Promise<unknown>, name: string): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const get = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (module) => {
        const page = (module as Record<string, ComponentType<P>>)[name];
        if (!page) throw new Error(`${name} is missing from its module`);
        loaded = page;
        return page;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Page(props: P) {
    const [, setReady] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      let live = true;
      get().then(
        () => live && setReady((n) => n + 1),
        (error: unknown) => {
          void AppLogger.instance.captureError(error, undefined, `lazy_page:${name}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed)
      return (
        <LoadFailureCard
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return null;
  }
  Page.displayName = `Lazy(${name})`;
  return Object.assign(Page, { preload: () => get().then(() => undefined) });
}

function LoadFailureCard({ onRetry }: { onRetry: () => void }) {
  const loc = useAppLocalizations();
  return (
    <Box role="alert" sx={{ display: 'grid', placeItems: 'center', minHeight: '40vh', p: 3 }}>
      <Box sx={{ maxWidth: 360, textAlign: 'center', p: 3, borderRadius: 3, bgcolor: 'background.paper' }}>
        <Typography sx={{ mb: 2 }}>
          {loc.tr(
            'No se pudo cargar esta página. Revisa tu conexión.',
            'Não foi possível carregar esta página. Verifique sua conexão.',
          )}
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          {loc.tr('Reintentar', 'Tentar novamente')}
        </Button>
      </Box>
    </Box>
  );
}
