import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { gnPageLayerObserver } from '../app/page_layer_observer';
import { transformTimestampToCountdownSeconds } from '../app/modules/pub_module/pub_utils';
import { GameProvider, type IGameProvider } from '../game/api/game_provider';
import { GameAction, isForPlayer, micCmd, parseGameCommand } from '../game/game_command';
import { mayObeyRoomCommand, type RoomScope } from '../game/room_command_guard';
import { backToHome, getMic, setCommandAddress, storeMic, syncRemote } from '../game/game_storage';
import type { InningInfo } from '../game/model/inning_info';
import type { InningMember } from '../game/model/inning_member';
import type { InningToken } from '../game/model/inning_token';
import { UserBasic } from '../app/data/model/user_basic';
import { roomIm } from '../game/room_im';
import { KLog } from '../packages/qlm_utils/log_utils';
import { NetworkTime } from '../packages/qlm_utils/network_time';
import { addAppLifecycleObserver, type AppLifecycleState } from '../platform/lifecycle/app_lifecycle';
import type { ImMessageListener, ImSdkMessage } from '../platform/im_sdk';
import { AudioMixingState } from '../platform/voice_sdk';
import { AuthStorage } from '../storage/auth_storage';
import { okToast } from '../widgets/toast';
import { PartyManager, setInningPort } from './party_manager';

export enum InningState {
  /** Entering, or never entered. */
  Init = 'Init',
  Playing = 'Playing',
  Failed = 'Failed',
  Closed = 'Closed',
}

/** A value that tells its listeners when it changes; observable for pages too. */
export class ChangeNotifier<T> {
  private readonly box;

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    action(() => this.box.set(next))();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: (value: T) => void): () => void {
    return reaction(() => this.box.get(), listener);
  }
}

export const GRACE_SECONDS = 8;

/** The room commands this manager acts on while the room page is not open. */
const HANDLED_HERE: ReadonlySet<string> = new Set([GameAction.end, GameAction.kicked, GameAction.close]);

export interface InningManagerDeps {
  provider?: IGameProvider;
  party?: () => PartyManager;
  isGameInStack?: () => boolean;
  toast?: (text: string) => void;
  nowSeconds?: () => number;
}

/** The voice pub the user is in: entering it, its countdown, the microphone and leaving. One per process. */
export class InningManager implements ImMessageListener, RoomScope {
  private static _instance: InningManager | undefined;

  static getInstance(): InningManager {
    return (InningManager._instance ??= new InningManager());
  }

  /** A fresh manager for each test, with fakes at its edges. */
  static resetForTests(deps: InningManagerDeps = {}): InningManager {
    InningManager._instance?.dispose();
    InningManager._instance = new InningManager(deps);
    return InningManager._instance;
  }

  inningId: string | undefined = undefined;
  inningToken: InningToken | undefined = undefined;
  inningInfo: InningInfo | undefined = undefined;
  readonly members = observable.array<InningMember>([], { deep: false });
  readonly state = new ChangeNotifier<InningState>(InningState.Init);
  readonly musicState = new ChangeNotifier<AudioMixingState>(AudioMixingState.playing);
  private _remainSeconds = 0;
  countdown = 0;
  private _countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  isMicOn: boolean | undefined = undefined;
  micOn = false;
  /** From the start of a leave nothing more is asked about the room being left. */
  private leaving = false;
  private preparing: { readonly id: string; readonly result: Promise<boolean> } | undefined;

  private readonly provider: IGameProvider;
  private readonly party: () => PartyManager;
  private readonly isGameInStack: () => boolean;
  private readonly toast: (text: string) => void;
  private readonly nowSeconds: () => number;
  private readonly disposers: Array<() => void> = [];
  private listening = false;

  private constructor(deps: InningManagerDeps = {}) {
    this.provider = deps.provider ?? new GameProvider();
    this.party = deps.party ?? (() => PartyManager.getInstance());
    this.isGameInStack = deps.isGameInStack ?? (() => gnPageLayerObserver.isGameInStack);
    this.toast = deps.toast ?? ((text) => void okToast(text));
    this.nowSeconds = deps.nowSeconds ?? (() => Math.floor(NetworkTime.now().getTime() / 1000));
    makeObservable<InningManager, 'setCountdown'>(this, {
      inningId: observable,
      inningToken: observableRef,
      inningInfo: observableRef,
      countdown: observable,
      isMicOn: observable,
      micOn: observable,
      setCountdown: action,
      changeMic: action,
      refreshInningToken: action,
    });
    setCommandAddress(() => ({ from: this.myUserId, to: this.inningToken?.chatRoomID ?? '' }));
    setInningPort(() => this);
  }

