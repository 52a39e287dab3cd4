import { readInt, readText, type JsonMap } from '../../../data/model/json_fields';
import { objectField } from '../../../data/model/json_object';
import { UserBasic } from '../../../data/model/user_basic';
import { jsonToList } from '../../../../packages/qlm_utils/json_utils';
import { ApplyStatus } from './apply_status';

/** One friend request received by the signed-in user. No defaults: what the server left out stays unset. */
export class ApplyInfo {
  constructor(
    /** Who sent the request. */
    readonly userBasic: UserBasic,
    readonly reason: string | undefined,
    /** A position of `ApplyStatus`. */
    readonly status: number | undefined,
    /** Seconds since 1970-01-01 UTC. */
    readonly applyAt: number | undefined,
    readonly approveAt: number | undefined,
    readonly ID: string | undefined,
  ) {}

  static fromJson(json: JsonMap): ApplyInfo {
    return new ApplyInfo(
      UserBasic.fromJson(objectField(json, 'userBasic', 'ApplyInfo')),
      readText(json, 'reason', 'ApplyInfo'),
      readInt(json, 'status', 'ApplyInfo'),
      readInt(json, 'applyAt', 'ApplyInfo'),
      readInt(json, 'approveAt', 'ApplyInfo'),
      readText(json, 'ID', 'ApplyInfo'),
    );
  }

  /** Shown while no request is known. */
  static empty(): ApplyInfo {
    return new ApplyInfo(UserBasic.empty(), '', ApplyStatus.approve, 0, 0, '');
  }

  copyWith({ status }: { status?: number } = {}): ApplyInfo {
    if (status === undefined || status === this.status) return this;
    return new ApplyInfo(this.userBasic, this.reason, status, this.applyAt, this.approveAt, this.ID);
  }

  toString(): string {
    return (
      `ApplyInfo{userBasic: ${this.userBasic}, reason: ${this.reason}, status: ${this.status}, ` +
      `applyAt: ${this.applyAt}, approveAt: ${this.approveAt}, ID: ${this.ID}}`
    );
  }
}

/** One page of received friend requests. */
export class ApplyListInfo {
  constructor(
    readonly userList: ApplyInfo[],
    readonly total: number | undefined,
  ) {}

  static fromJson(json: JsonMap): ApplyListInfo {
    return new ApplyListInfo(
      jsonToList(json.list, (item) => ApplyInfo.fromJson(item)),
      readInt(json, 'total', 'ApplyListInfo'),
    );
  }
}

/** The notification kind of friend requests. */
export const FRIEND_BIZ_TYPE = 'friend';

/** How many notifications of one kind are unread. */
export class RemindInfo {
  constructor(
    readonly bizType: string | undefined,
    readonly count: number | undefined,
  ) {}

  static fromJson(json: JsonMap): RemindInfo {
    return new RemindInfo(readText(json, 'bizType', 'RemindInfo'), readInt(json, 'count', 'RemindInfo'));
  }
}
