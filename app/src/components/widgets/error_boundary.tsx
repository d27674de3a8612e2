import { Component, type ErrorInfo, type ReactNode } from 'react';

import { scrubError } from './without_secrets';

interface ErrorBoundaryProps {
  /** Shown in place of `children` after one of them threw while rendering. */
  fallback: (error: unknown, reset: () => void) => ReactNode;
  onError?: (error: unknown, componentStack: string | null) => void;
  children: ReactNode;
}

type ErrorBoundaryState = { failed: false } | { failed: true; error: unknown };

/**
 * Catches what its children throw while rendering, and shows `fallback` instead of them.
 * Credentials in the error's texts are masked first (see `scrubError`).
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    // Runs before the platform reports the caught error, which then carries no credential.
    scrubError(error);
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info.componentStack ?? null);
  }

  /** Renders the children afresh: they mount again with new state. */
  reset = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed
      ? this.props.fallback(this.state.error, this.reset)
      : this.props.children;
  }
}