  get isListening(): boolean {
    return this.listening;
  }

  /** Hears the IM client's command messages and the app's lifecycle. */
  addListener(): void {
    if (this.listening) return;
    this.listening = true;
    this.disposers.push(addAppLifecycleObserver(this));
    try {
      const im = roomIm();
      im.addMessageListener(this);
      this.disposers.push(() => im.removeMessageListener(this));
    } catch (error) {
      // Start-up goes on without room commands rather than not at all.
      KLog.e(`InningManager.addListener: ${String(error)}`);
    }
  }

  private dispose(): void {
    this.cancelCountdown();
    for (const d of this.disposers.splice(0)) d();
    this.listening = false;
  }

  get myUserId(): string {
    return AuthStorage.cachedAuthInfo?.userID ?? '';
  }

  get isPlaying(): boolean {
    return this.state.value === InningState.Playing;
  }

  get isClosed(): boolean {
    return this.state.value === InningState.Closed;
  }

  get isHost(): boolean {
    return this.myUserId === (this.inningInfo?.ownerUserID ?? '');
  }

  /** Whether the current user brought that member in, and so may remove them. */
  isAdmin(userId: string): boolean {
    const member = this.inningInfo?.members?.find((m) => m.userBasic.userId === userId);
    return member !== undefined && member.inviter.userId === this.myUserId;
  }

  get ownerInfo(): UserBasic {
    const owner = this.inningInfo?.ownerUserID ?? '';
    return (
      this.inningInfo?.members?.find((m) => m.userBasic.userId === owner)?.userBasic ?? UserBasic.empty()
    );
  }

  get countdownSeconds(): number {
    return this.countdown;
  }

  get roomChatId(): string {
    return this.inningToken?.chatRoomID ?? '';
  }

  /** From the latest member list, so a member who left gives no more commands. */
  memberById(userId: string): UserBasic | undefined {
    if (userId === '') return undefined;
    const list = this.inningInfo?.members ?? this.members;
    return list.find((m) => m.userBasic.userId === userId)?.userBasic;
  }

  /**
   * Enters the voice pub; true when it is being played. An entry asked for again while it is on its
   * way (a resume during the countdown) waits for it: a second one would join the channel twice.
   */
  prepare(id: string): Promise<boolean> {
    if (this.preparing?.id === id) return this.preparing.result;
    const result = this._prepare(id).finally(() => {
      if (this.preparing?.result === result) this.preparing = undefined;
    });
    this.preparing = { id, result };
    return result;
  }

  private async _prepare(id: string): Promise<boolean> {
    this.leaving = false;
    this.state.value = InningState.Init;
    this.set(() => (this.inningId = id));
    const token = await this.provider.getInningToken(id);
    this.set(() => (this.inningToken = token ?? undefined));
    if (!token) {
      this.state.value = InningState.Failed;
      return false;
    }
    const myUserId = this.myUserId;
    if (this.isMicOn === undefined) {
      this.set(() => {
        this.isMicOn = true;
        this.micOn = true;
      });
      await storeMic(myUserId, true);
    } else {
      // Entering again without leaving (a reload of the room) keeps the member's last choice.
      const stored = getMic(myUserId);
      this.set(() => {
        this.isMicOn = stored;
        this.micOn = stored;
      });
    }
    const info = await this.provider.getInningInfo(id);
    this.set(() => (this.inningInfo = info ?? undefined));
    if (!info) {
      this.state.value = InningState.Failed;
      return false;
    }
    this.set(() => this.members.replace([...(info.members ?? [])]));
    const joined = await this.party().joinParty(token.roomNo ?? '', token.rtcToken ?? '', myUserId);
    if (!joined) {
      this.state.value = InningState.Failed;
      return false;
    }
    this._startCountDown();
    this.state.value = InningState.Playing;
    void this.provider.joinSuccessReport(id).catch(() => {});
    return true;
  }

  private set(change: () => void): void {
    action(change)();
  }

  private setCountdown(value: number): void {
    this.countdown = value;
  }

  private cancelCountdown(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
  }

