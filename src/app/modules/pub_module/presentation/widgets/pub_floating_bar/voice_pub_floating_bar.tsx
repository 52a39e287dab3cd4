import { useState, type ReactElement } from 'react';
import { dp } from '../../../../../../packages/qlm_utils/dp_utils';
import { InningManager } from '../../../../../../party_manager/inning_manager';
import { FloatingBarFlare } from '../../../../../../widgets/floating_bar/floating_bar_flare';
import { WINDOWATALLPAGES_AUDIOGAME } from '../../../../../statistics/statistic_constant';
import { Statistics } from '../../../../../statistics/statistics';
import { voiceRoom } from '../../../voice_room_port';
import { PubFloatingBarFrame } from './floating_bar_pill';

/** The bar of the running voice pub: its owner and a flare; a tap opens the room. */
export function VoicePubFloatingBar(): ReactElement {
  // The default picture when no member is the owner.
  const [ownerAvatar] = useState(() => InningManager.getInstance().ownerInfo.avatar);
  return (
    <div data-testid="voice-pub-floating-bar">
      <PubFloatingBarFrame
        avatarUrl={ownerAvatar}
        extra={
          <div style={{ width: dp(44), height: dp(30), willChange: 'transform' }}>
            <FloatingBarFlare />
          </div>
        }
        onTap={() => {
          Statistics.reportEvent(WINDOWATALLPAGES_AUDIOGAME);
          void voiceRoom().openGame();
        }}
      />
    </div>
  );
}
