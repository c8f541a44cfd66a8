/*
 * A render failure below this boundary sets `failed`, which swaps the children for the fallback,
 * and is then logged and handed to crash reporting. Nothing here resets the flag.
 */
import { errorText } from '../util/errorText';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '../util/logger';
import { reportError } from './crashReporter';

interface Props {
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/** Shows the fallback instead of a broken app and sends the render failure to crash reporting. */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only returns state; the side effects wait for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error('The app failed to render: ' + errorText(error) + (info.componentStack ?? ''));
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
