// Test-only: every consumer of command messages, listening on one IM client as the app has them, and
// the table of commands they must ignore or obey. The tests run it over the fake IM client and over the
// local server's relay.
import { runInAction } from 'mobx';
import { expect, vi } from 'vitest';
import { AuthInfo } from '../../app/data/model/auth_info';
import { AuthService } from '../../app/data/services/auth_service';
import { UserBasic } from '../../app/data/model/user_basic';
import { UserService } from '../../app/data/services/user_service';
import { rxCurrentRoute } from '../../app/constant';
import { Routes } from '../../app/routes/app_routes';
import type { IApplyListRepository } from '../../app/modules/apply_list_module/domain/apply_list_repository';
import { MessageController } from '../../app/modules/message_module/message_controller';
import { Position, VoiceUser } from '../../app/modules/pub_module/domain/pub_cmd_message';
import { PubService } from '../../app/modules/pub_module/pub_service';
import { fakeRepo, pub } from '../../app/modules/pub_module/pub_test_fixtures';
import type { AttachedGame } from '../../game/game_controller';
import { commandTime } from '../../game/game_command';
import { GameState } from '../../game/game_state';
import { InningInfo } from '../../game/model/inning_info';
import { InningMember } from '../../game/model/inning_member';
import { InningToken } from '../../game/model/inning_token';
import type { RemotePlayer } from '../../game/player/remote_player';
import { FakeStage } from '../../game/room_test_fixtures';
import { setTileSizeForTests } from '../../game/tile_size';
import { NextGameState } from '../../game/widgets/next_game_widget';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { SpUtil } from '../../packages/qlm_utils/sp_utils';
import { InningManager } from '../../party_manager/inning_manager';
import { PartyManager } from '../../party_manager/party_manager';
import { setImSdk, type ImSdk } from '../../platform/im_sdk';
import { Nav } from '../../platform/navigation';
import { AuthStorage } from '../../storage/auth_storage';
import { toastStore } from '../../widgets/toast';
import { IMManager } from '../im_manager';
import { SYSTEM_SENDER } from './command_origin';

/** Who is who: the signed-in user, the pubs and their chat rooms. */
export interface Cast {
  me: string;
  /** A member of both the text pub and the voice pub. */
  member: string;
  /** A third member of the voice pub. */
  third: string;
  /** In neither pub. */
  stranger: string;
  /**
   * The text pub the world joins, and below it the chat room its repository reports for it.
   */
  textPub: string;
  textRoom: string;
  /**
   * The voice pub passed to prepare(), whose chat room comes back with the inning token.
   */
  voicePub: string;
  voiceRoom: string;
  /** Another voice pub's chat room that the user is in too. */
  otherVoiceRoom: string;
  /**
   * A pub the user is not in; the fake repository gives undefined for its info.
   */
  otherPub: string;
}

/**
 * The user ids must be plain digits, because one case names a player as a number:
 * Number("10000002") turns back into the same text.
 */
export const FAKE_CAST: Cast = {
  me: '10000001',
  member: '10000002',
  third: '10000003',
  stranger: '10000009',
  textPub: '1',
  textRoom: 'pubroom1',
  voicePub: 'v1',
  voiceRoom: 'voiceroom1',
  otherVoiceRoom: 'voiceroom2',
  otherPub: '9',
};

/** The member's picture in the member list; the third member has none. */
export const MEMBER_AVATAR = 'https://avatar.test/member.png';
/**
 * Sent in vote commands. It must never show among the voters, whose avatars have to come from the
 * member list.
 */
const FORGED_AVATAR = 'https://forged.test/x.png';
/**
 * A fixed tile size turns tile positions into known pixels: x 20 becomes 400.
 */
const TILE = 20;

/**
 * Roles rather than ids, so one table works for whatever cast is passed in.
 */
export type Sender = 'stranger' | 'member' | 'third' | 'server';
export type Addressee = 'me' | 'text room' | 'voice room' | 'other voice room';

/** One command message: who the relay stamps as its sender, where it goes, and its text. */
export interface Send {
  from: Sender;
  to: Addressee;
  /**
   * Called at delivery, so ids come from the cast in use and times are those of the moment of
   * sending.
   */
  command: (cast: Cast) => Record<string, unknown>;
}

