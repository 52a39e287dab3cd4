import { readBool, type JsonMap } from '../../../data/model/json_fields';
import { objectField } from '../../../data/model/json_object';
import { UserBasic } from '../../../data/model/user_basic';

/** One user found by a phone search. */
export class SearchUser {
  constructor(
    /** Already a friend of the signed-in user. */
    readonly isFriend: boolean | undefined,
    readonly userBasic: UserBasic,
  ) {}

  static fromJson(json: JsonMap): SearchUser {
    return new SearchUser(
      readBool(json, 'isFriend', 'SearchUser'),
      UserBasic.fromJson(objectField(json, 'userBasic', 'SearchUser')),
    );
  }
}
