/*
 * Draws an agreement page from a title and a test id. The user-protocol and privacy pages both
 * render it and differ only in those two props; the body is a constant.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { useController } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { SettingController } from '../setting_controller';

/**
 * Shared by every title: a change here shows on both agreement pages.
 */
export const AGREEMENT_PARAGRAPH =
  '欢迎您（即本协议项下的“用户”）与Lumo平台经营者签署《用户协议》（以下简称“本协议”）。';

/** The static agreement pages below the about page: a title and one paragraph. */
export function AgreementTextPage(props: { title: string; testId: string }): ReactElement {
  useController(SettingController);
  return (
    <div data-testid={props.testId} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={props.title} />
      <div style={{ flex: 1, overflowY: 'auto', padding: dp(16), fontSize: sp(14), color: '#333' }}>
        <p style={{ margin: 0 }}>{AGREEMENT_PARAGRAPH}</p>
      </div>
    </div>
  );
}
