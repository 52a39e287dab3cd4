// The least the app core needs until the crash reporter lands: reports are kept in memory
// (and error lines printed) so nothing is lost and callers never fail.
import type { Event as SentryEvent } from '@sentry/react';
import { KLog } from '../qlm_utils/log_utils';

export type { SentryEvent };

export interface PendingReport {
  kind: 'uncaught' | 'exception' | 'info' | 'warning' | 'event';
  error: unknown;
  stack?: string;
  fingerprint?: string[];
}

export class SentryWrapper {
  private static current: SentryWrapper | null = null;
  static get instance(): SentryWrapper {
    SentryWrapper.current ??= new SentryWrapper();
    return SentryWrapper.current;
  }

  environment: string | null = null;
  readonly reports: PendingReport[] = [];

  async init(environment: string): Promise<void> {
    this.environment = environment;
  }

  async captureUncaughtException(exception: unknown, stackTrace?: string): Promise<void> {
    this.reports.push({ kind: 'uncaught', error: exception, stack: stackTrace });
    KLog.e(exception instanceof Error ? `${exception.name}: ${exception.message}` : String(exception));
  }

  async captureException(exception: unknown, options: { stackTrace?: string } = {}): Promise<void> {
    this.reports.push({ kind: 'exception', error: exception, stack: options.stackTrace });
  }

  async exceptionInfo(exception: unknown, stackTrace?: string): Promise<void> {
    this.reports.push({ kind: 'info', error: exception, stack: stackTrace });
  }

  async warning(message: string, fingerprint: string[] = []): Promise<void> {
    if (!message) return;
    this.reports.push({ kind: 'warning', error: message, fingerprint });
  }

  /** Hands a ready event on unchanged. */
  async capture(event: SentryEvent): Promise<void> {
    this.reports.push({ kind: 'event', error: event });
  }
}
