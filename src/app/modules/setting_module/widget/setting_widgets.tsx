import type { ReactElement, ReactNode } from 'react';
import { dp } from '../../../../packages/qlm_utils/dp_utils';
import { getInfoItem } from '../../profile_module/widgets/info_item';

/** The white rounded card that holds the rows of a settings page. */
export function SettingCard(props: { children: ReactNode; testId?: string }): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{
        margin: `${dp(12)}px ${dp(16)}px`,
        background: '#fff',
        borderRadius: dp(12),
        overflow: 'hidden',
      }}
    >
      {props.children}
    </div>
  );
}

const DASHES = 60;

/** A row of 60 short black dashes spread evenly over the width. */
export function DashLine(): ReactElement {
  return (
    <div
      data-testid="dash-line"
      style={{ display: 'flex', justifyContent: 'space-between', width: '100%', height: 1 }}
    >
      {Array.from({ length: DASHES }, (_, i) => (
        <span key={i} style={{ width: 4, height: 1, background: '#000', borderRadius: 4 }} />
      ))}
    </div>
  );
}

/** A bind-account row: the title with the content as its grey text. */
export function ListItemWidget(props: { title: string; onTap: () => void; content: string }): ReactElement {
  return getInfoItem(props.onTap, props.title, { subTitle: props.content });
}
