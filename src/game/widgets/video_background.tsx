import { useEffect, useRef, useState, type ReactElement } from 'react';
import { dp, screenUtil } from '../../packages/qlm_utils/dp_utils';
import { assetUrl } from '../../widgets/image';
import { LoopingSvga } from '../../widgets/loading/looping_svga';

export const ALBUM_ANIMATION = 'assets/images/album.svga';
const ALBUM_SIZE = 48;

// The room may be drawn before the screen was recorded (tests of the room page); design units then.
const size = (value: number): number => (screenUtil.initialized ? dp(value) : value);

/**
 * The looping, silent video behind the map, with the album turning in the lower right corner.
 * While `covered` (something opaque lies over all of it) nothing of it is seen, so it neither plays
 * nor is drawn; it goes on where it was once uncovered.
 */
export function VideoBackground(props: { play: boolean; asset: string; covered?: boolean }): ReactElement {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const covered = props.covered === true;
  useEffect(() => {
    const element = video.current!;
    element.loop = true;
    element.muted = true;
    element.volume = 0;
    return () => {
      // Releases the decoder.
      element.pause?.();
      element.removeAttribute('src');
      element.load?.();
    };
  }, []);
  useEffect(() => {
    const element = video.current!;
    // Started without waiting for the video to be ready; a refused autoplay only leaves it still.
    if (props.play && !covered) void element.play?.()?.catch?.(() => {});
    else element.pause?.();
  }, [props.play, covered]);
  return (
    <div
      data-testid="video-background"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: covered ? 'hidden' : undefined,
      }}
    >
      <video
        ref={video}
        data-testid="video-background-video"
        src={assetUrl(props.asset)}
        loop
        muted
        playsInline
        autoPlay={props.play && !covered}
        preload="auto"
        onLoadedData={() => setReady(true)}
        style={
          ready
            ? { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }
            : { position: 'absolute', width: 0, height: 0 }
        }
      />
      {!covered && (
        <div style={{ position: 'absolute', right: size(20), bottom: size(7) }}>
          <LoopingSvga path={ALBUM_ANIMATION} size={size(ALBUM_SIZE)} />
        </div>
      )}
    </div>
  );
}
