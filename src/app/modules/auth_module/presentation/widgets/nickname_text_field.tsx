/*
 * Renders a centred one-line input whose text lives in the passed controller, not in local state.
 * Changes go through one commit step that cuts the text to the nickname limit, except while an
 * input method is composing. The end of a composition commits again, so the cut is applied then.
 */
import { useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import type { FocusNode } from '../../../../../widgets/focus_node';
import type { TextEditingController } from '../../../../../widgets/text_editing_controller';
import { limitGraphemes, USER_TEXT_RULES } from '../../../../../common/utils/user_text';
import { CURSOR_COLOR } from './phone_text_field';
import './sign_in_widgets.css';

export const NICKNAME_MAX_CHARACTERS = USER_TEXT_RULES.nickname.max;

export interface NicknameTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
}

/** The nickname input; it neither trims nor checks the name. */
export const NicknameTextField = observer(function NicknameTextField(
  props: NicknameTextFieldProps,
): ReactElement {
  const { controller, focusNode } = props;
  // A ref rather than state: the handlers read the new value at once, and flipping it needs no
  // redraw.
  const composing = useRef(false);

  const commit = (raw: string) => {
    // An input method's unfinished syllables are not text yet; they are cut once composed.
    controller.setText(composing.current ? raw : limitGraphemes(raw, NICKNAME_MAX_CHARACTERS));
  };

  return (
    <input
      {...focusNode.fieldProps}
      className="lumo-sign-in-input"
      data-testid="nickname-input"
      type="text"
      enterKeyHint="done"
      placeholder="3～12个字，支持中英文、表情及数字"
      value={controller.text}
      onChange={(e) => commit(e.target.value)}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        // Must be cleared before the commit below, or the composed text would be stored uncut.
        composing.current = false;
        commit(e.currentTarget.value);
      }}
      style={{
        width: '100%',
        height: dp(44),
        borderBottom: '0.5px solid #E5E5E5',
        textAlign: 'center',
        fontSize: sp(16),
        color: '#333333',
        caretColor: CURSOR_COLOR,
      }}
    />
  );
});
