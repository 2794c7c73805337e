import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { FrameworkErrorHandlerSlot } from '../crash/framework_error_handlers';

/** The page's one UI root: shows the placeholder first, then the app. */
export interface AppScreen {
  show(node: ReactNode): void;
}

/** Render failures go to the framework-error slot, as the toolkit's error handler would see them. */
export class BrowserAppScreen implements AppScreen {
  private root: Root | undefined;

  constructor(
    private readonly frameworkErrors: FrameworkErrorHandlerSlot,
    private readonly container: () => HTMLElement | null = () => document.getElementById('root'),
  ) {}

  show(node: ReactNode): void {
    this.root ??= this.createRoot();
    this.root.render(node);
  }

  private createRoot(): Root {
    const container = this.container();
    if (!container) throw new Error('The page has no #root element.');
    const report = (error: unknown, info: { componentStack?: string }) =>
      this.frameworkErrors.report({
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
        context: info.componentStack,
      });
    return createRoot(container, {
      onUncaughtError: report,
      onCaughtError: report,
      onRecoverableError: report,
    });
  }
}
