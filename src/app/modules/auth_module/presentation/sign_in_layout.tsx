import type { PointerEvent, ReactElement, ReactNode } from 'react';
import { dp } from '../../../../packages/qlm_utils/dp_utils';
import type { FocusNode } from '../../../../widgets/focus_node';

const CONTROLS = 'input, button, [role="button"], [role="checkbox"], [role="link"], textarea';

/**
 * The white body of a sign-in page. A tap outside the controls takes the focus off `focusNode`;
 * the page keeps its layout when the keyboard opens.
 */
export function SignInBody(props: {
  focusNode: FocusNode;
  testId: string;
  children: ReactNode;
}): ReactElement {
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!(e.target as HTMLElement).closest(CONTROLS)) props.focusNode.unfocus();
  };
  return (
    <div
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        padding: `0 ${dp(30)}px`,
      }}
    >
      {props.children}
    </div>
  );
}