/**
 * Every role but server is also a key of Cast, so "member" gives "10000002" in FAKE_CAST and
 * "server" gives "admin". A new role needs a Cast field of the same name.
 */
export function senderId(cast: Cast, from: Sender): string {
  return from === 'server' ? SYSTEM_SENDER : cast[from];
}

export function addresseeId(cast: Cast, to: Addressee): string {
  const ids: Record<Addressee, string> = {
    me: cast.me,
    'text room': cast.textRoom,
    'voice room': cast.voiceRoom,
    'other voice room': cast.otherVoiceRoom,
  };
  return ids[to];
}

type Data = (cast: Cast) => Record<string, unknown>;

/**
 * A voice room command. The at argument is a function, called when the command is built, so a row
 * defined at load time does not carry a stale time.
 */
const room =
  (action: string, data: Data = () => ({}), at: () => Date = () => new Date()) =>
  (cast: Cast) => ({ bizType: 'VOICE_INNING', action, time: commandTime(at()), data: data(cast) });

/**
 * Pub commands carry their time as milliseconds in a text, unlike room commands, which use
 * commandTime.
 */
const pubCmd = (action: string, data: Data) => (cast: Cast) => ({
  bizType: 'TEXT_INNING',
  action,
  time: String(Date.now()),
  data: data(cast),
});

const friendCmd = (action: string, data: Data) => (cast: Cast) => ({
  bizType: 'FRIEND',
  action,
  data: data(cast),
});

type PubKey = 'textPub' | 'otherPub';

/** A pub command's data about one of the cast's pubs; `fields` adds or replaces keys. */
const pubData =
  (pub: PubKey, fields: Data = () => ({})): Data =>
  (c) => ({
    inningID: c[pub],
    inningName: '周五夜局',
    userID: c.member,
    nickname: '陈默',
    passiveUserID: '',
    passiveNickname: '',
    applyID: '',
    inviteID: '',
    ...fields(c),
  });

/**
 * Replaces the empty passiveUserID of pubData, because fields are spread last; the command then
 * names the signed-in user as the one removed.
 */
const removesMe: Data = (c) => ({ passiveUserID: c.me });

/**
 * The target is tile (20, 5), well away from the member's start at (5, 5), so a move shows.
 * Leaving at out passes undefined, which makes room use the current time.
 */
const move = (player: (c: Cast) => string | number, direction = 'RIGHT', at?: () => Date) =>
  room('ACTION_MOVE', (c) => ({ playerID: player(c), direction, position: { x: 20, y: 5 } }), at);

const inAnHour = () => new Date(Date.now() + 3_600_000);
const send = (from: Sender, to: Addressee, command: Send['command']): Send => ({ from, to, command });

export interface ForgedCase {
  name: string;
  sends: Send[];
}

type ForgedRow = [name: string, from: Sender, to: Addressee, command: Send['command']];

/**
 * A row proves something only if obeying its command would change what snapshot() reports; a
 * command with an effect it does not cover would pass either way.
 */
