/*
 * Wraps the counting text field with its own text controller and a click handler that drops the
 * focus when a click lands beside the typing surface; edits reach the parent through onChanged.
 */
import { useState, type ReactElement } from 'react';
import { CountingTextField, type TextStyle } from '../../../../widgets/counting_text_field';
import { TextEditingController } from '../../../../widgets/text_editing_controller';

export interface ModifyFieldPageProps {
  maxLength: number;
  maxLines: number;
  hintText: string;
  onChanged: (text: string) => void;
  hideCounter?: boolean;
  hintStyle?: TextStyle;
  textStyle?: TextStyle;
  initialValue?: string;
  testId?: string;
}

/** A counted multi-line text input; a tap beside the typing surface closes the keyboard. */
export function ModifyFieldPage(props: ModifyFieldPageProps): ReactElement {
  // The initializer runs once per mount, so typed text survives re-renders and a later change of
  // initialValue has no effect.
  const [controller] = useState(() => new TextEditingController(props.initialValue ?? ''));
  return (
    <div
      data-testid="modify-field-page"
      onClick={(event) => {
        const target = event.target as HTMLElement;
        // closest also matches the clicked element itself. Without this return, a tap into the
        // text would blur the field it had just focused.
        if (target.closest('textarea, input')) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      }}
    >
      <CountingTextField
        controller={controller}
        maxLines={props.maxLines}
        maxLength={props.maxLength}
        hintText={props.hintText}
        onChanged={props.onChanged}
        backgroundColor="transparent"
        verticalMargin={0}
        horizontalMargin={0}
        showHintIcon={false}
        hideCounter={props.hideCounter}
        hintStyle={props.hintStyle}
        textStyle={props.textStyle}
        testId={props.testId}
      />
    </div>
  );
}
