/*
 * Plays the host's playlist into the voice channel and draws the bar that controls it. Loading a
 * list starts its first track; each track start is reported to the server, and the SDK's stopped
 * state reports the end and moves on, fetching a new list after the last track. Two indexes tell a
 * track that ended by itself from one replaced by the next button. The bar only reads the state
 * and calls its methods, so whoever creates the state must call start and later dispose.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Statistics } from '../../app/statistics/statistics';
import {
  AUDIOGAMEPAGE_MUSICOFF,
  AUDIOGAMEPAGE_MUSICPLAYNEXT,
  AUDIOGAMEPAGE_MUSICVOLUME,
} from '../../app/statistics/statistic_constant';
import { dp, sp } from '../../packages/qlm_utils/dp_utils';
import { InningManager } from '../../party_manager/inning_manager';
import { PartyManager } from '../../party_manager/party_manager';
import { AudioMixingState } from '../../platform/voice_sdk';
import { assetUrl } from '../../widgets/image';
import { LottieView } from '../../widgets/loading';
import { GameProvider, type IGameProvider } from '../api/game_provider';
import type { Music } from '../model/music';
import './game_widgets.css';

export const MUSIC_STARTED = 1;
export const MUSIC_FINISHED = 2;
/** The mixing volume at the slider's top. */
export const MAX_MIXING_VOLUME = 400;

export interface MusicPlayerDeps {
  inning?: () => InningManager;
  /** A new room API client for each call. */
  provider?: () => IGameProvider;
  party?: () => PartyManager;
}

/** The host's playlist: what plays, what comes next, and what the server hears of it. */
export class MusicPlayerState {
  /**
   * Slider position as a fraction. This starting value is only displayed; the channel hears of a
   * volume when setVolume runs.
   */
  volume = 0.5;
  sliderShown = false;
  /**
   * Undefined while loading, after a failed load and after closing. An empty array is a list that
   * loaded without tracks.
   */
  playlist: readonly Music[] | undefined = undefined;
  /**
   * Position of the playing track in playlist.
   */
  index = 0;
  /**
   * The track whose stop is expected next. Equal to index, a stop is the natural end of the
   * current track; behind it, the stop comes from a track that was skipped.
   */
  stopIndex = 0;
  current: Music | undefined = undefined;
  loading = false;

  private readonly inning: () => InningManager;
  private readonly provider: () => IGameProvider;
  private readonly party: () => PartyManager;
  private readonly disposers: Array<() => void> = [];
  /**
   * Goes from false to true once. A closed player cannot be started again.
   */
  private closed = false;

  constructor(
    private readonly onClose: () => void,
    deps: MusicPlayerDeps = {},
  ) {
    // The getters are stored, not their results, so the manager is looked up afresh at each use.
    this.inning = deps.inning ?? InningManager.getInstance;
    this.provider = deps.provider ?? (() => new GameProvider());
    this.party = deps.party ?? PartyManager.getInstance;
    // The playlist and current track are tracked by reference: replacing them redraws the bar,
    // while a change inside a Music object does not.
    makeObservable<MusicPlayerState, '_clear'>(this, {
      volume: observable,
      sliderShown: observable,
      playlist: observableRef,
      index: observable,
      stopIndex: observable,
      current: observableRef,
      loading: observable,
      _clear: action,
      setVolume: action,
      toggleSlider: action,
      hideSlider: action,
    });
  }

  /** When the player is first shown. */
  start(): void {
    const inning = this.inning();
    // Subscribed before loading begins, so the first track cannot start unobserved.
    this.disposers.push(inning.musicState.addListener((state) => this._listenMusicStatus(state)));
    // A reaction runs only when micOn changes, so a microphone that is already off at this point
    // does not close the player at once.
    this.disposers.push(
      reaction(
        () => inning.micOn,
        (on) => {
          if (on !== true) this._close();
        },
      ),
    );
    void this._loadPlayList();
  }

  /** When the player has closed. */
  dispose(): void {
    // splice empties the list while handing it over, so a second call does nothing. This only
    // unsubscribes; stopping the music is left to _close.
    for (const d of this.disposers.splice(0)) d();
  }