const FORGED_ROWS: ForgedRow[] = [
  // From a stranger, one-to-one.
  ['a stranger dissolves the pub', 'stranger', 'me', pubCmd('INNINGS_DISBAND', pubData('textPub'))],
  ['a stranger ends the voice pub', 'stranger', 'me', room('VOICE_INNING_END')],
  ['a stranger moves a member', 'stranger', 'me', move((c) => c.member)],
  [
    'a stranger says they became friends',
    'stranger',
    'me',
    friendCmd('FRIEND_PASS', (c) => ({ userID: c.stranger })),
  ],
  // From a member in the room, naming another player.
  ['a member moves another', 'member', 'voice room', move((c) => c.third)],
  [
    'a member mutes another',
    'member',
    'voice room',
    room('ACTION_MIC', (c) => ({ playerID: c.third, isOn: false })),
  ],
  [
    'a member syncs another as muted',
    'member',
    'voice room',
    room('ACTION_SYNC', (c) => ({
      playerID: c.third,
      isOn: false,
      direction: 'IDLE',
      position: { x: 1, y: 1 },
    })),
  ],
  [
    'a member sends emoji for another',
    'member',
    'voice room',
    room('ACTION_EMOJI', (c) => ({ playerID: c.third, emojiID: '201' })),
  ],
  [
    'a member cheers for another',
    'member',
    'voice room',
    room('ACTION_CHEER_UP', (c) => ({ playerID: c.third, isMulti: true })),
  ],
  [
    'a member votes for another',
    'member',
    'voice room',
    room('VOICE_INNING_VOTE', (c) => ({ playerID: c.third, avatar: FORGED_AVATAR })),
  ],
  // From a member, giving a command only the server gives.
  ['a member removes the user', 'member', 'voice room', room('ACTION_KICKED', (c) => ({ playerID: c.me }))],
  ['a member removes another', 'member', 'voice room', room('ACTION_KICKED', (c) => ({ playerID: c.third }))],
  [
    'a member says another left',
    'member',
    'voice room',
    room('ACTION_LEAVE', (c) => ({ playerID: c.third })),
  ],
  ['a member closes the voice pub', 'member', 'voice room', room('ACTION_CLOSE')],
  ['a member ends the voice pub', 'member', 'voice room', room('VOICE_INNING_END')],
  ['a member gives a gift', 'member', 'voice room', room('ACTION_GIFT', () => ({ giftID: '301' }))],
  [
    'a member dissolves the pub in its room',
    'member',
    'text room',
    pubCmd('INNINGS_DISBAND', pubData('textPub')),
  ],
  [
    'a member removes the user from the pub',
    'member',
    'text room',
    pubCmd('INNINGS_KICK', pubData('textPub', removesMe)),
  ],
  ['a member starts the voice pub', 'member', 'me', pubCmd('GAME_CREATE', igniteData('textPub'))],
  [
    'a member says a request was accepted',
    'member',
    'me',
    friendCmd('FRIEND_PASS', (c) => ({ userID: c.stranger })),
  ],
  // From the server, about another pub.
  ['another pub is dissolved', 'server', 'me', pubCmd('INNINGS_DISBAND', pubData('otherPub'))],
  [
    'the user is removed from another pub',
    'server',
    'me',
    pubCmd('INNINGS_KICK', pubData('otherPub', removesMe)),
  ],
  ['another pub times out', 'server', 'me', pubCmd('INNINGS_TIMEOUT', pubData('otherPub'))],
  ['another pub becomes a voice pub', 'server', 'me', pubCmd('GAME_CREATE', igniteData('otherPub'))],
  [
    'an application to another pub is approved',
    'server',
    'me',
    pubCmd('INNINGS_APPLY_AGREE', pubData('otherPub')),
  ],
  // From the right sender, to the wrong place.
  ['the server ends another voice pub', 'server', 'other voice room', room('VOICE_INNING_END')],
  [
    'the server removes the user from another voice pub',
    'server',
    'other voice room',
    room('ACTION_KICKED', (c) => ({ playerID: c.me })),
  ],
  ['the server ends the voice pub one-to-one', 'server', 'me', room('VOICE_INNING_END')],
  [
    'the server dissolves the pub in the voice room',
    'server',
    'voice room',
    pubCmd('INNINGS_DISBAND', pubData('textPub')),
  ],
  [
    'the server says they became friends in a room',
    'server',
    'text room',
    friendCmd('FRIEND_PASS', (c) => ({ userID: c.stranger })),
  ],
  ['a member moves itself one-to-one', 'member', 'me', move((c) => c.member)],
  ['a member moves itself in another room', 'member', 'other voice room', move((c) => c.member)],
];

/** Commands that must change nothing, however the relay lets them through. */
export const FORGED: readonly ForgedCase[] = FORGED_ROWS.map(([name, from, to, command]) => ({
  name,
  sends: [send(from, to, command)],
}));

/**
 * Has to be a hoisted function: FORGED_ROWS calls it while the module loads, when a const declared
 * at this point would not be initialised yet.
 */
function igniteData(pub: PubKey): Data {
  return (c) => ({ textInningID: c[pub], inningName: '周五夜局', voiceInningID: 'v-forged', userList: [] });
}

