import type { IObservableValue } from 'mobx';
import { Nav, type BuildContext } from '../../platform/navigation';
import { getImagePicker, type PickedAsset } from '../../widgets/widget_util';
import type { FriendsListSourceType } from '../modules/friends_list_module/entity/friends_list_source_type';
import { ProfileArguments } from '../modules/profile_module/entity/profile_arguments';
import {
  ReportArguments,
  type EntityType,
  type SceneType,
} from '../modules/report_module/entity/report_arguments';
import { Routes } from './app_routes';

/** Opens the destinations that several features share. Nothing here catches: failures reach the caller. */
export abstract class RoutesUtils {
  /** Each call opens a page of its own, also for a profile that is on top already. */
  static navigatorToProfilePage<R = unknown>(
    userId: string,
    { refreshFriendList }: { refreshFriendList?: IObservableValue<boolean> } = {},
  ): Promise<R | undefined> {
    return Nav.toNamed<R>(Routes.PROFILE_OTHER, {
      arguments: new ProfileArguments(userId, { refreshFriendList }),
      preventDuplicates: false,
    });
  }

  static report(
    entityId: string,
    entityType: EntityType,
    sceneType: SceneType,
    { sceneId = '0' }: { sceneId?: string } = {},
  ): Promise<unknown> {
    return Nav.toNamed(Routes.REPORT, {
      arguments: new ReportArguments(entityType, entityId, sceneType, sceneId),
      preventDuplicates: false,
    });
  }

  static navigatorToFriendListPage(source: FriendsListSourceType): Promise<unknown> {
    return Nav.toNamed(Routes.FRIEND_LIST, { arguments: source, preventDuplicates: false });
  }

  /** Lets the user pick pictures and publish them; true when a moment was posted. */
  static async navigateToPublishPage(context: BuildContext): Promise<boolean> {
    const assets: PickedAsset[] = await getImagePicker(context);
    if (!assets || assets.length === 0) return false;
    const posted = await Nav.toNamed<boolean>(Routes.PUBLISH, {
      arguments: assets,
      preventDuplicates: false,
    });
    return posted === true;
  }
}
