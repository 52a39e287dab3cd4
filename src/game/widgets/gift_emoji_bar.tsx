/*
 * Shows the room's emoji in a panel that scrolls sideways and passes on the one tapped. The list
 * is fetched once when the panel mounts and stays empty if that fails. A tap first sends the emoji
 * command to the room under the current user's id, then gives the emoji id to the parent.
 * Placement and tile sizes are computed from the design measures, scaled to the screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { dp, screenUtil, sp } from '../../packages/qlm_utils/dp_utils';
import { AuthStorage } from '../../storage/auth_storage';
import type { AssetsInfo } from '../../utils/assets_manager/assets_info';
import { AssetsManager } from '../../utils/assets_manager/assets_manager';
import { EmojiCacheManager, ImageShape, KCachedNetworkImage, assetUrl } from '../../widgets/image';
import { emojiCmd } from '../game_command';
import { syncRemote } from '../game_storage';
import './game_widgets.css';

export interface GiftEmojiBarProps {
  /** True: the room's emoji. */
  isEmoji: boolean;
  onSelected: (emojiId: string) => void;
  assets?: () => AssetsManager;
}

const PANEL_WIDTH = 278;
const PANEL_HEIGHT = 187;
const PADDING = 20;
const COLUMN_GAP = 20;

/** Where the panel stands: just above the emoji button, near the lower left. */
function placement(): { left: string; top: string } {
  // Before the screen measures are known, a 375 by 667 screen is assumed.
  const short = screenUtil.initialized ? screenUtil.screenWidth : 375;
  const long = screenUtil.initialized ? screenUtil.screenHeight : 667;
  // On that assumed screen, if dp left numbers unchanged, x would be 80 / 375 - 1.05 = -0.837. The
  // left offset is then (x + 1) / 2, about 8% of the free width; y = 328.8 / 667 = 0.493 gives
  // about 75% of the free height.
  const x = (2 * dp(40)) / short - 1.05;
  const y = (2.4 * dp(137)) / long;
  // An alignment of -1..1 inside the free space left by the panel.
  return {
    left: `calc((100% - ${dp(PANEL_WIDTH)}px) * ${(x + 1) / 2})`,
    top: `calc((100% - ${dp(PANEL_HEIGHT)}px) * ${(y + 1) / 2})`,
  };
}

function EmojiTile(props: { emoji: AssetsInfo; onTap: () => void }): ReactElement {
  return (
    <div
      role="button"
      data-testid="emoji-tile"
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the elements around the panel.
        event.stopPropagation();
        props.onTap();
      }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <KCachedNetworkImage
        url={props.emoji.previewUrl ?? ''}
        size={{ width: dp(50), height: dp(50) }}
        shape={ImageShape.square}
        cacheManager={EmojiCacheManager.instance}
      />
      <div style={{ height: dp(4) }} />
      <span className="lumo-game-ellipsis" style={{ fontSize: sp(10), color: '#EDEDED', maxWidth: '100%' }}>
        {props.emoji.name}
      </span>
    </div>
  );
}

/** The room's emoji; choosing one tells the other members and hands its id back. */
export const GiftEmojiBar = observer(function GiftEmojiBar(props: GiftEmojiBarProps): ReactElement {
  const [list, setList] = useState<readonly AssetsInfo[]>([]);
  const assets = props.assets ?? (() => AssetsManager.instance);
  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the panel has closed is dropped.
    let alive = true;
    // _getSource
    void assets()
      .getInningEmojiSource()
      .then((source) => {
        if (alive) setList(source);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
    // The list is asked for once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = (emoji: AssetsInfo) => {
    const me = AuthStorage.cachedAuthInfo?.userID ?? '';
    // The other members are told before the parent hears of the choice, so whatever the parent
    // does next cannot hold the command back.
    syncRemote(emojiCmd(me, emoji.id ?? ''));
    if (emoji.id) props.onSelected(emoji.id);
  };

  // Padding is taken off top and bottom: 187 - 40 = 147, so each of the two rows is 73.5 high
  // before scaling and a tile is 73.5 * 33 / 37, about 65.6 wide. Three columns with two gaps need
  // about 237 of the 238 available, so six emoji fit before scrolling starts. Tiles fill a column
  // from top to bottom before the next one begins.
  const inner = PANEL_HEIGHT - 2 * PADDING;
  const rowHeight = dp(inner / 2);
  const tileWidth = (rowHeight * 33) / 37;
  return (
    <div
      data-testid="emoji-bar"
      style={{
        position: 'absolute',
        ...placement(),
        boxSizing: 'border-box',
        width: dp(PANEL_WIDTH),
        height: dp(PANEL_HEIGHT),
        padding: dp(PADDING),
        backgroundImage: `url(${JSON.stringify(assetUrl('assets/ic_game_toolbar.png'))})`,
        backgroundSize: '100% 100%',
      }}
    >
      {props.isEmoji && (
        <div
          className="lumo-game-scroll-x"
          style={{
            height: '100%',
            display: 'grid',
            gridAutoFlow: 'column',
            gridTemplateRows: `repeat(2, ${rowHeight}px)`,
            gridAutoColumns: `${tileWidth}px`,
            columnGap: dp(COLUMN_GAP),
            rowGap: 0,
          }}
        >
          {list.map((emoji, i) => (
            <EmojiTile key={`${emoji.id ?? ''}-${i}`} emoji={emoji} onTap={() => onTap(emoji)} />
          ))}
        </div>
      )}
    </div>
  );
});