export interface GenuineCase {
  name: string;
  sends: Send[];
  /** How the local server produces it, for the commands only the server sends. */
  server?: 'end' | 'gift' | 'rename' | 'friend request' | 'new pub';
  /** Only the open room page and what it shows act on it. */
  roomPage?: true;
  /**
   * Runs after delivery and fails the test by a throwing expect when the effect is not there.
   */
  obeyed: (world: World) => void;
}

/** The commands the app really gets, which must keep working. */
export const GENUINE: readonly GenuineCase[] = [
  {
    name: 'a member walks',
    roomPage: true,
    sends: [
      send(
        'member',
        'voice room',
        move((c) => c.member, 'DOWN'),
      ),
    ],
    // The move went to tile x 20, so the avatar must stand at 20 * 20 = 400 pixels once the timers
    // have run.
    obeyed: (w) => expect(w.avatar(w.cast.member)).toMatchObject({ direction: 'DOWN', x: 20 * TILE }),
  },
  {
    name: 'a member named by number walks',
    roomPage: true,
    sends: [
      send(
        'member',
        'voice room',
        move((c) => Number(c.member), 'LEFT'),
      ),
    ],
    // The command carries 10000002 as a number while players are kept by text id, so this fails if
    // the two are compared without conversion.
    obeyed: (w) => expect(w.avatar(w.cast.member)?.direction).toBe('LEFT'),
  },
  {
    name: 'moves after one dated in the future still play',
    roomPage: true,
    sends: [
      send(
        'member',
        'voice room',
        move((c) => c.member, 'RIGHT'),
      ),
      send(
        'member',
        'voice room',
        move((c) => c.member, 'UP', inAnHour),
      ),
      send(
        'member',
        'voice room',
        move((c) => c.member, 'DOWN_LEFT'),
      ),
    ],
    // The middle move is dated an hour ahead. If its time were kept as the newest seen, the third
    // move would look old and the avatar would stay at UP.
    obeyed: (w) => expect(w.avatar(w.cast.member)?.direction).toBe('DOWN_LEFT'),
  },
  {
    name: 'a member mutes itself',
    roomPage: true,
    sends: [
      send(
        'member',
        'voice room',
        room('ACTION_MIC', (c) => ({ playerID: c.member, isOn: false })),
      ),
    ],
    obeyed: (w) => expect(w.avatar(w.cast.member)?.muted).toBe(true),
  },
  {
    name: 'a member sends emoji',
    roomPage: true,
    sends: [
      send(
        'member',
        'voice room',
        room('ACTION_EMOJI', (c) => ({ playerID: c.member, emojiID: '201' })),
      ),
    ],
    // An emoji is a "once" drawing on the fake stage, and its owner tells for which player it was
    // drawn.
    obeyed: (w) =>
      expect(w.stage.live('once').map((r) => (r.owner as RemotePlayer).id)).toContain(w.cast.member),
  },
  {
    name: 'votes show each member once, with the avatar of the member list',
    roomPage: true,
    sends: [
      send(
        'member',
        'voice room',
        room('VOICE_INNING_VOTE', (c) => ({ playerID: c.member, avatar: FORGED_AVATAR })),
      ),
      send(
        'third',
        'voice room',
        room('VOICE_INNING_VOTE', (c) => ({ playerID: c.third, avatar: FORGED_AVATAR })),
      ),
      send(
        'member',
        'voice room',
        room('VOICE_INNING_VOTE', (c) => ({ playerID: c.member, avatar: '' })),
      ),
    ],
    // Three votes give two voters: the member's second vote adds no entry. The forged address
    // gives way to MEMBER_AVATAR, and the third member, who has no picture in the list, shows an
    // empty one.
    obeyed: (w) =>
      expect(w.nextGame?.voters.map((v) => [v.userId, v.avatar])).toEqual([
        [w.cast.member, MEMBER_AVATAR],
        [w.cast.third, ''],
      ]),
  },
  {
    name: 'the server gives a gift',
    roomPage: true,
    sends: [
      send(
        'server',
        'voice room',
        room('ACTION_GIFT', () => ({ giftID: '301' })),
      ),
    ],
    server: 'gift',
    obeyed: (w) => expect(w.effects).toContain('gift 301'),
  },
  {
    name: 'the server renames the pub',
    sends: [
      send(
        'server',
        'me',
        pubCmd(
          'INNINGS_MODIFY_NAME',
          pubData('textPub', (c) => ({ userID: c.me })),
        ),
      ),
    ],
    server: 'rename',
    obeyed: (w) => expect(w.pub.rxMessages.length).toBeGreaterThan(0),
  },
  {
    name: 'the server tells of a friend request',
    sends: [
      send(
        'server',
        'me',
        friendCmd('FRIEND_APPLY', (c) => ({ userID: c.stranger })),
      ),
    ],
    server: 'friend request',
    // getApplyList in applyRepo writes this entry. Loading the message page may write it too, but
    // start() empties the log afterwards, so one found here came later.
    obeyed: (w) => expect(w.effects).toContain('apply list'),
  },
  {
    name: 'the server tells of a friend’s new pub, and the current one stays',
    sends: [
      send(
        'server',
        'me',
        pubCmd(
          'NEW_INNINGS',
          pubData('otherPub', (c) => ({ userID: c.third })),
        ),
      ),
    ],
    server: 'new pub',
    obeyed: (w) => {
      expect(w.repo.getPubList).toHaveBeenCalled();
      // The command names otherPub, so this catches a service that takes it for the pub the user
      // is in.
      expect(w.pub.pubId).toBe(w.cast.textPub);
    },
  },
  {
    name: 'the server ends the voice pub',
    sends: [send('server', 'voice room', room('VOICE_INNING_END'))],
    server: 'end',
    // With the room open the ending leads to the next-game dialog; minimised, it is announced by a
    // toast through InningManager's hook.
    obeyed: (w) => expect(w.effects).toContain(w.roomOpen ? 'next-game dialog' : 'toast 语音房已结束～'),
  },
];

