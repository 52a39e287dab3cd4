// The few things the pub feature needs of the voice room, loaded on first use: the room's code
// (its engine among it) stays out of the pub screens' bundle.
import { InningManager } from '../../../party_manager/inning_manager';
import type { IgnitionData } from './domain/pub_cmd_message';

export interface PubVoiceRoom {
  /** The voice pub being entered or played; undefined or empty when none. */
  readonly currentInningId: string | undefined;
  /** Starts entering the voice pub and shows its countdown page; completes when that page closes. */
  showGameCountdownPage(data: IgnitionData): Promise<void>;
  /** True when the voice pub was entered again and is playing. */
  reloadGame(voicePubId: string): Promise<boolean>;
  /** Opens the room of the running voice pub. */
  openGame(): Promise<void>;
}

/**
 * The entry under way, from the moment it is asked for: the room's code loads first, and meanwhile
 * the same voice pub (the server's command and the app's own query at the end of the countdown
 * both bring it) must not be entered a second time, which would join its channel twice.
 */
let entering: { readonly voicePubId: string; readonly done: Promise<void> } | undefined;

const gameRoom: PubVoiceRoom = {
  get currentInningId() {
    return entering?.voicePubId ?? InningManager.getInstance().inningId;
  },
  showGameCountdownPage(data) {
    const voicePubId = data.voicePubId ?? '';
    if (entering?.voicePubId === voicePubId) return entering.done;
    const done = (async () => {
      const { showGameCountdownPage } = await import('../../../game/widgets/game_countdown_page');
      await showGameCountdownPage(data);
    })().finally(() => {
      if (entering?.done === done) entering = undefined;
    });
    entering = { voicePubId, done };
    return done;
  },
  async reloadGame(voicePubId) {
    const { reloadGame } = await import('../../../game/game');
    return reloadGame(voicePubId);
  },
  async openGame() {
    const { openGame } = await import('../../../game/game');
    await openGame();
  },
};

export function voiceRoom(): PubVoiceRoom {
  return gameRoom;
}
