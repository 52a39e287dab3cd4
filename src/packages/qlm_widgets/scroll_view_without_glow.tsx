import type { CSSProperties, ReactElement, ReactNode } from 'react';

/** A vertical scroll area that neither glows nor bounces at its ends. */
export function ScrollViewWithoutGlowV2(props: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'none',
        WebkitOverflowScrolling: 'auto',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
