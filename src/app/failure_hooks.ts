import { AppLogger, consoleCopy } from '../core/app_logger';
import { isRecoverableAuthNoise, unawaitedAuthStreamError } from '../services/auth_error_filter';

// Every uncaught failure ends in the diagnostic log; known sign-in noise is sorted out
// first so a dead refresh token ends the session instead of alarming the user.

function unwrapRejection(reason: unknown): { error: unknown; stack: unknown } {
  return { error: reason, stack: reason instanceof Error ? reason.stack : undefined };
}

function sortAndRecord(error: unknown, stack: unknown, source: 'platform' | 'zone'): void {
  if (isRecoverableAuthNoise(error)) {
    unawaitedAuthStreamError(error, stack);
    return;
  }
  void AppLogger.instance.captureError(error, stack, source).catch(() => {});
}

/** The platform hook: answers true (handled) on every path. */
export function platformErrorHook(error: unknown, stack?: unknown): boolean {
  sortAndRecord(error, stack, 'platform');
  return true;
}

/** The zone hook: asynchronous failures no page caught. */
export function zoneErrorHook(error: unknown, stack?: unknown): void {
  sortAndRecord(error, stack, 'zone');
}

/**
 * The stack recorded for a render failure: the error's own stack first (where it was
 * thrown), then the component stack (which page and parts were drawing).
 */
export function frameworkStackOf(error: unknown, componentStack?: string | null): string | null {
  const own = error instanceof Error && error.stack ? error.stack.trimEnd() : '';
  const components = componentStack?.trim()
    ? `Component stack:\n${componentStack.replace(/^\n+/, '').trimEnd()}`
    : '';
  return [own, components].filter(Boolean).join('\n\n') || null;
}

/** The framework hook: render and layout failures; the noise filter does not apply here. */
export function frameworkErrorHook(
  error: unknown,
  componentStack?: string | null,
  library = 'react-dom',
): void {
  console.error(consoleCopy(error, componentStack ?? undefined));
  void AppLogger.instance
    .captureFrameworkError({ error, stack: frameworkStackOf(error, componentStack), library })
    .catch(() => {});
}

/** Installs the platform and zone hooks on the window once. */
export function installWindowHooks(target: Window = window): void {
  target.onerror = (_message, _source, _line, _column, error) => {
    platformErrorHook(error ?? _message, error instanceof Error ? error.stack : undefined);
    return true;
  };
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const { error, stack } = unwrapRejection(event.reason);
    zoneErrorHook(error, stack);
    event.preventDefault();
  });
}
