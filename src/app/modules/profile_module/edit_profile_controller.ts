/*
 * Runs the actions of the profile editing page. Avatar, gender and age are picked in a sheet and
 * saved here as a copy of the current record with the new value, while name and signature open
 * pages of their own. Each action reports its event first, so a cancelled pick is counted too.
 * After each wait for the user, `isClosed` is checked so that a closed page saves nothing.
 */
import { APIFile } from '../../../common/http/api_file';
import type { BuildContext } from '../../../platform/navigation';
import { sheets } from '../../../widgets/sheets/lazy_sheets';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import { Statistics } from '../../statistics/statistics';
import {
  MEPAGE_EDIT_AGE,
  MEPAGE_EDIT_GENDER,
  MEPAGE_EDIT_MOTTO,
  MEPAGE_EDIT_NAME,
  MEPAGE_EDIT_PROFILEPICTURE,
} from '../../statistics/statistic_constant';
import { EditBaseController } from './edit_base_controller';

export class EditProfileController extends EditBaseController {
  async showImagePickerAndUpload(context: BuildContext): Promise<void> {
    Statistics.reportEvent(MEPAGE_EDIT_PROFILEPICTURE);
    const path = await sheets.run((m) => m.showImagePicker(context));
    if (!path || this.isClosed) return;
    const bytes = await context.navigator.toNamed<Uint8Array>(Routes.CLIP_AVATAR, {
      arguments: path,
      preventDuplicates: false,
    });
    // Releases the picked image once the crop page has closed, and before the result is checked,
    // so a cancelled crop frees it too.
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    // A crop page left without a result gives no byte array, so the type is tested at run time.
    if (!(bytes instanceof Uint8Array) || bytes.length === 0 || this.isClosed) return;
    // One loading state spans both the upload and the update that follows it.
    await this.wrapLoading(async () => {
      const address = await APIFile.uploadBytes(bytes);
      if (!address) return;
      await this.updateUserinfo(
        UserService.currentUserInfo.copyWith({ avatar: address, originalAvatar: address }),
      );
    });
  }

  async genderPicker(context: BuildContext): Promise<void> {
    Statistics.reportEvent(MEPAGE_EDIT_GENDER);
    const index = await sheets.run((m) => m.showGenderPicker(context));
    // The sheet lists "女" first.
    const gender = index === 0 ? '2' : index === 1 ? '1' : undefined;
    if (!gender || this.isClosed) return;
    await this.updateUserinfo(UserService.currentUserInfo.copyWith({ gender }));
  }

  async agePicker(context: BuildContext): Promise<void> {
    Statistics.reportEvent(MEPAGE_EDIT_AGE);
    const current = UserService.currentUserInfo.age ?? '';
    const label = await sheets.run((m) => m.showAgePicker(context, current));
    // Picking the stored label again sends nothing: with "90后" stored, only another label goes on
    // to the update.
    if (!label || label === current || this.isClosed) return;
    await this.updateUserinfo(UserService.currentUserInfo.copyWith({ age: label }));
  }

  gotoEditName(context: BuildContext): void {
    Statistics.reportEvent(MEPAGE_EDIT_NAME);
    void context.navigator.toNamed(Routes.EDIT_NAME);
  }

  gotoEditDesc(context: BuildContext): void {
    Statistics.reportEvent(MEPAGE_EDIT_MOTTO);
    void context.navigator.toNamed(Routes.EDIT_DESC);
  }
}
