// Test-only: pub records, a scripted pub repository, and a pub service over the fake IM client.
import { vi } from 'vitest';
import { IMManager } from '../../../im/im_manager';
import type { VMessage } from '../../../im/protocol/v_message';
import { setImSdk } from '../../../platform/im_sdk';
import { FakeImSdk } from '../../../platform/im_sdk/fake_im_sdk';
import type { ConnectivityListener } from '../../../platform/connectivity/connectivity';
import type { AppLifecycleObserver } from '../../../platform/lifecycle/app_lifecycle';
import type { QLMPopupTask } from '../../../packages/qlm_popup_manager/popup_task_base';
import { AuthStorage } from '../../../storage/auth_storage';
import { AuthInfo } from '../../data/model/auth_info';
import { AuthService } from '../../data/services/auth_service';
import { Nav } from '../../../platform/navigation';
import type { IPubRepo } from './data/pub_provider';
import { PubCmdMessage } from './domain/pub_cmd_message';
import { PubInfo, ServerPub, type ApplyOrInviteMessage, type InviteUser } from './domain/text_pub';
import { PubService, type PubServiceDeps } from './pub_service';
import type { PubVoiceRoom } from './voice_room_port';

export const ME = '10000001';
export const FRIEND = '10000002';
export const ROOM = 'pubroom1';
export const PUB = '1';

const user = (id: string) => ({
  userID: id,
  nickname: `n${id}`,
  avatar: '',
  avatarOriginal: '',
  userStatus: 1,
});

/** A pub detail as the server sends it; `left` seconds to its end. */
export function pubJson(
  options: {
    id?: string;
    room?: string;
    owner?: string;
    members?: string[];
    left?: number;
    name?: string;
  } = {},
): Record<string, unknown> {
  // Without `members` the owner is alone in the pub: `{ owner: FRIEND }` gives a list of just
  // `FRIEND` and a `userNum` of 1, so a test that wants `ME` inside must name both.
  const owner = options.owner ?? ME;
  const members = options.members ?? [owner];
  // The clock is fixed at "1000" and the end is counted from it: the default 300 seconds give an
  // `endAt` of "1300", and `left: 0` makes both equal. The span therefore doesn't depend on when
  // the test runs. Every member but `ME` is marked as a friend.
  return {
    inningID: options.id ?? PUB,
    emChatRoomID: options.room ?? ROOM,
    nowAt: '1000',
    endAt: String(1000 + (options.left ?? 300)),
    inningName: options.name ?? '周五夜局',
    status: 0,
    owner: user(owner),
    userList: members.map((id) => ({ isFriend: id !== ME, userBasic: user(id), inviterID: '0' })),
    userNum: members.length,
    friendNum: 0,
    inviteID: '0',
    inviteText: '',
  };
}

/**
 * The role is set after parsing, from the same default owner as in `pubJson`: 0 when `ME` owns the
 * pub, 1 when someone else does.
 */
export const pub = (options: Parameters<typeof pubJson>[0] = {}): PubInfo =>
  PubInfo.fromJson(pubJson(options)).copyWith({ memberRole: (options.owner ?? ME) === ME ? 0 : 1 });

/** Every call answers its success value unless a test scripts it. */
export function fakeRepo() {
  // New mocks are made on each call, so tests share neither call counts nor scripted answers. The
  // written-out return types let a test script `undefined` or a filled list where the default
  // alone would narrow the type, and `satisfies` checks the shape while keeping the mock methods
  // usable. `getPubInfo` ignores the id and answers with the default pub.
  return {
    createTextPub: vi.fn(async () => PUB),
    getPubInfo: vi.fn(async (_id: string): Promise<PubInfo | undefined> => pub()),
    getPubList: vi.fn(async (): Promise<PubInfo[]> => []),
    getApplyOrInviteMessages: vi.fn(async (_id: string): Promise<ApplyOrInviteMessage[]> => []),
    applyToJoin: vi.fn(async () => true),
    applyApproved: vi.fn(async () => true),
    inviteToJoin: vi.fn(async () => true),
    inviteApproved: vi.fn(async () => true),
    kickMember: vi.fn(async () => true),
    quitPub: vi.fn(async () => true),
    dismissPub: vi.fn(async () => true),
    modifyPubName: vi.fn(async (_id: string, name: string): Promise<string | undefined> => name),
    getIgnitionMessage: vi.fn(async () => PubCmdMessage.empty()),
    getPubExistInServer: vi.fn(async () => ServerPub.none()),
    oneMoreRound: vi.fn(async () => ''),
    getInviteList: vi.fn(async (_id: string): Promise<InviteUser[]> => []),
    getHistoryMessages: vi.fn(async (_id: string): Promise<VMessage[]> => []),
  } satisfies IPubRepo;
}

