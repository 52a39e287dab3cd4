// Every consumer of command messages, fed through its real listener by the fake IM client: what a
// forger sends changes nothing, what the server and the members really send still works.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImCmdMessage } from '../../platform/im_sdk';
import { FakeImSdk } from '../../platform/im_sdk/fake_im_sdk';
import {
  addresseeId,
  FAKE_CAST,
  FORGED,
  GENUINE,
  senderId,
  World,
  type Send,
} from './command_trust_fixtures';

let world: World | undefined;
let sdk: FakeImSdk;

afterEach(() => {
  world?.dispose();
  world = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function enter(roomOpen: boolean): Promise<World> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  sdk = new FakeImSdk();
  await sdk.login(FAKE_CAST.me);
  world = await World.enter(FAKE_CAST, sdk, { roomOpen });
  return world;
}

/** Delivered as the relay stamps it; a move's replay and the handlers' awaits are let run. */
async function deliver(sends: readonly Send[]): Promise<void> {
  for (const s of sends) {
    sdk.deliver([
      createImCmdMessage({
        id: crypto.randomUUID(),
        from: senderId(FAKE_CAST, s.from),
        to: addresseeId(FAKE_CAST, s.to),
        chatType: s.to === 'me' ? 'chat' : 'chatRoom',
        time: String(Date.now()),
        action: JSON.stringify(s.command(FAKE_CAST)),
      }),
    ]);
    await vi.advanceTimersByTimeAsync(10);
  }
  await vi.advanceTimersByTimeAsync(400);
}

describe.each([
  { page: 'with the room page open', roomOpen: true },
  { page: 'with the room minimised', roomOpen: false },
])('commands $page', ({ roomOpen }) => {
  it.each(FORGED)('ignores: $name', async ({ sends }) => {
    const w = await enter(roomOpen);
    const before = w.snapshot();
    await deliver(sends);
    expect(w.snapshot()).toEqual(before);
    // With the room minimised nobody listens for the members' own commands.
    if (roomOpen) expect(w.warnings.join('\n')).toMatch(/ignored command/);
  });

  it.each(GENUINE.filter((c) => roomOpen || !c.roomPage))('obeys: $name', async ({ sends, obeyed }) => {
    const w = await enter(roomOpen);
    await deliver(sends);
    obeyed(w);
    expect(w.warnings).toEqual([]);
  });
});
