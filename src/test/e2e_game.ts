// Browser tests only: enters a voice pub the way the pub service does when the server creates one.
import { UserBasic } from '../app/data/model/user_basic';
import { IgnitionData, Position, VoiceUser } from '../app/modules/pub_module/domain/pub_cmd_message';
import { showGameCountdownPage } from '../game/widgets/game_countdown_page';

export interface RoomMember {
  userID: string;
  nickname: string;
  x: number;
  y: number;
}

/** Shows the countdown page of the voice pub; the room opens after it. Returns at once. */
export function openVoiceRoom(voicePubId: string, name: string, members: RoomMember[]): void {
  const list = members.map(
    (m) =>
      new VoiceUser(
        UserBasic.fromJson({ userID: m.userID, nickname: m.nickname, avatar: '' }),
        new Position(m.x, m.y),
      ),
  );
  void showGameCountdownPage(new IgnitionData('0', name, voicePubId, list));
}
