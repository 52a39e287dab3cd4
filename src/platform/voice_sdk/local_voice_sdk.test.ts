/*
 * Runs the local voice engine in two settings: against a running test server with users, tokens
 * and sockets, and with fake audio players for the music. serverJson, voicePub and engine prepare
 * the channel, its tokens and an engine that records its events. Joining and leaving return before
 * the server answers, so the server tests wait for recorded events instead of relying on the
 * returned promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { testServer } from '../../test/scripted_server';
import { newTestUser, type TestUser } from '../../test/signed_in';
import { LocalVoiceSdk, type MixingPlayer } from './local_voice_sdk';
import {
  AudioMixingState,
  RemoteAudioState,
  VoiceErrorCode,
  type VoiceEngine,
  type VoiceEventHandler,
} from './voice_sdk';

/**
 * Replacing just the leading http turns http into ws and https into wss.
 */
const voiceUrl = () => `${testServer.replace(/^http/, 'ws')}/ws/voice`;

async function serverJson<T>(method: string, path: string, user?: TestUser, body?: unknown): Promise<T> {
  const response = await fetch(`${testServer}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(user ? { 'X-Access-Token': user.token, 'X-Member-Id': user.userID } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: string; data: T };
  // The envelope's code is what tells success here, not the HTTP status, so a refused setup
  // request fails the test at this point.
  expect(envelope.code).toBe('0000');
  return envelope.data;
}

async function voicePub(members: TestUser[]) {
  const pub = await serverJson<{ voiceInningID: string; roomNo: string }>(
    'POST',
    '/__test__/voice/create',
    undefined,
    {
      memberIds: members.map((m) => m.userID),
    },
  );
  // Each call fetches a token for the given user, whose headers identify the member asking.
  const token = (user: TestUser) =>
    serverJson<{ rtcToken: string }>('GET', `/api/lumo/voiceinning/${pub.voiceInningID}/token`, user).then(
      (t) => t.rtcToken,
    );
  return { ...pub, token };
}

/** An engine whose events are recorded by name. */
async function engine(sdk = new LocalVoiceSdk({ url: voiceUrl })) {
  // An event is stored as its name followed by the values a test compares, such as ['userJoined',
  // 7].
  const events: Array<[string, ...unknown[]]> = [];
  const handler: VoiceEventHandler = {
    onJoinChannelSuccess: (c) => void events.push(['joined', c.channelId]),
    onError: (code) => void events.push(['error', code]),
    onUserJoined: (_c, uid) => void events.push(['userJoined', uid]),
    onUserOffline: (_c, uid, reason) => void events.push(['userOffline', uid, reason]),
    onRemoteAudioStateChanged: (_c, uid, state) => void events.push(['remoteAudio', uid, state]),
    onLeaveChannel: () => void events.push(['left']),
    onAudioMixingStateChanged: (state) => void events.push(['mixing', state]),
  };
  const e: VoiceEngine = await sdk.createEngine('a'.repeat(32));
  e.registerEventHandler(handler);
  // Passes as soon as a matching event is anywhere in the record, so one that came earlier also
  // counts; it gives up after three seconds.
  const waitFor = (name: string, ...args: unknown[]) =>
    vi.waitFor(() => expect(events).toContainEqual([name, ...args]), { timeout: 3000 });
  return { e, events, waitFor };
}

describe('LocalVoiceSdk against the local server', () => {
  it('joins with the token, sees the other member and their microphone, and hears them leave', async () => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    const pub = await voicePub([a, b]);
    const first = await engine();
    await first.e.joinChannel(await pub.token(a), pub.roomNo, Number(a.userID));
    await first.waitFor('joined', pub.roomNo);

    const second = await engine();
    // Muting before the join makes the mute travel with the join request, so the first member is
    // told that this microphone is stopped.
    await second.e.enableLocalAudio(false);
    await second.e.joinChannel(await pub.token(b), pub.roomNo, Number(b.userID));
    await second.waitFor('joined', pub.roomNo);
    await second.waitFor('userJoined', Number(a.userID));
    await first.waitFor('remoteAudio', Number(b.userID), RemoteAudioState.stopped);

    await second.e.enableLocalAudio(true);
    await first.waitFor('remoteAudio', Number(b.userID), RemoteAudioState.decoding);
    // Resolves once the frame is sent; a rejection here would mean that the socket was not open.
    await second.e.renewToken(await pub.token(b));

    await second.e.leaveChannel();
    await second.waitFor('left');
    // A leave that the member asked for is announced as quit, not as dropped.
    await first.waitFor('userOffline', Number(b.userID), 'quit');
    await first.e.leaveChannel();
    await first.waitFor('left');
    await Promise.all([first.e.release(), second.e.release()]);
  });

  it('reports a refused token as an error and never joins', async () => {
    const [a] = await Promise.all([newTestUser()]);
    const pub = await voicePub([a]);
    const x = await engine();
    await x.e.joinChannel('not-a-token', pub.roomNo, Number(a.userID));
    await x.waitFor('error', VoiceErrorCode.invalidToken);
    expect(x.events.some(([name]) => name === 'joined')).toBe(false);
    await x.e.release();
    // A released engine refuses before it opens a socket, so the token does not matter.
    await expect(x.e.joinChannel('t', pub.roomNo, 1)).rejects.toMatchObject({
      code: VoiceErrorCode.released,
    });
  });
});

describe('music of the local engine', () => {
  // The `play` argument decides whether the track starts, and `fire` triggers the ended and error
  // listeners by hand.
  function fakePlayer(play: () => Promise<void>) {
    const listeners: Record<string, () => void> = {};
    const player: MixingPlayer & { fire: (t: string) => void; paused: boolean } = {
      src: '',
      volume: 1,
      paused: false,
      play,
      pause() {
        this.paused = true;
      },
      // One listener per type is kept, which is enough because the engine adds one for each.
      addEventListener: (type, l) => void (listeners[type] = l),
      fire: (t) => listeners[t]?.(),
    };
    return player;
  }

  it.each([
    [
      'plays and reports the end',
      () => Promise.resolve(),
      'ended',
      [AudioMixingState.playing, AudioMixingState.stopped],
    ],
    [
      'reports a track that cannot play',
      () => Promise.reject(new Error('no')),
      null,
      [AudioMixingState.failed],
    ],
  ])('%s', async (_name, play, event, states) => {
    const player = fakePlayer(play);
    const x = await engine(new LocalVoiceSdk({ url: voiceUrl, createPlayer: () => player }));
    await x.e.startAudioMixing({ filePath: 'http://x/1.wav', loopback: false, replace: false, cycle: 1 });
    // Fired after startAudioMixing has resolved, so playing is recorded before stopped.
    if (event) player.fire(event);
    expect(player.src).toBe('http://x/1.wav');
    expect(x.events.filter(([n]) => n === 'mixing').map(([, s]) => s)).toEqual(states);
  });

  it('reports the stop of a track that a new one replaces, and only the new one plays on', async () => {
    const players = [fakePlayer(() => Promise.resolve()), fakePlayer(() => Promise.resolve())];
    let made = 0;
    // Hands out the players in order, one for each start.
    const x = await engine(new LocalVoiceSdk({ url: voiceUrl, createPlayer: () => players[made++] }));
    await x.e.startAudioMixing({ filePath: 'a', loopback: false, replace: false, cycle: 1 });
    await x.e.startAudioMixing({ filePath: 'b', loopback: false, replace: false, cycle: 1 });
    // The first player is no longer the engine's current one, so its late ended event must add no
    // second stop.
    players[0].fire('ended');
    expect(players[0].paused).toBe(true);
    expect(x.events.filter(([n]) => n === 'mixing').map(([, s]) => s)).toEqual([
      AudioMixingState.playing,
      AudioMixingState.stopped,
      AudioMixingState.playing,
    ]);
  });

  it('stops the track and scales the volume', async () => {
    const player = fakePlayer(() => Promise.resolve());
    const x = await engine(new LocalVoiceSdk({ url: voiceUrl, createPlayer: () => player }));
    await x.e.startAudioMixing({ filePath: 'a', loopback: false, replace: false, cycle: 1 });
    await x.e.adjustAudioMixingVolume(50);
    // 50 of 100 is half of the element's 0 to 1 range.
    expect(player.volume).toBe(0.5);
    await x.e.stopAudioMixing();
    expect(player.paused).toBe(true);
    expect(x.events.at(-1)).toEqual(['mixing', AudioMixingState.stopped]);
  });
});