  private get inningId(): string {
    return this.inning().inningId ?? '';
  }

  /**
   * Nobody waits for the report, and a rejected one is swallowed so that it cannot interrupt
   * playback.
   */
  private report(music: Music, code: number): void {
    void this.provider()
      .reportMusicStatus(this.inningId, music.musicID ?? '', code)
      .catch(() => false);
  }

  private play(music: Music): void {
    this.inning().playMusic(music.musicUrl ?? '');
    this.report(music, MUSIC_STARTED);
  }

  async _loadPlayList(): Promise<void> {
    // Set before anything else, because the listener ignores mixing states while loading is true.
    // A late stop from the old list therefore cannot advance the new one.
    action(() => (this.loading = true))();
    this._clear();
    let list: Music[] | null;
    try {
      list = await this.provider().loadPlaylist(this.inningId);
    } catch {
      // Malformed data counts as no playlist.
      list = null;
    }
    action(() => (this.playlist = list ?? undefined))();
    // The player may have closed during the await; without the closed check, music would start
    // after the bar is gone.
    if (list && list.length > 0 && !this.closed) {
      action(() => {
        this.index = 0;
        this.stopIndex = 0;
        this.current = list[0];
      })();
      // loading is still true here, so a stop reported synchronously while the track is being
      // started is ignored too.
      this.play(list[0]);
    }
    action(() => (this.loading = false))();
  }

  _listenMusicStatus(state: AudioMixingState): void {
    // After _clear both playlist and current are undefined, which makes a closed or reloading
    // player deaf to the SDK.
    if (!this.playlist || !this.current || this.loading) return;
    if (state !== AudioMixingState.stopped) return;
    // With tracks a, b, c and a playing, both indexes are 0. Next moves index to 1, so the stop of
    // a finds 1 against 0 and only brings stopIndex to 1. The later stop of b finds 1 and 1,
    // reports b finished and starts c.
    if (this.index === this.stopIndex) {
      // Must come before _shuffle, which replaces current or clears it.
      this.report(this.current, MUSIC_FINISHED);
      // On the last track this begins a reload, which resets index to 0 before its first await, so
      // the assignment below sets stopIndex to 0 as well.
      this._shuffle();
      // The track that follows by itself is the one whose stop ends it; without this the player
      // would take the end of the second track for the stop of a replaced one and fall silent.
      action(() => (this.stopIndex = this.index))();
    } else {
      action(() => (this.stopIndex = this.index))();
    }
  }

  /** The next track in list order; after the last one the list is fetched again. */
  _shuffle(): void {
    // Undefined during a load, so tapping next at that time does not request a second list.
    const list = this.playlist;
    if (!list) return;
    // With two tracks and index 1, 1 >= 1 reloads. A one-track list reloads each time, which is
    // how a single track repeats.
    if (this.index >= list.length - 1) {
      void this._loadPlayList();
      return;
    }
    const next = list[this.index + 1];
    if (next === undefined) return;
    action(() => {
      // stopIndex is left behind on purpose: that gap is how the listener recognises the stop of
      // the replaced track.
      this.index += 1;
      this.current = next;
    })();
    this.play(next);
  }

  /**
   * Volume and loading are kept, so the chosen volume survives a reload while an open slider is
   * hidden.
   */
  _clear(): void {
    this.index = 0;
    this.stopIndex = 0;
    this.current = undefined;
    this.playlist = undefined;
    this.sliderShown = false;
  }

  _close(): void {
    if (this.closed) return;
    // Set before the callbacks below, so a close triggered from inside them returns at once.
    this.closed = true;
    // Done before the music stops: the stop that follows then finds no track, and no finished
    // report is sent.
    this._clear();
    this.inning().stopMusic();
    this.onClose();
  }

  toggleSlider(): void {
    this.sliderShown = !this.sliderShown;
  }

  hideSlider(): void {
    this.sliderShown = false;
  }

  /** `value` from 0 to 1; the channel gets it times 400, cut to a whole number. */
  setVolume(value: number): void {
    // The fraction is stored uncut for the slider. A slider at 57 arrives as 0.57 and goes out as
    // 227.
    this.volume = value;
    this.party().updateVolume(Math.trunc(value * MAX_MIXING_VOLUME));
  }

