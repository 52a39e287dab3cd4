import type { ReactElement } from 'react';
import { dp, sp } from '../../packages/qlm_utils/dp_utils';
import { assetUrl } from '../image/asset';

export const DEFAULT_EMPTY_IMAGE = 'assets/ic_empty_message_tab.png';

const GREY = '#858585';
const HIGHLIGHT = '#5AC3FA';

export interface EmptyWidgetProps {
  /** Asset path of the picture. */
  image?: string;
  text?: string;
  /** Drawn highlighted between `text` and `tailText`. */
  highlightText?: string;
  tailText?: string;
  /** A tap anywhere on the sentence. */
  onTap?: () => void;
  /** Lifts the view higher above the middle. */
  largeBottomMargin?: boolean;
  /** Side of the square picture. */
  pictureSize?: number;
}

/** What a list or page shows when it has nothing to show: a picture and a sentence. */
export function EmptyWidget(props: EmptyWidgetProps): ReactElement {
  const { image = DEFAULT_EMPTY_IMAGE, text = '', highlightText, tailText, onTap } = props;
  const side = props.pictureSize ?? dp(166);
  return (
    <div
      className="lumo-empty"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        paddingBottom: dp(props.largeBottomMargin ? 150 : 80),
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={assetUrl(image)} alt="" width={side} height={side} style={{ display: 'block' }} />
        <div style={{ height: dp(20) }} />
        <p
          data-testid="empty-text"
          onClick={onTap}
          style={{
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            fontSize: sp(15),
            color: GREY,
            cursor: onTap ? 'pointer' : undefined,
          }}
        >
          {text}
          {highlightText !== undefined && <span style={{ color: HIGHLIGHT }}>{highlightText}</span>}
          {tailText !== undefined && <span>{tailText}</span>}
        </p>
      </div>
    </div>
  );
}
