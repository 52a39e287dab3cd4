/*
 * Checks the video settings, the switch from hidden to full size, and the stop and restart around
 * `covered`. The animation player module is replaced by small classes that note what they are
 * given, and the media methods are spied on the prototype, so nothing is decoded or played. Events
 * such as loadeddata have to be fired by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playerModules, type SvgaModule } from '../../widgets/loading/players';
import { ALBUM_ANIMATION, VideoBackground } from './video_background';

// The spies sit on a shared prototype and a shared module object, so they would leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('VideoBackground', () => {
  it('loops the room video without sound, shows it once ready, and loops the album animation', async () => {
    const loops: unknown[] = [];
    const loaded: string[] = [];
    class Parser {
      async load(url: string) {
        loaded.push(url);
        return {};
      }
      destroy() {}
    }
    // Notes only the loop option; the other methods exist because the animation widget may call
    // them.
    class Player {
      constructor(options: { loop: unknown }) {
        loops.push(options.loop);
      }
      async mount() {}
      start() {}
      destroy() {}
    }
    vi.spyOn(playerModules, 'svga').mockResolvedValue({ Parser, Player } as unknown as SvgaModule);
    // Returns a promise, as browsers do, because the component hangs a catch on the result.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    render(<VideoBackground play asset="assets/images/inning_background.mp4" />);
    const video = screen.getByTestId('video-background-video') as HTMLVideoElement;
    expect(video.loop).toBe(true);
    expect(video.muted).toBe(true);
    expect(video.volume).toBe(0);
    expect(video.getAttribute('src')).toBe('/assets/images/inning_background.mp4');
    expect(play).toHaveBeenCalled();
    // Until the first frame is loaded the video has no size, so no empty box shows.
    expect(video).toHaveStyle({ width: '0px' });
    act(() => fireEvent(video, new Event('loadeddata')));
    expect(video).toHaveStyle({ width: '100%', objectFit: 'cover' });
    // The animation module arrives through a promise, so the player is made some time after the
    // render.
    await vi.waitFor(() => expect(loops).toEqual([0]));
    expect(loaded).toEqual([`/${ALBUM_ANIMATION}`]);
  });

  it('neither plays nor draws while the map covers it, and goes on once uncovered', async () => {
    const started: string[] = [];
    class Parser {
      async load() {
        return {};
      }
      destroy() {}
    }
    class Player {
      async mount() {}
      start() {
        started.push('album');
      }
      destroy() {}
    }
    vi.spyOn(playerModules, 'svga').mockResolvedValue({ Parser, Player } as unknown as SvgaModule);
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const view = render(<VideoBackground play covered asset="assets/images/inning_background.mp4" />);
    // With `covered` set, the play effect takes its other branch: it pauses although `play` is
    // true.
    expect(play).not.toHaveBeenCalled();
    expect(pause).toHaveBeenCalled();
    expect(screen.getByTestId('video-background')).toHaveStyle({ visibility: 'hidden' });
    // The album is taken out of the tree, not just hidden, so its animation does not run unseen.
    expect(screen.queryByTestId('looping-svga')).toBeNull();

    // The same component is updated, so the video element survives and only the effect that
    // depends on `covered` runs again, giving exactly one play.
    view.rerender(<VideoBackground play covered={false} asset="assets/images/inning_background.mp4" />);
    expect(play).toHaveBeenCalledOnce();
    expect(screen.getByTestId('video-background')).not.toHaveStyle({ visibility: 'hidden' });
    await vi.waitFor(() => expect(started).toEqual(['album']));
  });
});
