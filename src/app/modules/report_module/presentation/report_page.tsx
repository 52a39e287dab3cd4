/*
 * Draws the report form: a grid of reasons, a description field, the pictures and a submit button
 * in the app bar. Choices, text and pictures live in ReportController; taps and typing call its
 * methods, and the observer redraws the body when observable state it has read changes. The
 * route's arguments are handed to the controller during the first render.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { useArguments, useBuildContext } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar/custom_app_bar';
import { CountingTextField } from '../../../../widgets/counting_text_field';
import { ACCENT_COLOR } from '../../../../widgets/dialogs';
import { BaseVexView } from '../../../base/base_vex_view';
import { EditConfirmButton } from '../../profile_module/widgets/edit_confirm_button';
import { FeedbackImageList } from '../../setting_module/widget/feedback_image_list';
import { REPORT_DESC_MAX_LENGTH, REPORT_MAX_PICTURES, ReportController } from '../report_controller';

export function ReportPage(): ReactElement {
  return <BaseVexView controller={ReportController} build={(c) => <ReportBody c={c} />} />;
}

/**
 * A reason and its chosen flag are paired by index, so both lists must keep the same order and
 * length. The ref callback around the text field is a new function on each render, so React calls
 * it with null and then with the element; the focus node is attached anew each time and gets null
 * on unmount.
 */
const ReportBody = observer(function ReportBody({ c }: { c: ReportController }): ReactElement {
  const context = useBuildContext();
  // Typed as unknown because the route may be opened with anything, null included; the controller
  // has to judge the value.
  const args = useArguments<unknown>();
  // The state initializer is used for its timing: it runs while the first render is under way,
  // before the markup below reads the controller, and not on later renders. An effect would run
  // only after that first render.
  useState(() => c.readArguments(args));
  return (
    <div
      data-testid="report-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <CustomAppBar
        title="举报"
        backgroundColor="#FFFFFF"
        actions={
          <EditConfirmButton
            text="提交"
            enabled={c.hasDescription}
            onTap={() => void c.reportAction(context)}
          />
        }
      />
      <div
        style={{ flex: 1, overflowY: 'auto' }}
        onClick={(e) => {
          // Clicks in the tiles, the field or the pictures bubble up here with another target, so
          // they keep the focus. Just a click on the bare scroll area drops it.
          if (e.target === e.currentTarget) c.descriptionFocusNode.unfocus();
        }}
      >
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gap: dp(10),
            padding: `${dp(15)}px ${dp(20)}px`,
          }}
        >
          {c.reasons.map((reason, i) => (
            <button
              key={reason}
              type="button"
              data-testid="report-reason"
              aria-pressed={c.chosen[i]}
              onClick={() => c.selectItem(i)}
              style={{
                aspectRatio: '3 / 1',
                border: 'none',
                borderRadius: dp(4),
                fontSize: sp(13),
                background: c.chosen[i] ? ACCENT_COLOR : '#F4F5FA',
                color: c.chosen[i] ? '#FFFFFF' : '#000000',
                cursor: 'pointer',
              }}
            >
              {reason}
            </button>
          ))}
        </div>
        <div ref={(el) => c.descriptionFocusNode.attach(el?.querySelector('textarea') ?? null)}>
          <CountingTextField
            controller={c.descriptionController}
            maxLength={REPORT_DESC_MAX_LENGTH}
            maxLines={4}
            hintText="填写举报内容"
            backgroundColor="#FFFFFF"
            showHintIcon
            onChanged={(text) => c.onDescriptionChanged(text)}
            testId="report-description"
          />
        </div>
        <div style={{ height: 1, background: '#EEEEEE', margin: `0 ${dp(20)}px ${dp(15)}px` }} />
        <FeedbackImageList
          images={c.assetList}
          spacing={10}
          maxCount={REPORT_MAX_PICTURES}
          onDelete={(index) => c.deleteItem(index)}
          onAdd={() => void c.showImagePickerAndUpload(context)}
        />
      </div>
    </div>
  );
});
