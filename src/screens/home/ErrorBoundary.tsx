// Catches an error thrown while drawing what it wraps: the error goes to the crash reports and
// the failed part draws nothing, while the rest of the app runs on.
import { Component, type ReactNode } from 'react';

import { reportUncaughtError } from './uncaughtErrors';

interface State {
  failed: boolean;
}

export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    reportUncaughtError(error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
