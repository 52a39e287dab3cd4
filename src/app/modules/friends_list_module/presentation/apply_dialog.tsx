/*
 * Lets the user write a short text to go with a friend request and hands that text back to the
 * caller. showApplyDialog opens the dialog, whose field starts with the text stored under the
 * signed-in user's key. Edits flow from the field into the shared applyReasonText box, and the
 * send step reads that box, checks it, stores it and closes the dialog with it. The box lives at
 * module level, so each opening overwrites what the previous one left there.
 */
import { useState, type ReactElement } from 'react';
import { observable, runInAction } from 'mobx';
import { checkUserText, USER_TEXT_RULES } from '../../../../common/utils/user_text';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { SpUtil } from '../../../../packages/qlm_utils/sp_utils';
import { usePopSelf, type BuildContext } from '../../../../platform/navigation';
import { AuthStorage } from '../../../../storage/auth_storage';
import { CountingTextField } from '../../../../widgets/counting_text_field';
import { SubmitButton, ButtonSizeType } from '../../../../widgets/submit_button';
import { TextEditingController } from '../../../../widgets/text_editing_controller';
import { okToast } from '../../../../widgets/toast';

export const APPLY_DIALOG_ROUTE = '/apply_dialog';
export const APPLY_REASON_MAX_LENGTH = USER_TEXT_RULES.applyReason.max;

/** The friend request dialog's current text. */
export const applyReasonText = observable.box('');

/** The preference key of the last request text the signed-in user sent. */
export function lastApplyReasonKey(): string {
  // The user ID is part of the key so that accounts on one device keep separate texts; user 42
  // gets "last_apply_reason_42".
  return `last_apply_reason_${AuthStorage.cachedAuthInfo?.userID ?? ''}`;
}

/** The request text given by "发送"; undefined when the dialog was closed otherwise. */
export function showApplyDialog(context: BuildContext): Promise<string | undefined> {
  return context.navigator.dialog<string>(() => <ApplyDialog />, {
    routeSettings: { name: APPLY_DIALOG_ROUTE },
  });
}

function ApplyDialog(): ReactElement {
  const pop = usePopSelf();
  // The lazy initializer keeps one text controller across re-renders. It puts the same stored text
  // into the box and the field, so tapping send without any edit still sends what the field shows.
  const [field] = useState(() => {
    const stored = SpUtil.getString(lastApplyReasonKey());
    runInAction(() => applyReasonText.set(stored));
    return new TextEditingController(stored);
  });
  const send = async () => {
    const text = applyReasonText.get();
    // The server's rule: a text it would refuse is explained here and the dialog stays.
    const problem = checkUserText('applyReason', text);
    if (problem !== null) {
      okToast(problem);
      return;
    }
    // An empty text that passed the check is not stored, so the earlier text remains the next
    // prefill. The write is awaited, so the dialog closes only after it has finished.
    if (text) await SpUtil.putString(lastApplyReasonKey(), text);
    pop(text);
  };
  // The full-size layer only centres the card and ignores the pointer, so clicks beside the card
  // reach what lies behind; the card turns pointer events back on for itself.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: dp(60),
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        data-testid="apply-dialog"
        style={{
          width: dp(272),
          height: dp(177),
          boxSizing: 'border-box',
          padding: `${dp(16)}px ${dp(21)}px`,
          borderRadius: dp(12),
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ fontSize: sp(16), fontWeight: 600 }}>申请添加好友</div>
        <div style={{ width: '100%', flex: 1 }}>
          <CountingTextField
            controller={field}
            maxLength={APPLY_REASON_MAX_LENGTH}
            maxLines={2}
            hintText="简单的自我介绍一下吧～"
            backgroundColor="#F4F5FA"
            verticalMargin={dp(10)}
            horizontalMargin={0}
            padding={`${dp(6)}px ${dp(8)}px`}
            showHintIcon={false}
            hideCounter
            onChanged={(text) => runInAction(() => applyReasonText.set(text))}
            testId="apply-dialog-input"
          />
        </div>
        <SubmitButton
          sizeType={ButtonSizeType.middle}
          width={dp(230)}
          height={dp(40)}
          enabled
          text="发送"
          testId="apply-dialog-send"
          onTap={() => void send()}
        />
      </div>
    </div>
  );
}
