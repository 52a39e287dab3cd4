import { UserBasic } from '../../../data/model/user_basic';
import { readInt, type JsonMap } from '../../../data/model/json_fields';
import { jsonToList } from '../../../../packages/qlm_utils/json_utils';
import { objectField } from '../../../data/model/json_object';

/** One page of the signed-in user's friends, as the server sends it. */
export class FriendList {
  constructor(
    /** How many friends the user has in all. */
    readonly total: number | undefined,
    readonly friends: UserBasic[],
  ) {}

  static fromJson(json: JsonMap): FriendList {
    return new FriendList(
      readInt(json, 'total', 'FriendList'),
      jsonToList(json.friends, (item) => UserBasic.fromJson(objectField(item, 'userBasic', 'FriendList'))),
    );
  }

  toString(): string {
    return `FriendList{total: ${this.total}, friends: [${this.friends.map(String).join(', ')}]}`;
  }
}
