/*
 * Opens the voice room page and puts the screen back once it is left. openGame settles the
 * starting tiles of the user and the members behind a loading view, then switches to landscape,
 * hides the system bars and waits on the route. Positions passed in are stored first, while
 * missing ones are read from storage.
 */
import { Routes } from '../app/routes/app_routes';
import { AuthStorage } from '../storage/auth_storage';
import { UserService } from '../app/data/services/user_service';
import { Position, VoiceUser } from '../app/modules/pub_module/domain/pub_cmd_message';
import { InningManager } from '../party_manager/inning_manager';
import { Nav } from '../platform/navigation';
import { lockLandscape, lockPortraitUp } from '../platform/orientation/orientation';
import { SystemChrome } from '../platform/system_ui/system_ui';
import { Game } from './game_page';
import { readPosition, storePosition } from './game_storage';
import { RTPosition } from './model/rt_position';
import { showLoadingToast, type LoadingToastHandle } from './widgets/game_loading';

/**
 * Limits the loading view only; the reads in openGame carry on past it.
 */
export const LOADING_LIMIT_MS = 10_000;

function _showLoading(): LoadingToastHandle {
  return showLoadingToast(LOADING_LIMIT_MS);
}

/** Opens the voice room; completes once the room was left and portrait is back. Never fails. */
export async function openGame(
  options: { initPosition?: Position; others?: readonly VoiceUser[] } = {},
): Promise<void> {
  try {
    const loading = _showLoading();
    const playerId = AuthStorage.cachedAuthInfo?.userID ?? '';
    let start: RTPosition;
    if (options.initPosition) {
      // A missing coordinate counts as 0, so an x of 4 alone starts at (4, 0).
      start = new RTPosition(options.initPosition.x ?? 0, options.initPosition.y ?? 0);
      await storePosition(playerId, start);
    } else {
      start = await readPosition(playerId);
    }
    let others: VoiceUser[];
    if (options.others) {
      // Copies the list, so the caller's array isn't shared; the VoiceUser objects in it still
      // are.
      others = [...options.others];
      for (const member of others) {
        const p = member.position;
        await storePosition(member.userBasic.userId ?? '', new RTPosition(p.x ?? 0, p.y ?? 0));
      }
    } else {
      others = [];
      const members = await InningManager.getInstance().reloadMembers();
      for (const member of members ?? []) {
        const stored = await readPosition(member.userBasic.userId ?? '');
        // Members start on whole tiles: a stored (4.5, 7.25) becomes (4, 7). The user's own start
        // keeps its fraction.
        others.push(
          new VoiceUser(member.userBasic, new Position(Math.trunc(stored.x), Math.trunc(stored.y))),
        );
      }
    }
    loading.dismiss();
    await lockLandscape();
    SystemChrome.hideSystemBars();
    const user = UserService.currentUserInfo.userBasic;
    // Stays pending while the room is on the navigation stack, so the lines after it run on
    // leaving.
    await Nav.to(
      () => (
        <Game
          playerId={playerId}
          nick={user.nickname ?? ''}
          avatar={user.avatar ?? ''}
          initPosition={{ x: start.x, y: start.y }}
          others={others}
        />
      ),
      { settings: { name: Routes.GAME }, transition: 'none' },
    );
    await lockPortraitUp();
    SystemChrome.showSystemBars();
  } catch {
    // Opening the room is best effort; the loading view goes by its own time limit.
  }
}

/** Enters a running voice pub again without opening the room. */
export function reloadGame(inningId: string): Promise<boolean> {
  return InningManager.getInstance().prepare(inningId);
}
