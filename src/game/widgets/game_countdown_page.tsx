/*
 * Bridges the move from text pub to voice pub: it starts joining in the background, shows a
 * five-second countdown, then either opens the room or reports failure. The opener hides the
 * system bars and starts the join without waiting for it, so the countdown is the time the join
 * has to succeed. When the timer fires, the page asks whether the pub is playing, splits the
 * member list into the own start tile and the others, and removes its own route. Closing the page
 * earlier cancels all of that.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { IgnitionData, VoiceUser } from '../../app/modules/pub_module/domain/pub_cmd_message';
import { Position } from '../../app/modules/pub_module/domain/pub_cmd_message';
import { dp, sp } from '../../packages/qlm_utils/dp_utils';
import { Routes } from '../../app/routes/app_routes';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { InningManager } from '../../party_manager/inning_manager';
import { Nav, useRoute } from '../../platform/navigation';
import { SystemChrome } from '../../platform/system_ui/system_ui';
import { AuthStorage } from '../../storage/auth_storage';
import { assetUrl } from '../../widgets/image/asset';
import { SVGAAssetsImage } from '../../widgets/loading/svga_assets_image';
import { okToast } from '../../widgets/toast';
import { openGame } from '../game';

export const COUNTDOWN_MS = 5000;
export const DEFAULT_START_TILE = new Position(6, 6);

/** The own start tile from the member list (a later entry wins) and every other member. */
export function _parsingData(
  data: IgnitionData,
  defaultTile: Position,
  list: VoiceUser[],
  ownId: string = AuthStorage.cachedAuthInfo?.userID ?? '',
): Position {
  let own = defaultTile;
  for (const member of data.memberList) {
    KLog.d(`【联调】初始位置数据：${JSON.stringify([member.position.x, member.position.y])}`);
    // A missing user id is compared as an empty string. Own entries never enter the list, even
    // repeated ones: own (1, 2), another member, own (8, 4) returns (8, 4) and lists one member.
    // With no own entry the default tile is returned.
    if ((member.userBasic.userId ?? '') === ownId) own = member.position;
    else list.push(member);
  }
  return own;
}

/**
 * Replacements for the page's outside calls; each one left out falls back to the real
 * implementation.
 */
export interface CountdownDeps {
  isPlaying?: () => boolean;
  openGame?: typeof openGame;
  toast?: (text: string) => void;
}

/** Covers the screen while the voice pub is joined, then opens the room. */
export function GameCountdownPage(props: { data: IgnitionData; deps?: CountdownDeps }): ReactElement {
  const [timeUp, setTimeUp] = useState(false);
  const route = useRoute();
  const { data, deps } = props;

  useEffect(() => {
    const timer = setTimeout(() => {
      // Takes the animation and the rotation hint off the page; the two text lines above them
      // stay.
      setTimeUp(true);
      const playing = deps?.isPlaying ?? (() => InningManager.getInstance().isPlaying);
      if (playing()) {
        // Filled by the parsing call below, so it has to run before the list is handed to the
        // room.
        const others: VoiceUser[] = [];
        const start = _parsingData(data, DEFAULT_START_TILE, others);
        void (deps?.openGame ?? openGame)({ initPosition: start, others });
      } else {
        (deps?.toast ?? ((t: string) => void okToast(t)))('加入语音局失败');
        // No room follows, so the bars hidden for the countdown come back.
        SystemChrome.showSystemBars();
      }
      // Removes this page by its own route instead of closing whatever is on top, because the room
      // has just been asked to open.
      if (route) Nav.removeRoute(route);
    }, COUNTDOWN_MS);
    // Without this, a page closed early would still open the room or show the failure toast later.
    return () => clearTimeout(timer);
    // Runs once when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const text = (value: string, size: number) => (
    <div style={{ color: '#fff', fontSize: sp(size), textAlign: 'center' }}>{value}</div>
  );
  return (
    <div
      data-testid="game-countdown-page"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 16 }} />
      {text('即将为您切换到语音聊天', 20)}
      {text('聚会更轻松', 20)}
      <div style={{ flex: 5 }} />
      {!timeUp && (
        <>
          <div style={{ width: dp(120), height: dp(120) }}>
            <SVGAAssetsImage url={assetUrl('assets/svga/count_down.svga')} />
          </div>
          <div style={{ flex: 10 }} />
          {text('手机将转为横屏模式 感受更佳体验', 14)}
          <img src={assetUrl('assets/ic_game_rotate.png')} alt="" style={{ width: dp(36), height: dp(36) }} />
          <div style={{ flex: 6 }} />
        </>
      )}
    </div>
  );
}

/** Shown when the server turns the text pub into a voice pub; completes when the page closes. */
export async function showGameCountdownPage(data: IgnitionData): Promise<void> {
  SystemChrome.hideSystemBars();
  // Not awaited, so the countdown appears at once. A failed join is swallowed here and shows up
  // only as "not playing" when the time is up.
  void InningManager.getInstance()
    .prepare(data.voicePubId ?? '')
    .catch(() => false);
  await Nav.dialog(() => <GameCountdownPage data={data} />, {
    routeSettings: { name: Routes.IGNITION_SEQUENCE },
    barrierDismissible: false,
    barrierColor: '#000',
  });
}
