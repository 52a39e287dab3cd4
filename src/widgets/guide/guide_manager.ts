import { SpUtil } from '../../packages/qlm_utils/sp_utils';

export const KEY_OPEN_PLAY_MUSIC = 'open_play_music';
export const KEY_GUIDE_PLAY_MUSIC = 'guide_play_music';
export const KEY_GUIDE_MOVE_AVATAR = 'guide_move_avatar';

/** Which room hint is on screen. */
export enum GuideStyle {
  IDLE = 'IDLE',
  PLAY_MUSIC = 'PLAY_MUSIC',
  MOVE_AVATAR = 'MOVE_AVATAR',
}

/**
 * The one-time hints of the voice room: an absent flag means the hint is still to be shown;
 * only false is ever written, and nothing resets it.
 */
export class GuideManager {
  private constructor() {}

  static isShowOpenMusicDescDialog(): boolean {
    return SpUtil.getBool(KEY_OPEN_PLAY_MUSIC, { defValue: true });
  }

  static setShowOpenMusicDescDialog(): void {
    void SpUtil.putBool(KEY_OPEN_PLAY_MUSIC, false);
  }

  static isShowPlayMusicGuideDialog(): boolean {
    return SpUtil.getBool(KEY_GUIDE_PLAY_MUSIC, { defValue: true });
  }

  static setShowPlayMusicGuideDialog(): void {
    void SpUtil.putBool(KEY_GUIDE_PLAY_MUSIC, false);
  }

  static isShowMoveAvatarGuideDialog(): boolean {
    return SpUtil.getBool(KEY_GUIDE_MOVE_AVATAR, { defValue: true });
  }

  static setShowMoveAvatarGuideDialog(): void {
    void SpUtil.putBool(KEY_GUIDE_MOVE_AVATAR, false);
  }
}
