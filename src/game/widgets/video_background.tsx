import { useEffect, useRef, useState, type ReactElement } from 'react';
import { dp, screenUtil } from '../../packages/qlm_utils/dp_utils';
import { assetUrl } from '../../widgets/image';
import { LoopingSvga } from '../../widgets/loading/looping_svga';

export const ALBUM_ANIMATION = 'assets/images/album.svga';
const ALBUM_SIZE = 48;

// The room may be drawn before the screen was recorded (tests of the room page); design units then.
const size = (value: number): number => (screenUtil.initialized ? dp(value) : value);

/** The looping, silent video behind the map, with the album turning in the lower right corner. */
export function VideoBackground(props: { play: boolean; asset: string }): ReactElement {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const element = video.current!;
    element.loop = true;
    element.muted = true;
    element.volume = 0;
    // Started without waiting for the video to be ready; a refused autoplay only leaves it still.
    if (props.play) void element.play?.()?.catch?.(() => {});
    return () => {
      // Releases the decoder.
      element.pause?.();
      element.removeAttribute('src');
      element.load?.();
    };
  }, [props.play]);
  return (
    <div data-testid="video-background" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <video
        ref={video}
        data-testid="video-background-video"
        src={assetUrl(props.asset)}
        loop
        muted
        playsInline
        autoPlay={props.play}
        preload="auto"
        onLoadedData={() => setReady(true)}
        style={
          ready
            ? { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }
            : { position: 'absolute', width: 0, height: 0 }
        }
      />
      <div style={{ position: 'absolute', right: size(20), bottom: size(7) }}>
        <LoopingSvga path={ALBUM_ANIMATION} size={size(ALBUM_SIZE)} />
      </div>
    </div>
  );
}
