import { Component, Fragment, type ReactNode } from 'react';
import { StartupFailurePage, StartupRoutingGate } from './bootstrap';

interface RootErrorBoundaryState {
  failed: boolean;
  /** Bumped to draw the app afresh after a failure once start-up has routed. */
  generation: number;
  restarts: number;
}

/** After this many fresh starts in a row the failure is taken as permanent. */
const MAX_RESTARTS = 3;

/**
 * The last stop of a render failure no part caught. Before start-up routing has returned
 * its page the app cannot go on: the fixed failure page. Afterwards the failure (already
 * recorded by the framework hook) costs only a fresh drawing of the app.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, RootErrorBoundaryState> {
  state: RootErrorBoundaryState = { failed: false, generation: 0, restarts: 0 };

  static getDerivedStateFromError(): Partial<RootErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(): void {
    if (!StartupRoutingGate.isRouted) return;
    this.setState((s) =>
      s.restarts >= MAX_RESTARTS
        ? null
        : { failed: false, generation: s.generation + 1, restarts: s.restarts + 1 },
    );
  }

  render(): ReactNode {
    if (this.state.failed) {
      return StartupRoutingGate.isRouted && this.state.restarts < MAX_RESTARTS ? null : (
        <StartupFailurePage />
      );
    }
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
