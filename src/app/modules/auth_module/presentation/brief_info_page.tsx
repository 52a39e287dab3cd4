/*
 * Draws the profile step of the sign-in, where an avatar and a nickname are chosen before "开始" is
 * tapped. The avatar tap and the start button call AuthController, and the nickname field writes
 * to the controller's own text controller. Because the body is an observer, canStart is read again
 * on each change and switches the button.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { useBackGuard, useBuildContext } from '../../../../platform/navigation';
import { Avatar } from '../../../../widgets/image/avatar';
import { DEFAULT_AVATAR_IMAGE } from '../../../../widgets/image/k_cached_network_image';
import { ButtonSizeType, SubmitButton } from '../../../../widgets/submit_button';
import { BaseVexView } from '../../../base/base_vex_view';
import { AuthController } from '../auth_controller';
import { SignInBody } from './sign_in_layout';
import { NicknameTextField } from './widgets/nickname_text_field';

/**
 * Centres itself with alignSelf, because the column of SignInBody otherwise lays its children out
 * from the left edge.
 */
function Heading(props: { text: string }): ReactElement {
  return (
    <span style={{ alignSelf: 'center', fontSize: sp(16), fontWeight: 500, color: '#333333' }}>
      {props.text}
    </span>
  );
}

/**
 * With the name "林小夏" but no avatar canStart is false and the button stays disabled; setting an
 * avatar as well enables it.
 */
const BriefInfoBody = observer(function BriefInfoBody(props: { c: AuthController }): ReactElement {
  const { c } = props;
  // Taken during render because a hook cannot be called from a tap handler; the avatar's onTap
  // closes over it and passes it to showImagePickerAndUpload.
  const context = useBuildContext();
  // A profile that is not completed reaches the home page only through "开始".
  useBackGuard(() => false);
  return (
    <SignInBody focusNode={c.nameFocusNode} testId="brief-info-page">
      <div style={{ height: dp(80), flexShrink: 0 }} />
      <Heading text="选取头像" />
      <div style={{ height: dp(20), flexShrink: 0 }} />
      <div style={{ alignSelf: 'center' }} data-testid="brief-info-avatar">
        <Avatar
          size={dp(100)}
          imageBytes={c.getCachedAvatar}
          imageUrl={c.avatar}
          defaultImage={DEFAULT_AVATAR_IMAGE}
          badgeImage="assets/ic_camera.png"
          badgeSize={{ width: dp(28), height: dp(28) }}
          onTap={() => void c.showImagePickerAndUpload(context)}
        />
      </div>
      <div style={{ height: dp(40), flexShrink: 0 }} />
      <Heading text="昵称" />
      <div style={{ height: dp(10), flexShrink: 0 }} />
      <NicknameTextField controller={c.nameController} focusNode={c.nameFocusNode} />
      <div style={{ height: dp(50), flexShrink: 0 }} />
      <SubmitButton
        sizeType={ButtonSizeType.xLarge}
        text="开始"
        enabled={c.canStart}
        onTap={() => void c.updateUser()}
        testId="start-button"
      />
    </SignInBody>
  );
});

/** The brief-info page "/auth/verification_code/brief_info". */
export function BriefInfoPage(): ReactElement {
  return <BaseVexView controller={AuthController} build={(c) => <BriefInfoBody c={c} />} />;
}