/**
 * Replaces the members that would reach real audio; joining reports true, so InningManager can go
 * through its normal path.
 */
class FakeParty extends PartyManager {
  joinParty = async () => true;
  leaveParty = async () => true;
  enableMic = async () => {};
  disableMic = async () => {};
  playMusic(): void {}
  stopMusic(): void {}
  updateVolume(): void {}
}

const basic = (id: string, avatar = '') => ({
  userID: id,
  nickname: `n${id}`,
  avatar,
  avatarOriginal: '',
  userStatus: 1,
});

const inningMember = (id: string, me: string, avatar = '') =>
  InningMember.fromJson({ userBasic: basic(id, avatar), inviter: basic(me) });

const voiceUser = (id: string, x: number, y: number) =>
  new VoiceUser(UserBasic.fromJson(basic(id)), new Position(x, y));

/**
 * A copy of the player's values at one moment, so a view taken before a command does not change
 * with the player. x and y are in pixels.
 */
export interface AvatarView {
  direction: string;
  x: number;
  y: number;
  muted: boolean;
  removed: boolean;
}

/** The consumers of one signed-in user, listening on one IM client. */
export class World {
  /**
   * One log for what the consumers ask of the injected hooks: dialogs, toasts, navigation, gifts
   * and reloads. A test reads it to see what a command set off.
   */
  readonly effects: string[] = [];
  /**
   * Filled by the KLog.w spy. Forged cases look here for the ignored-command line with the room
   * open, and genuine cases need it empty.
   */
  readonly warnings: string[] = [];
  readonly repo = fakeRepo();
  readonly stage = new FakeStage();
  /**
   * Assigned in start(), which enter() awaits before handing out the world; the same goes for
   * inning and messages.
   */
  pub!: PubService;
  inning!: InningManager;
  /**
   * Stays undefined with the room minimised, as does nextGame, so readers of both use optional
   * access.
   */
  game: GameState | undefined;
  nextGame: NextGameState | undefined;
  messages!: MessageController;

  private constructor(
    readonly cast: Cast,
    readonly roomOpen: boolean,
  ) {}

