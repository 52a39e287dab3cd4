/*
 * Builds the feedback form: a text field, a row of pictures and a submit button in the app bar.
 * Edits go to SettingFeedbackController, whose hasDescription enables the button from the first
 * character, whatever the field's minLength. The picture list gets a plain copy of the observable
 * assets and reports adding and deleting back to the controller. FEEDBACK_MAX_PICTURES is used
 * both by the list and by the controller's uploads, so the two limits agree.
 */
import type { ReactElement } from 'react';
import { dp } from '../../../../packages/qlm_utils/dp_utils';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { CountingTextField } from '../../../../widgets/counting_text_field';
import { BaseVexView } from '../../../base/base_vex_view';
import { EditConfirmButton } from '../../profile_module/widgets/edit_confirm_button';
import {
  blurActiveField,
  FEEDBACK_MAX_PICTURES,
  SettingFeedbackController,
} from '../setting_feedback_controller';
import { FeedbackImageList } from '../widget/feedback_image_list';
import { DashLine } from '../widget/setting_widgets';

export function SettingFeedbackPage(): ReactElement {
  return (
    <BaseVexView
      controller={SettingFeedbackController}
      build={(c, context) => (
        <div
          data-testid="setting-feedback-page"
          onClick={(e) => {
            // Clicks bubble up to this handler, so a tap on a button or picture also closes the
            // keyboard; only a tap inside a text area keeps the focus.
            if (!(e.target instanceof HTMLTextAreaElement)) blurActiveField();
          }}
          style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
        >
          <CustomAppBar
            title="意见反馈"
            backgroundColor="#fff"
            actions={
              <EditConfirmButton
                text="提交"
                enabled={c.hasDescription}
                onTap={() => void c.feedback(context)}
              />
            }
          />
          <div style={{ padding: `0 ${dp(4)}px` }}>
            <CountingTextField
              controller={c.descriptionController}
              maxLines={4}
              maxLength={200}
              minLength={3}
              hintText="填写反馈"
              backgroundColor="#fff"
              showHintIcon
              onChanged={(text) => c.onDescriptionChanged(text)}
              testId="feedback-text"
            />
          </div>
          <div style={{ padding: `0 ${dp(20)}px` }}>
            <DashLine />
          </div>
          <div style={{ padding: `${dp(12)}px ${dp(20)}px` }}>
            <FeedbackImageList
              images={c.assets.slice()}
              spacing={10}
              maxCount={FEEDBACK_MAX_PICTURES}
              onDelete={(index) => c.deleteItem(index)}
              onAdd={() => void c.showImagePickerAndUpload(context)}
            />
          </div>
        </div>
      )}
    />
  );
}
