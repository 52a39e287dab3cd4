import { useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { limitGraphemes, USER_TEXT_RULES } from '../../../../../common/utils/user_text';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import type { FocusNode } from '../../../../../widgets/focus_node';
import type { TextEditingController } from '../../../../../widgets/text_editing_controller';

export const PUB_NAME_MAX_LENGTH = USER_TEXT_RULES.pubName.max;
export const PUB_NAME_HINT = '最多输入12个字符';

/** The first `max` characters as a reader (and the server) counts them. */
export const limitCharacters = (text: string, max: number = PUB_NAME_MAX_LENGTH): string =>
  limitGraphemes(text, max);

/** The one-line field of a pub's name; trimming and the empty check are the dialog's. */
export const PubTextField = observer(function PubTextField(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
}): ReactElement {
  const { controller, focusNode } = props;
  // While an input method composes, the raw text is kept; the limit applies when it commits.
  const composing = useRef(false);
  const accept = (text: string) => controller.setText(composing.current ? text : limitCharacters(text));
  return (
    <input
      data-testid="pub-name-field"
      type="text"
      ref={focusNode.attach}
      onFocus={focusNode.fieldProps.onFocus}
      onBlur={focusNode.fieldProps.onBlur}
      value={controller.text}
      placeholder={PUB_NAME_HINT}
      onChange={(e) => accept(e.target.value)}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        accept(e.currentTarget.value);
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        height: dp(44),
        border: 'none',
        outline: 'none',
        borderRadius: dp(8),
        background: '#F4F5FA',
        padding: `0 ${dp(12)}px`,
        fontSize: sp(15),
        color: '#333333',
      }}
    />
  );
});
