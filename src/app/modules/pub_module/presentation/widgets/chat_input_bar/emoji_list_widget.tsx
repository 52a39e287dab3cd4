/*
 * Loads the emoji list when mounted and shows it as a scrolling grid of buttons, handing a tapped
 * entry to the caller. The chat bar mounts it when the panel opens and unmounts it on closing, so
 * the list is requested at each opening. Keys combine id and index, so entries with a missing or
 * repeated id stay distinct.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../../../packages/qlm_utils/dp_utils';
import { AssetsManager } from '../../../../../../utils/assets_manager/assets_manager';
import type { AssetsInfo } from '../../../../../../utils/assets_manager/assets_info';
import { EmojiCacheManager, ImageShape, KCachedNetworkImage } from '../../../../../../widgets/image';

export interface EmojiListWidgetProps {
  /**
   * Receives the entry itself; the grid neither closes nor marks anything after a tap.
   */
  onEmojiTap: (emoji: AssetsInfo) => void;
}

/** The IM emoji in a grid of three columns; empty until the list has been loaded. */
export const EmojiListWidget = observer(function EmojiListWidget(props: EmojiListWidgetProps): ReactElement {
  const [assetsList, setAssetsList] = useState<readonly AssetsInfo[]>([]);

  useEffect(() => {
    let alive = true;
    AssetsManager.instance.getIMEmojiSource().then(
      (list) => {
        // Skipped once the panel has closed, since the promise cannot be cancelled and may settle
        // later.
        if (alive) setAssetsList(list);
      },
      // A list that cannot be had leaves the panel empty; the bar keeps working.
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  // The picture has a fixed scaled size, while its square cell takes a third of the width.
  const side = dp(76);
  return (
    <div
      data-testid="emoji-list"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridAutoRows: 'auto',
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      {assetsList.map((emoji, index) => (
        <button
          key={`${emoji.id ?? ''}-${index}`}
          type="button"
          data-testid="emoji-item"
          onClick={() => props.onEmojiTap(emoji)}
          style={{
            aspectRatio: '1 / 1',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <KCachedNetworkImage
            url={emoji.url ?? ''}
            size={{ width: side, height: side }}
            shape={ImageShape.square}
            cacheManager={EmojiCacheManager.instance}
          />
        </button>
      ))}
    </div>
  );
});
