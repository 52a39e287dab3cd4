/*
 * Gives the container a factory for ReportController, to be used when the route's bindings run.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { ReportController } from './report_controller';

export class ReportBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(ReportController, () => new ReportController());
  }
}
