/*
 * Drives the music player's state against a fixture room with a recording voice engine and a fake
 * playlist provider. Each test opens the player, feeds it mixing states as the SDK would, and
 * checks three traces: engine calls, playlist requests and reports written as track:code, where 1
 * is started and 2 is finished. No component is rendered; the player's methods are called
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioMixingState } from '../../platform/voice_sdk';
import { MusicPlayerState } from './music_player_widget';
import { enterRoom, leaveRoomFixture, track, type Room, type RoomSetup } from './room_fixture';

async function openPlayer(setup: RoomSetup = {}) {
  // The room has to exist first, because only the provider is injected and the player finds the
  // inning and party managers through their shared instances.
  const room = await enterRoom(setup);
  const onClose = vi.fn();
  const player = new MusicPlayerState(onClose, { provider: () => room.provider });
  player.start();
  // start sets loading to true before it returns, so this cannot pass early; it waits until the
  // first list has been handled.
  await vi.waitFor(() => expect(player.loading).toBe(false));
  return { room, player, onClose };
}

/** What the voice SDK reports about the mixed track. */
function mixing(room: Room, ...states: AudioMixingState[]) {
  // The states are delivered synchronously, in argument order.
  for (const state of states) room.engine.handler.onAudioMixingStateChanged?.(state, '');
}

const started = (room: Room) =>
  room.engine.calls.filter((c) => c.startsWith('startAudioMixing')).map((c) => c.split('/').pop());

afterEach(leaveRoomFixture);

describe('MusicPlayerState', () => {
  it('turns the microphone on, starts the first track and reports it', async () => {
    const { room, player } = await openPlayer();
    const calls = room.engine.calls;
    expect(calls.indexOf('enableLocalAudio true')).toBeLessThan(
      calls.indexOf('startAudioMixing https://music.test/a.mp3'),
    );
    expect(room.reports).toEqual(['a:1']);
    expect(player.title).toBe('曲目a');
  });

  it('moves on when the playing track stops, and starts over with a fresh list after the last', async () => {
    const { room } = await openPlayer();
    // Index and stop index are both 0, so this stop is a real end: a is reported finished, b
    // starts, and both indexes become 1.
    mixing(room, AudioMixingState.stopped);
    expect(room.reports).toEqual(['a:1', 'a:2', 'b:1']);
    // Track b is the last of two, so its stop triggers a reload. That is asynchronous, hence the
    // wait on the next line.
    mixing(room, AudioMixingState.playing, AudioMixingState.stopped);
    await vi.waitFor(() => expect(room.reports).toEqual(['a:1', 'a:2', 'b:1', 'b:2', 'a:1']));
    expect(room.playlistRequests).toBe(2);
    expect(started(room)).toEqual(['a.mp3', 'b.mp3', 'a.mp3']);
  });

  it('next reports only the new track; the stop of the track left behind ends nothing', async () => {
    const { room, player } = await openPlayer({ playlist: [track('a'), track('b'), track('c')] });
    // Moves index to 1 while stopIndex stays 0, which marks the next stop as belonging to track a.
    player._shuffle();
    expect(room.reports).toEqual(['a:1', 'b:1']);
    // The SDK tells of the replaced track: the stop index catches up, nothing else.
    mixing(room, AudioMixingState.stopped);
    expect(room.reports).toEqual(['a:1', 'b:1']);
    expect(player.stopIndex).toBe(1);
    // Now both indexes are 1, so the stop counts as the end of b.
    mixing(room, AudioMixingState.playing, AudioMixingState.stopped);
    expect(room.reports).toEqual(['a:1', 'b:1', 'b:2', 'c:1']);
  });

  it('with one track, every stop reports it finished, reloads the list and starts it again', async () => {
    const { room } = await openPlayer({ playlist: [track('a')] });
    // Counting starts at 2 because opening the player already made the first playlist request.
    for (let round = 2; round <= 3; round++) {
      mixing(room, AudioMixingState.stopped);
      await vi.waitFor(() => expect(room.playlistRequests).toBe(round));
      mixing(room, AudioMixingState.playing);
    }
    expect(room.reports).toEqual(['a:1', 'a:2', 'a:1', 'a:2', 'a:1']);
  });

  it('next on the last track reloads the list instead of stepping past its end', async () => {
    const { room, player } = await openPlayer();
    player._shuffle();
    // The second call finds index 1 at the end of a two-track list and reloads. Neither skip sends
    // code 2.
    player._shuffle();
    await vi.waitFor(() => expect(room.playlistRequests).toBe(2));
    expect(player.index).toBe(0);
    expect(room.reports).toEqual(['a:1', 'b:1', 'a:1']);
  });

  it.each([
    [1, 400],
    [0.5, 200],
    [0.57, 227],
    [0, 0],
  ])('slider value %d sends the mixing volume %d', async (value, volume) => {
    const { room, player } = await openPlayer();
    // In floating point 0.57 * 400 comes out just under 228, so truncation gives 227 where
    // rounding would give 228.
    player.setVolume(value);
    expect(room.engine.calls.at(-1)).toBe(`adjustAudioMixingVolume ${volume}`);
  });

  it.each([
    ['an empty', []],
    ['a failed', null],
  ])('%s playlist plays nothing', async (_what, playlist) => {
    const { room, player } = await openPlayer({ playlist });
    expect(started(room)).toEqual([]);
    expect(room.reports).toEqual([]);
    // With no current track the listener returns at its first check, so this stop causes no
    // report.
    mixing(room, AudioMixingState.stopped);
    expect(player.current).toBeUndefined();
  });

  it('closes when the microphone turns off: the music stops, no report is sent', async () => {
    const { room, onClose } = await openPlayer();
    // The argument is not the new microphone state: after this call micOn is no longer true, which
    // is what the player reacts to.
    room.manager.changeMic(true);
    expect(room.engine.calls.at(-1)).toBe('stopAudioMixing');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(room.reports).toEqual(['a:1']);
  });
});
