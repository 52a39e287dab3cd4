/*
 * Fills the shared PubFloatingBarFrame with the founder's avatar and a member count for the
 * current text pub. The avatar is fixed at the first render, while the count sits in its own
 * observer, so a change of memberCount reaches the screen without the bar itself observing
 * anything.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../../../packages/qlm_utils/dp_utils';
import { Nav } from '../../../../../../platform/navigation';
import { Routes } from '../../../../../routes/app_routes';
import { WINDOWATALLPAGES_TEXTGAME } from '../../../../../statistics/statistic_constant';
import { Statistics } from '../../../../../statistics/statistics';
import type { PubWidgetSource } from '../pub_widget_source';
import { TintedIcon } from '../tinted_icon';
import { PubFloatingBarFrame } from './floating_bar_pill';

export const JOIN_COUNT_IMAGE = 'assets/ic_party_join_count.png';

/**
 * Reading rxPubInfo inside this observer is what makes the number follow the pub. A missing
 * memberCount is shown as 0人.
 */
const MemberCount = observer(function MemberCount(props: { pubService: PubWidgetSource }): ReactElement {
  return (
    <div
      data-testid="floating-member-count"
      style={{ display: 'flex', alignItems: 'center', gap: dp(2), fontSize: sp(14), color: '#858585' }}
    >
      <TintedIcon image={JOIN_COUNT_IMAGE} color="#858585" size={dp(16)} />
      <span>{`${props.pubService.rxPubInfo.memberCount ?? 0}人`}</span>
    </div>
  );
});

/** The bar of the current text pub: its founder and member count; a tap opens the room. */
export function TextPubFloatingBar(props: { pubService: PubWidgetSource }): ReactElement {
  const { pubService } = props;
  // Read once, when the bar is built.
  const [founderAvatar] = useState(() => pubService.rxPubInfo.founder.avatar);
  return (
    <div data-testid="text-pub-floating-bar">
      <PubFloatingBarFrame
        avatarUrl={founderAvatar}
        extra={<MemberCount pubService={pubService} />}
        onTap={() => {
          // Reported before navigation starts. The result of toNamed is dropped, so nothing here
          // waits for it.
          Statistics.reportEvent(WINDOWATALLPAGES_TEXTGAME);
          void Nav.toNamed(Routes.TEXT_PUB);
        }}
      />
    </div>
  );
}