  get title(): string {
    return this.playlist?.[this.index]?.musicName ?? '';
  }
}

function BarIcon(props: { icon: string; testId: string; onTap: () => void }): ReactElement {
  return (
    <img
      src={assetUrl(props.icon)}
      alt=""
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ width: dp(36), height: dp(40), objectFit: 'contain', cursor: 'pointer', flexShrink: 0 }}
    />
  );
}

function ScrollingText(props: { text: string }): ReactElement {
  return (
    <div
      className="lumo-game-marquee"
      data-testid="music-title"
      style={{ fontSize: sp(12), color: '#EDEDED', flex: 1 }}
    >
      <span>{props.text}</span>
    </div>
  );
}

/**
 * In dp. The 136 text area and three 36 icons take 244, so the flexible gap between them gets the
 * remaining 2.
 */
export const MUSIC_BAR_WIDTH = 246;

export interface MusicPlayerWidgetProps {
  state: MusicPlayerState;
  /** Where the bar stands, in CSS pixels: in the room 200 dp from the left and 10 dp up. */
  left?: number;
  bottom?: number;
}

/** The host's music bar: what plays, next, volume and off. It draws the player; it does not own it. */
export const MusicPlayerWidget = observer(function MusicPlayerWidget(
  props: MusicPlayerWidgetProps,
): ReactElement {
  const { state } = props;
  const left = props.left ?? dp(200);
  const bottom = props.bottom ?? dp(10);
  // A failed load and a list without tracks look the same here: both show the placeholder and hide
  // volume and next, leaving only the close icon.
  const empty = !state.loading && (!state.playlist || state.playlist.length === 0);
  return (
    <>
      <div
        data-testid="music-bar"
        style={{
          position: 'absolute',
          left,
          bottom,
          width: dp(MUSIC_BAR_WIDTH),
          height: dp(40),
          borderRadius: 4,
          background: 'rgba(184,184,184,0.21)',
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'auto',
          zIndex: 11,
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            width: dp(136),
            padding: `0 ${dp(16)}px`,
            display: 'flex',
            alignItems: 'center',
            flexShrink: 0,
          }}
        >
          {empty ? (
            <ScrollingText text="暂无播放曲目" />
          ) : state.loading ? (
            <LottieView path="assets/json/music_loading.json" width={dp(40)} height={dp(40)} />
          ) : (
            <ScrollingText text={state.title} />
          )}
        </div>
        <div style={{ flex: 1 }} />
        {!empty && (
          <>
            <BarIcon
              icon="assets/ic_game_volume.png"
              testId="music-volume"
              onTap={() => {
                Statistics.reportEvent(AUDIOGAMEPAGE_MUSICVOLUME);
                state.toggleSlider();
              }}
            />
            <BarIcon
              icon="assets/ic_game_shuffle.png"
              testId="music-next"
              onTap={() => {
                Statistics.reportEvent(AUDIOGAMEPAGE_MUSICPLAYNEXT);
                state._shuffle();
              }}
            />
          </>
        )}
        <BarIcon
          icon="assets/ic_game_shutdown.png"
          testId="music-close"
          onTap={() => {
            // Closing an empty bar sends no music-off event, since nothing was playing.
            if (!empty) Statistics.reportEvent(AUDIOGAMEPAGE_MUSICOFF);
            state._close();
          }}
        />
      </div>
      {state.sliderShown && (
        <div
          data-testid="music-slider-area"
          onClick={() => state.hideSlider()}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', zIndex: 12 }}
        >
          <input
            type="range"
            data-testid="music-volume-slider"
            aria-label="音量"
            min={0}
            max={100}
            step={1}
            value={Math.round(state.volume * 100)}
            onClick={(event) => event.stopPropagation()}
            onChange={(event) => state.setVolume(Number(event.target.value) / 100)}
            style={{
              position: 'absolute',
              left: left + dp(130),
              bottom: bottom + dp(25),
              width: dp(100),
              transform: 'rotate(-90deg)',
              transformOrigin: 'left center',
              accentColor: '#FF5670',
            }}
          />
        </div>
      )}
    </>
  );
});
