/*
 * Draws a page for changing the nickname, with a save button in the title bar and one text input.
 * The text lives in the controller's nameController, not in React state: a keystroke is cut to
 * NAME_MAX_LENGTH, stored there, then reported through onChanged, and the observer body draws the
 * input from the stored text. Saving passes the page's build context to the controller, whose
 * canSave decides whether the button is enabled.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar/custom_app_bar';
import { limitTextLength } from '../../../../widgets/counting_text_field';
import { assetUrl } from '../../../../widgets/image/asset';
import { BaseVexView } from '../../../base/base_vex_view';
import { EditNameController, NAME_MAX_LENGTH } from '../edit_name_controller';
import { EditConfirmButton } from '../widgets/edit_confirm_button';

export function EditNamePage(): ReactElement {
  return <BaseVexView controller={EditNameController} build={(c) => <EditNameBody c={c} />} />;
}

const EditNameBody = observer(function EditNameBody({ c }: { c: EditNameController }): ReactElement {
  const context = useBuildContext();
  const text = c.nameController.text;
  return (
    <div
      data-testid="edit-name-page"
      style={{ height: '100%', background: '#FFFFFF' }}
      onClick={(e) => {
        // A tap elsewhere on the page drops the input's focus. Without the instanceof test, a tap
        // into the input would bubble up here and take away the focus it had just gained.
        if (!(e.target instanceof HTMLInputElement)) c.nameFocusNode.unfocus();
      }}
    >
      <CustomAppBar
        title="修改昵称"
        backgroundColor="#FFFFFF"
        actions={
          <EditConfirmButton text="保存" enabled={c.canSave} onTap={() => void c.updateDescInfo(context)} />
        }
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          margin: `${dp(20)}px ${dp(15)}px`,
          padding: `0 ${dp(12)}px`,
          height: dp(48),
          borderRadius: dp(8),
          background: '#F4F5FA',
        }}
      >
        <input
          {...c.nameFocusNode.fieldProps}
          data-testid="edit-name-input"
          type="text"
          placeholder="3～12个字，支持中英文、表情及数字"
          value={text}
          onChange={(e) => {
            // Both calls below receive the cut string, not the raw value, so a long paste cannot
            // leave the field and the controller with different texts.
            const next = limitTextLength(e.target.value, NAME_MAX_LENGTH);
            c.nameController.setText(next);
            c.onChanged(next);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(15),
          }}
        />
        {c.nameFocusNode.hasFocus && text.length > 0 && (
          <button
            type="button"
            aria-label="清空"
            data-testid="edit-name-clear"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // Clearing from code fires no change event on the input, so onChanged has to be
              // called by hand. The mouse-down default is cancelled because a blur on press would
              // remove this button before its click arrived.
              c.nameController.clear();
              c.onChanged('');
            }}
            style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0 }}
          >
            <img src={assetUrl('assets/ic_clear.png')} alt="" style={{ width: dp(16), height: dp(16) }} />
          </button>
        )}
      </div>
    </div>
  );
});
