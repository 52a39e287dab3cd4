/*
 * Catches what its children throw while rendering: getDerivedStateFromError keeps the error so
 * that the next render shows its text, and componentDidCatch reports it with a stack. Nothing
 * clears the error, so the message stays until the boundary is remounted.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorStack, reportFrameworkError } from '../errors';

interface State {
  error: unknown;
}

/** Keeps one failed view from blanking the app: it reports and shows the failure in place. */
export class ErrorBoundary extends Component<{ children: ReactNode; context?: string }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // React's component stack is preferred; the `context` prop fills in when there is none.
    reportFrameworkError({
      error,
      stack: errorStack(error),
      context: info.componentStack ?? this.props.context,
    });
  }

  render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const text = this.state.error instanceof Error ? this.state.error.message : String(this.state.error);
    return (
      <div role="alert" data-testid="view-error" style={{ padding: 16, color: '#b00020', fontSize: 13 }}>
        {text}
      </div>
    );
  }
}
