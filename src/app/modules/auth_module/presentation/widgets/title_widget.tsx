/*
 * Stacks a bold title over a smaller grey subtitle, both taken straight from props; it holds no
 * state.
 */
import type { ReactElement } from 'react';
import { sp } from '../../../../../packages/qlm_utils/dp_utils';

export interface TitleWidgetProps {
  title: string;
  /**
   * Line breaks and runs of spaces in this text are kept, since it is drawn with pre-wrap.
   */
  subTitle: string;
}

/** The two-line heading of the sign-in pages. */
export function TitleWidget(props: TitleWidgetProps): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <span data-testid="title-widget-title" style={{ fontSize: sp(24), fontWeight: 600, color: '#000000' }}>
        {props.title}
      </span>
      <span
        data-testid="title-widget-subtitle"
        style={{ marginTop: sp(8), fontSize: sp(14), color: '#999999', whiteSpace: 'pre-wrap' }}
      >
        {props.subTitle}
      </span>
    </div>
  );
}
