// Test-only: listed pubs and members as the pub screens show them, and the screens' set-up.
import { runInAction } from 'mobx';
import { DI } from '../../../../platform/di/container';
import { mountHomeNavigator } from '../../../../test/navigator_fixture';
import { InviteUser, PubInfo, PubStatus, PubUser } from '../domain/text_pub';
import { PubController, type PubControllerUi } from '../pub_controller';
import { PubService, PubState } from '../pub_service';
import { startService } from '../pub_test_fixtures';

/**
 * Only `id` is required. `member` below fills in the rest, so a test spells out just the fields it
 * is about.
 */
export interface MemberSpec {
  id: string;
  nickname?: string;
  isFriend?: boolean;
  inviterId?: string;
}

/**
 * Goes through `PubUser.fromJson`, so fixtures are parsed from the JSON keys and not assembled
 * field by field. An id of 'a' without a nickname becomes '用户a', and an absent inviter becomes
 * '0'.
 */
export function member(spec: MemberSpec): PubUser {
  return PubUser.fromJson({
    isFriend: spec.isFriend ?? false,
    inviterID: spec.inviterId ?? '0',
    userBasic: { userID: spec.id, nickname: spec.nickname ?? `用户${spec.id}`, avatar: '', userStatus: 1 },
  });
}

export function inviteUser(id: string, onlineStatus = 0): InviteUser {
  return InviteUser.fromJson({
    isFriend: true,
    onlineStatus,
    isInInning: false,
    userBasic: { userID: id, nickname: `好友${id}`, avatar: '', userStatus: 1 },
  });
}

/** A listed pub: "nowAt" 1000 and "endAt" 1000 + `seconds`. */
export function pub(
  options: {
    id?: string;
    name?: string;
    status?: PubStatus;
    members?: MemberSpec[];
    founderId?: string;
    seconds?: number;
    inviteText?: string;
    friendCount?: number;
    memberRole?: number;
  } = {},
): PubInfo {
  // Without `members` the pub holds one person, the founder. A caller that passes an empty list
  // must also pass `founderId`, because the owner below otherwise falls back to `members[0].id`.
  const members = options.members ?? [{ id: options.founderId ?? '10000002' }];
  const info = PubInfo.fromJson({
    inningID: options.id ?? 'p1',
    emChatRoomID: `room-${options.id ?? 'p1'}`,
    nowAt: '1000',
    endAt: String(1000 + (options.seconds ?? 300)),
    inningName: options.name ?? '周末局',
    status: options.status ?? PubStatus.applying,
    owner: { userID: options.founderId ?? members[0].id, nickname: '局长', avatar: '', userStatus: 1 },
    userList: members.map((m) => member(m).toJson()),
    userNum: members.length,
    friendNum: options.friendCount ?? 1,
    inviteID: 'inv-1',
    inviteText: options.inviteText ?? '',
  });
  // Compared with undefined and not by truthiness, so an explicit role 0 is still applied.
  return options.memberRole === undefined ? info : info.copyWith({ memberRole: options.memberRole });
}

/** A mounted navigator, a started pub service signed in as `ME` and the controller over them. */
export function setUpPubScreens(ui: Partial<PubControllerUi> = {}) {
  mountHomeNavigator();
  // The screens name `PubController` by its class, so call this before rendering one. The service
  // is registered ahead of the controller's construction.
  const started = startService();
  DI.put(PubService, started.service);
  // The caller's `ui` is spread last, so its entries replace these defaults: a granted microphone
  // and a game launch that does nothing.
  const controller = new PubController({
    requestMicrophonePermission: async () => true,
    openGame: async () => {},
    ...ui,
  });
  DI.put(PubController, controller);
  return { ...started, controller };
}

/** Makes `info` the service's living pub. */
export function enterPub(service: PubService, info: PubInfo): void {
  // One action for all three writes: MobX observers run after it ends and never see the new info
  // beside the old members.
  runInAction(() => {
    service.rxPubInfo = info;
    service.rxMembers.replace([...info.memberList]);
    service.rxPubState = PubState.living;
  });
}
