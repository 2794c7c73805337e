import { Component, type ReactNode } from 'react';

/**
 * Shows `fallback` in place of children that failed to render. The app root's caught-error handler
 * reports the failure; once failed the children are not tried again, so it is reported once.
 */
export class ErrorBoundary extends Component<
  { readonly fallback: ReactNode; readonly children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
