// Fixtures of the pub view tests: an observable stand-in for the pub service and small records.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { IMMessage } from '../../../../../im/im_message';
import { DI } from '../../../../../platform/di/container';
import { rxCurrentRoute } from '../../../../constant';
import { UserBasic } from '../../../../data/model/user_basic';
import {
  ApplyOrInviteMessage,
  ApplyOrInviteType,
  PubBasic,
  PubInfo,
  PubStatus,
  PubUser,
} from '../../domain/text_pub';
import { PubService } from '../../pub_service';
import type { PubWidgetSource } from './pub_widget_source';

/**
 * Plain distinct ids: ME is the default founder in pubInfo and FRIEND the default user in record.
 */
export const ME = '10000001';
export const FRIEND = '10000002';
export const OTHER = '10000003';

export const basic = (userId: string, nickname = `user ${userId}`, avatar = '') =>
  new UserBasic({ userId, nickname, avatar, userStatus: 1 });

/**
 * Friendship is the first constructor argument; the last one is '0' for each member made here.
 */
export const member = (userId: string, isFriend = false) => new PubUser(isFriend, basic(userId), '0');

/**
 * memberCount is set apart from memberList, which stays empty, so a test can show a count without
 * building members.
 */
export function pubInfo({
  founder = ME,
  memberCount = 1,
  pubName = '周五小酒馆',
}: { founder?: string; memberCount?: number; pubName?: string } = {}): PubInfo {
  return new PubInfo({
    basic: new PubBasic('p1', 'room1', '100', '700'),
    pubName,
    status: PubStatus.unknown,
    founder: basic(founder, 'founder'),
    memberList: [],
    memberCount,
    friendCount: 0,
    inviteId: '0',
    inviteText: '',
  });
}

/**
 * type and status are plain numbers, so a test can also pass values outside the enums.
 */
export const record = (id: string, type: number, status: number, userId = FRIEND) =>
  new ApplyOrInviteMessage(id, basic(userId), type, status);

/** The pub service's observable fields, set by the test. */
export class FakePubService implements PubWidgetSource {
  rxPubState: 'idle' | 'entering' | 'living' = 'idle';
  rxPubInfo: PubInfo = PubInfo.empty();
  /**
   * With deep: false the array itself is observable but its items are kept as given, so identity
   * checks on records still hold.
   */
  readonly rxMessages = observable.array<IMMessage>([], { deep: false });
  readonly rxMembers = observable.array<PubUser>([], { deep: false });
  readonly rxApplyOrInviteMessages = observable.array<ApplyOrInviteMessage>([], { deep: false });
  rxCountdownSeconds = 0;
  isFounder = false;

  /**
   * The three arrays are missing from this list because observable.array already made them
   * observable.
   */
  constructor() {
    makeObservable(this, {
      rxPubState: observable,
      rxPubInfo: observableRef,
      rxCountdownSeconds: observable,
      isFounder: observable,
      set: action,
    });
  }

  get isPubOnTop(): boolean {
    return rxCurrentRoute.get() === '/text_pub';
  }

  /**
   * Derived from rxPubState, so a test enters the pub by setting that to 'living'; 'entering' does
   * not count.
   */
  get isInPub(): boolean {
    return this.rxPubState === 'living';
  }

  /**
   * Filters the one shared list by type, so a test fills rxApplyOrInviteMessages and both this and
   * inviteMessageList follow.
   */
  get applyMessageList(): ApplyOrInviteMessage[] {
    return this.rxApplyOrInviteMessages.filter((m) => m.type === ApplyOrInviteType.apply);
  }

  get inviteMessageList(): ApplyOrInviteMessage[] {
    return this.rxApplyOrInviteMessages.filter((m) => m.type === ApplyOrInviteType.invite);
  }

  /**
   * Runs the whole change as one MobX action, so observers react once, after all fields are set,
   * and never see a half-made state.
   */
  set(change: (service: this) => void): void {
    change(this);
  }
}

/** A fake registered where the views look the pub service up. */
export function putFakePubService(): FakePubService {
  const fake = new FakePubService();
  // The cast is needed because the fake has only the fields that the views read.
  DI.put(PubService, fake as unknown as PubService);
  return fake;
}
