/*
 * Draws the personal-info page as a card of tappable rows for avatar, nickname, gender, age and
 * signature. The values shown come from the shared UserService, while the taps go to the page's
 * controller, which gets the build context to open a picker or another page.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar/custom_app_bar';
import { BaseVexView } from '../../../base/base_vex_view';
import { UserService } from '../../../data/services/user_service';
import { EditProfileController } from '../edit_profile_controller';
import { getInfoItem } from '../widgets/info_item';

export function EditProfilePage(): ReactElement {
  return <BaseVexView controller={EditProfileController} build={(c) => <EditProfileBody c={c} />} />;
}

const EditProfileBody = observer(function EditProfileBody({ c }: { c: EditProfileController }): ReactElement {
  const context = useBuildContext();
  // Read inside the observer's render, so observable fields used below are tracked and a changed
  // one redraws the rows. Optional fields fall back to an empty string, which keeps a row visible
  // and tappable before its value is set.
  const user = UserService.currentUserInfo;
  return (
    <div data-testid="edit-profile-page" style={{ height: '100%', background: '#F4F5FA' }}>
      <CustomAppBar title="个人信息" />
      <div style={{ margin: `${dp(10)}px ${dp(15)}px`, borderRadius: dp(10), overflow: 'hidden' }}>
        {getInfoItem(() => void c.showImagePickerAndUpload(context), '头像', {
          imageUrl: user.userBasic.avatar ?? '',
        })}
        {getInfoItem(() => c.gotoEditName(context), '昵称', { subTitle: user.userBasic.nickname ?? '' })}
        {getInfoItem(() => void c.genderPicker(context), '性别', { subTitle: user.genderText })}
        {getInfoItem(() => void c.agePicker(context), '年龄', { subTitle: user.age ?? '' })}
        {getInfoItem(() => c.gotoEditDesc(context), '个性签名', { subTitle: user.desc ?? '' })}
      </div>
    </div>
  );
});
