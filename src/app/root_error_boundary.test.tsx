import { render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { AppLogger } from '../core/app_logger';
import { StartupRoutingGate } from './bootstrap';
import { RootErrorBoundary } from './root_error_boundary';
import { frameworkErrorHook } from './failure_hooks';

const hooks = {
  onCaughtError: (error: unknown, info: { componentStack?: string }) =>
    frameworkErrorHook(error, info.componentStack),
};

// React draws a failing part a second time before it hands the failure to a boundary.
function Flaky({ failures }: { failures: { left: number } }) {
  if (failures.left > 0) {
    failures.left--;
    throw new Error('frame part broke');
  }
  return <p>the app</p>;
}

describe('RootErrorBoundary', () => {
  beforeEach(async () => {
    StartupRoutingGate.resetForTesting();
    await AppLogger.instance.clear();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('shows the start-up failure page for a failure before routing has ended', () => {
    render(
      <RootErrorBoundary>
        <Flaky failures={{ left: 2 }} />
      </RootErrorBoundary>,
      hooks,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo iniciar la app.');
  });

  it('after routing records the failure and draws the app again', async () => {
    StartupRoutingGate.complete(true);
    render(
      <RootErrorBoundary>
        <Flaky failures={{ left: 2 }} />
      </RootErrorBoundary>,
      hooks,
    );
    expect(await screen.findByText('the app')).toBeInTheDocument();
    expect(screen.queryByText(/No se pudo iniciar/)).toBeNull();
    await vi.waitFor(() =>
      expect(AppLogger.instance.entries.map((e) => [e.source, e.message])).toContainEqual([
        'react:react-dom',
        'Error: frame part broke',
      ]),
    );
  });

  it('after routing a failure that comes back every time ends on the failure page', async () => {
    StartupRoutingGate.complete(true);
    render(
      <RootErrorBoundary>
        <Flaky failures={{ left: Infinity }} />
      </RootErrorBoundary>,
      hooks,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo iniciar la app.');
    expect(AppLogger.instance.entries.length).toBeGreaterThan(0);
  });
});