export type FakeRepo = ReturnType<typeof fakeRepo>;

export function fakeVoiceRoom() {
  // The cast keeps the field assignable to a string; from a bare `undefined` a test could not set
  // a running voice pub without a type error.
  return {
    currentInningId: undefined as string | undefined,
    showGameCountdownPage: vi.fn(async () => {}),
    reloadGame: vi.fn(async () => true),
    openGame: vi.fn(async () => {}),
  } satisfies PubVoiceRoom;
}

/** A started service over the fake IM client, signed in as `ME`. */
export function startService(deps: PubServiceDeps = {}) {
  // The fake client and the session are put in place before the service is built and `onInit`
  // runs, so start-up code already finds `ME` signed in. `deps` is spread last and wins over each
  // default; a test that passes its own `repo` must use that one, as the returned `repo` is still
  // the default fake.
  const sdk = new FakeImSdk();
  setImSdk(sdk);
  IMManager.resetForTests();
  AuthStorage.cachedAuthInfo = new AuthInfo('token', ME, false);
  const repo = fakeRepo();
  const voice = fakeVoiceRoom();
  const popups: QLMPopupTask[] = [];
  const network: ConnectivityListener[] = [];
  const lifecycle: AppLifecycleObserver[] = [];
  const service = new PubService({
    repo,
    voiceRoom: () => voice,
    popups: () => ({ received: (task) => void popups.push(task) }),
    showGGDialog: vi.fn(async () => true),
    // Listeners are kept in an array, so a test plays a network change by calling the captured
    // entry. The returned function takes the entry out again, which makes unsubscribing visible as
    // a shorter array. The lifecycle observers work the same way.
    connectivity: (listener) => {
      network.push(listener);
      return () => network.splice(network.indexOf(listener), 1);
    },
    lifecycle: (observer) => {
      lifecycle.push(observer);
      return () => lifecycle.splice(lifecycle.indexOf(observer), 1);
    },
    homeTabIndex: () => 0,
    ...deps,
  });
  service.onInit();
  return { service, sdk, repo, voice, popups, network, lifecycle };
}

/** One pub command as the IM client delivers it. */
export function cmdMessage(action: string, data: Record<string, unknown>, bizType = 'TEXT_INNING') {
  // The command itself travels as a JSON string in `body.action`, so the service has to parse it
  // as it would a delivered one. Each message gets a random id, so two commands with equal content
  // still count as different messages.
  return {
    id: crypto.randomUUID(),
    from: 'admin',
    to: ME,
    conversationId: 'admin',
    chatType: 'chat' as const,
    time: '0',
    attributes: null,
    body: {
      type: 'cmd' as const,
      action: JSON.stringify({ bizType, action, time: '1', data }),
      deliverOnlineOnly: false,
    },
    acked: false,
    deliverAcked: false,
    delivered: false,
    listened: false,
    unread: false,
  };
}

export function pubCmdData(fields: Record<string, string> = {}): Record<string, string> {
  // By default `FRIEND` acts and nobody is acted upon; `fields` is spread last, so a test names
  // only what differs, such as `passiveUserID: ME`.
  return {
    inningID: PUB,
    inningName: '周五夜局',
    userID: FRIEND,
    nickname: '陈默',
    passiveUserID: '',
    passiveNickname: '',
    ...fields,
  };
}

/** Undoes what `startService` and the tests set: timers, spies, the IM client, the session, the navigator. */
export function endPubTest(): void {
  // The service is not closed here, since this function has no reference to it; a test that needs
  // `onClose` calls it itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setImSdk(null);
  IMManager.resetForTests();
  AuthStorage.cachedAuthInfo = null;
  AuthService.resetForTests();
  Nav.resetForTests();
}