  _startCountDown(): void {
    const end = this.inningInfo?.endAT;
    this._remainSeconds =
      end === undefined ? 0 : transformTimestampToCountdownSeconds(this.nowSeconds(), end);
    this.cancelCountdown();
    if (this._remainSeconds <= 0) return;
    this._countdownTimer = setInterval(() => {
      this._remainSeconds -= 1;
      this.setCountdown(this._remainSeconds);
      if (this._remainSeconds === 0) {
        this.cancelCountdown();
        this.startGracePeriod();
      }
    }, 1000);
  }

  // Not kept in a field: a leave in between does not stop it, and it ends only what is playing then.
  private startGracePeriod(): void {
    let left = GRACE_SECONDS;
    const timer = setInterval(() => {
      left -= 1;
      if (left > 0) return;
      clearInterval(timer);
      this.negativeLeave();
      if (this.isGameInStack()) backToHome();
    }, 1000);
  }

  /** The user leaves: the server hears of it first. `quiet`: its refusal shows nothing (sign-out). */
  async positiveLeave(options?: { quiet?: boolean }): Promise<void> {
    if (this.state.value !== InningState.Playing) return;
    this.leaving = true;
    const id = this.inningId ?? '';
    const ok = await (options ? this.provider.leave(id, options) : this.provider.leave(id)).catch(
      () => false,
    );
    if (!ok) console.log('离开语音局上报失败');
    this._reset();
  }

  /** Leaves without telling the server: it already knows (the inning ended, the user was removed, ...). */
  negativeLeave(): void {
    if (this.state.value !== InningState.Playing) return;
    this._reset();
  }

  private _reset(): void {
    void this.party().leaveParty();
    this.set(() => {
      this.inningId = undefined;
      this.inningToken = undefined;
      this.inningInfo = undefined;
      this.isMicOn = undefined;
      this.micOn = false;
      this.cancelCountdown();
      this._remainSeconds = 0;
      this.countdown = 0;
    });
    this.leaving = false;
    this.state.value = InningState.Closed;
  }

  /** `off` true turns the microphone off. */
  changeMic(off: boolean): void {
    const party = this.party();
    if (off) {
      void party.disableMic();
      this.isMicOn = false;
    } else {
      void party.enableMic();
      this.isMicOn = true;
    }
    this.micOn = this.isMicOn;
    void storeMic(this.myUserId, this.isMicOn);
    syncRemote(micCmd(this.myUserId, !off));
  }

  playMusic(path: string): void {
    if (!this.isPlaying) return;
    this.changeMic(false);
    this.party().playMusic(path);
    this.musicState.value = AudioMixingState.playing;
  }

  stopMusic(): void {
    if (!this.isPlaying) return;
    this.party().stopMusic();
  }

  updateMusicState(state: AudioMixingState): void {
    this.musicState.value = state;
  }

  refreshInningToken(token: InningToken): void {
    this.inningToken = token;
  }

  async kick(userId: string): Promise<boolean> {
    const ok = await this.provider.kick(this.inningId ?? '', userId);
    if (!ok) this.toast('移除失败');
    return ok;
  }

  /** Fetches the members again into `inningInfo`; `members` keeps the list of the entry. */
  async reloadMembers(): Promise<readonly InningMember[] | null> {
    const id = this.inningId;
    // The room's own "ACTION_LEAVE" for a leave under way reaches the leaver too.
    if (id === undefined || this.leaving) return null;
    const left = () => this.inningId !== id || this.leaving;
    const list = await this.provider.getAllMembers(id, left);
    if (left()) return null;
    if (list && this.inningInfo) {
      const info = this.inningInfo.copyWith({ members: list });
      this.set(() => (this.inningInfo = info));
    }
    return list;
  }

  /** Room commands while the room page is not open; the page handles them itself when it is. */
  onCmdMessageReceived(messages: ImSdkMessage[]): void {
    for (const message of messages) {
      const command = parseGameCommand(message);
      if (!command) continue;
      if (this.isGameInStack()) continue;
      if (this.isClosed) continue;
      if (!HANDLED_HERE.has(command.action)) continue;
      if (!mayObeyRoomCommand('InningManager', message, command, this)) continue;
      switch (command.action) {
        case GameAction.end:
          this.negativeLeave();
          this.toast('语音房已结束～');
          break;
        case GameAction.kicked:
          if (isForPlayer(command.data, this.myUserId)) {
            this.negativeLeave();
            this.toast('您已被踢出语音局');
          }
          break;
        case GameAction.close:
          this.negativeLeave();
          this.toast('语音局已关闭');
          break;
      }
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._startCountDown();
  }
}
