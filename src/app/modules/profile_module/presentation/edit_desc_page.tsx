/*
 * Draws the signature editing page: a bar with the save button above a text field with a character
 * counter. Typing goes to the controller's `onChanged`, which sets `canSave`, and that enables or
 * disables the button. Saving is left to the controller, which closes the page on success.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar/custom_app_bar';
import { CountingTextField } from '../../../../widgets/counting_text_field';
import { BaseVexView } from '../../../base/base_vex_view';
import { DESC_MAX_LENGTH, EditDescController } from '../edit_desc_controller';
import { EditConfirmButton } from '../widgets/edit_confirm_button';

export function EditDescPage(): ReactElement {
  return <BaseVexView controller={EditDescController} build={(c) => <EditDescBody c={c} />} />;
}

/**
 * `observer` redraws the body when `canSave` changes; without it the button would keep its first
 * state.
 */
const EditDescBody = observer(function EditDescBody({ c }: { c: EditDescController }): ReactElement {
  const context = useBuildContext();
  return (
    <div
      data-testid="edit-desc-page"
      style={{ height: '100%', background: '#FFFFFF' }}
      onClick={(e) => {
        // Clicks bubble up to this element, so a tap outside the text area drops the focus, while
        // one inside keeps it.
        if (!(e.target instanceof HTMLTextAreaElement)) c.descFocusNode.unfocus();
      }}
    >
      <CustomAppBar
        title="个性签名"
        backgroundColor="#FFFFFF"
        actions={
          <EditConfirmButton text="保存" enabled={c.canSave} onTap={() => void c.updateDescInfo(context)} />
        }
      />
      <div ref={(el) => c.descFocusNode.attach(el?.querySelector('textarea') ?? null)}>
        <CountingTextField
          controller={c.descController}
          maxLength={DESC_MAX_LENGTH}
          maxLines={4}
          hintText="填写个性签名"
          showHintIcon
          backgroundColor="#F4F5FA"
          padding={`${dp(12)}px`}
          onChanged={(text) => c.onChanged(text)}
          testId="edit-desc-input"
        />
      </div>
    </div>
  );
});