  /** Signed in as the cast's user on `sdk` (already logged in to its service), in both pubs. */
  static async enter(cast: Cast, sdk: ImSdk, { roomOpen }: { roomOpen: boolean }): Promise<World> {
    const w = new World(cast, roomOpen);
    await w.start(sdk);
    return w;
  }

  private async start(sdk: ImSdk): Promise<void> {
    const { cast, effects } = this;
    // The client, the fresh manager and the signed-in user come first, because the services
    // created below start listening on them.
    setImSdk(sdk);
    IMManager.resetForTests();
    AuthStorage.cachedAuthInfo = new AuthInfo('token', cast.me, false);
    // One action for both writes, so reactions run once, after the login flag and the route are
    // both set.
    runInAction(() => {
      AuthService.rxLoggedIn.set(true);
      rxCurrentRoute.set(Routes.SETTING);
    });
    toastStore.clear();
    // Cleared before SpUtil is opened again, so values saved by an earlier test are not read back.
    localStorage.clear();
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    setTileSizeForTests(TILE);
    vi.spyOn(UserService, 'getUserInfoList').mockResolvedValue([]);
    vi.spyOn(KLog, 'w').mockImplementation((line) => void this.warnings.push(line));

    this.repo.getPubInfo.mockImplementation(async (id: string) =>
      id === cast.textPub
        ? pub({ id, room: cast.textRoom, owner: cast.me, members: [cast.me, cast.member] })
        : undefined,
    );
    this.pub = new PubService({
      repo: this.repo,
      voiceRoom: () => ({
        currentInningId: undefined,
        showGameCountdownPage: async (data) => void effects.push(`countdown ${data.voicePubId}`),
        reloadGame: async () => false,
        openGame: async () => {},
      }),
      popups: () => ({ received: (task) => void effects.push(`popup ${task.name}`) }),
      // The comma expression logs the call and then yields true, the answer the dialog's caller
      // waits for.
      showGGDialog: async () => (effects.push('gg dialog'), true),
      connectivity: () => () => {},
      lifecycle: () => () => {},
      homeTabIndex: () => 1,
    });
    this.pub.onInit();
    // Checked during set-up: if joining failed, nothing would be listening and the forged cases
    // would pass for the wrong reason.
    expect(await this.pub.joinPub(cast.textPub)).toBe(true);

    // These objects are what both getInningInfo and getAllMembers return, and the source of the
    // avatars the votes must show.
    const members = [
      inningMember(cast.me, cast.me),
      inningMember(cast.member, cast.me, MEMBER_AVATAR),
      inningMember(cast.third, cast.me),
    ];
    this.inning = InningManager.resetForTests({
      provider: {
        // chatRoomID ties the voice pub to the cast's room; commands addressed to another room are
        // then foreign to it.
        getInningToken: async () =>
          new InningToken({ rtcToken: 'rtc', roomNo: '42', chatRoomID: cast.voiceRoom }),
        // endAT is in seconds: now plus 600 puts the end ten minutes ahead, so the pub does not
        // run out during a test.
        getInningInfo: async (id) =>
          new InningInfo({
            id,
            inningName: '周五小酌',
            endAT: Math.floor(Date.now() / 1000) + 600,
            ownerUserID: cast.me,
            members,
          }),
        getAllMembers: async () => (effects.push('reload members'), members),
        joinSuccessReport: async () => true,
        leave: async () => true,
        kick: async () => true,
        loadPlaylist: async () => null,
        reportMusicStatus: async () => true,
      },
      party: () => new FakeParty(),
      isGameInStack: () => this.roomOpen,
      toast: (text) => void effects.push(`toast ${text}`),
    });
    this.inning.addListener();
    expect(await this.inning.prepare(cast.voicePub)).toBe(true);

    if (this.roomOpen) this.openRoom();

    this.messages = new MessageController(this.applyRepo());
    this.messages.onInit();
    this.messages.onReady();
    // Waits for the first load to end; if it finished after the logs are emptied, its entries
    // would look like the effect of a command.
    await vi.waitFor(() => expect(this.messages.isLoaded).toBe(true));
    // Emptied in place: the hooks above hold this same array, so a new one would miss what they
    // write.
    this.effects.length = 0;
    this.warnings.length = 0;
  }

