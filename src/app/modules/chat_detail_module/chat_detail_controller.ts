/*
 * Takes a user id from the route argument when the controller starts and, on request, logs an
 * analytics event and opens the report page for that user.
 */
import { Nav } from '../../../platform/navigation';
import { BaseVexController } from '../../base/base_vex_controller';
import { RoutesUtils } from '../../routes/routes_utils';
import { DIALOGUEPAGE_SETTINGS_REPORT } from '../../statistics/statistic_constant';
import { Statistics } from '../../statistics/statistics';
import { EntityType, SceneType } from '../report_module/entity/report_arguments';

/** The chat details of one peer, whose user id is the route's argument. */
export class ChatDetailController extends BaseVexController {
  userId = '';

  override onInit(): void {
    super.onInit();
    const argument = Nav.arguments;
    // Any argument that is not a string leaves the id empty.
    this.userId = typeof argument === 'string' ? argument : '';
  }

  toReportPage(): void {
    Statistics.reportEvent(DIALOGUEPAGE_SETTINGS_REPORT);
    // The id goes in twice, as the reported user and as the scene.
    void RoutesUtils.report(this.userId, EntityType.user, SceneType.chat, { sceneId: this.userId });
  }
}
