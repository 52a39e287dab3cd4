import type { ReactElement } from 'react';
import { dp } from '../../packages/qlm_utils/dp_utils';
import { EmojiCacheManager, ImageShape, KCachedNetworkImage } from '../../widgets/image';
import type { EmojiMessageBody } from '../protocol/v_message';

/** The picture of an emoji message, through the same cache as the emoji panel. */
export function EmojiMessageWidget({ body }: { body: EmojiMessageBody }): ReactElement {
  return (
    <KCachedNetworkImage
      url={body.remoteUrl}
      size={{ width: dp(body.width), height: dp(body.height) }}
      shape={ImageShape.square}
      cacheManager={EmojiCacheManager.instance}
    />
  );
}
