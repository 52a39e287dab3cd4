// The least the app core needs until the crash reporter lands: reports are kept in memory
// (and error lines printed) so nothing is lost and callers never fail.
import { KLog } from '../qlm_utils/log_utils';

export interface PendingReport {
  kind: 'uncaught' | 'exception' | 'warning';
  error: unknown;
  stack?: string;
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

  async captureUncaughtException(error: unknown, stack?: string): Promise<void> {
    this.reports.push({ kind: 'uncaught', error, stack });
    KLog.e(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    this.reports.push({ kind: 'exception', error, stack });
  }

  async warning(message: string): Promise<void> {
    this.reports.push({ kind: 'warning', error: message });
  }
}