  /** The room page with an avatar for each other member, and the next-game dialog over it. */
  private openRoom(): void {
    const { cast, effects } = this;
    const game = new GameState(
      {
        playerId: cast.me,
        nick: 'me',
        avatar: '',
        initPosition: { x: 6, y: 6 },
        others: [voiceUser(cast.me, 6, 6), voiceUser(cast.member, 5, 5), voiceUser(cast.third, 9, 4)],
      },
      {
        // The promise never settles, so the dialog counts as still open and nothing that waits for
        // its answer runs.
        showNextGameDialog: () => (effects.push('next-game dialog'), new Promise<boolean>(() => {})),
        backToHome: () => void effects.push('home'),
        openTextPub: () => void effects.push('text pub'),
        playGiftAnimation: async (id) => void effects.push(`gift ${id}`),
        showMusicDescDialog: async () => {},
        player: { send: () => {}, report: () => {} },
        remote: {
          report: () => {},
          storePosition: async () => {},
          emojiUrl: async (id) => `emoji/${id}.png`,
        },
      },
    );
    // Plays the part of the rendering engine: a player added later is loaded onto the same fake
    // stage that snapshot() and the emoji case read.
    const attached: AttachedGame = {
      stage: this.stage,
      addRemotePlayer: (p) => p.onLoad(this.stage),
      destroy: () => {},
    };
    game.mount();
    game.controller.attach(attached, game.player);
    game.player.onLoad(this.stage);
    game.updateGame();
    this.game = game;
    // Built directly, because showNextGameDialog above only logs the request and would not create
    // the dialog's state.
    this.nextGame = new NextGameState(cast.voicePub, () => void effects.push('next-game closed'), {
      send: () => {},
      onMoreRound: async () => false,
      ownId: () => cast.me,
      ownAvatar: () => '',
    });
    this.nextGame.start();
  }

  private applyRepo(): IApplyListRepository {
    return {
      getApplyList: async () => (this.effects.push('apply list'), null),
      approveFriend: async () => true,
      getUnReadApplyMsgCount: async () => [],
      readApplyMsgCount: async () => true,
    };
  }

  avatar(userId: string): AvatarView | undefined {
    // Gives undefined when the room is minimised or the player is no longer in the list; a player
    // still listed but taken out shows removed.
    const p = this.game?.controller.remotePlayers.find((r) => r.id === userId);
    return p && { direction: p.direction, x: p.x, y: p.y, muted: p.muted, removed: p.isRemoved };
  }

  /** Everything a command could change, as plain data. */
  snapshot(): unknown {
    const { cast, pub: service, inning } = this;
    // Live lists are copied or reduced to counts and texts. A reference to one would change along
    // with the world, and the state before a command would equal the state after it.
    return {
      effects: [...this.effects],
      toasts: toastStore.toasts.map((t) => t.text),
      repo: Object.fromEntries(Object.entries(this.repo).map(([name, fn]) => [name, fn.mock.calls.length])),
      pub: [
        service.pubId,
        service.rxPubState,
        service.rxMessages.length,
        service.rxApplyOrInviteMessages.length,
      ],
      inning: [inning.state.value, inning.inningId, inning.micOn],
      avatars: [cast.member, cast.third].map((id) => this.avatar(id)),
      drawn: this.stage.records.filter((r) => !r.removed).map((r) => [r.kind, (r.owner as RemotePlayer).id]),
      voters: this.nextGame?.voters.map((v) => `${v.userId} ${v.avatar}`),
      friends: [this.messages.lastApplyUserId, this.messages.conversations.length],
    };
  }

  /**
   * Consumers are closed first, while the client and manager they listen on are still there; the
   * shared singletons are reset after that, so the next world starts without leftovers.
   */
  dispose(): void {
    this.nextGame?.dispose();
    this.game?.dispose();
    this.messages.onClose();
    this.pub.onClose();
    InningManager.resetForTests();
    PartyManager.setInstanceForTests(null);
    setImSdk(null);
    IMManager.resetForTests();
    AuthStorage.cachedAuthInfo = null;
    AuthService.resetForTests();
    Nav.resetForTests();
    toastStore.clear();
  }
}
