/*
 * Asks, when a voice inning reaches its time limit, whether to play another round, and resolves to
 * the answer. Mounting starts a one-second countdown and a message listener; unmounting ends both.
 * A tap on play again broadcasts a vote and requests a new round, and only a successful request
 * closes the dialog with true. Declining and the countdown reaching zero close it with false,
 * through the same one-time gate. Votes from the room arrive as messages, pass the room guard and
 * fill the row of avatars.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { UserService } from '../../app/data/services/user_service';
import { pubService } from '../../app/modules/pub_module/pub_service';
import { dp, sp } from '../../packages/qlm_utils/dp_utils';
import { Nav, useRoute, type AppRoute } from '../../platform/navigation';
import type { ImMessageListener, ImSdkMessage } from '../../platform/im_sdk';
import { AuthStorage } from '../../storage/auth_storage';
import { Avatar } from '../../widgets/image/avatar';
import { assetUrl } from '../../widgets/image/asset';
import { PageLoading } from '../../widgets/loading/loading';
import { ButtonSizeType, SubmitButton } from '../../widgets/submit_button';
import { GameAction, parseGameCommand, voteCmd, type GameCommand } from '../game_command';
import { syncRemote } from '../game_storage';
import { roomIm, type RoomIm } from '../room_im';
import { mayObeyRoomCommand, type RoomScope } from '../room_command_guard';
import { InningManager } from '../../party_manager/inning_manager';

export const NEXT_GAME_ROUTE = '/next_game_dialog';
const PANEL_WIDTH = 270;
const PANEL_PADDING = 12;
export const NEXT_GAME_SECONDS = 5;

/**
 * Each dependency left out falls back to the app's shared service.
 */
export interface NextGameDeps {
  im?: RoomIm;
  send?: (command: GameCommand) => void;
  onMoreRound?: (inningId: string) => Promise<boolean>;
  ownId?: () => string;
  ownAvatar?: () => string;
  /** The room whose members may vote; the inning manager's by default. */
  room?: () => RoomScope;
}

/** A member who voted to play again, shown with the avatar of the member list. */
export interface Voter {
  /**
   * The id of the message's sender, not the playerID inside the command.
   */
  readonly userId: string;
  /** "" shows the default avatar. */
  readonly avatar: string;
}

/** The dialog's state: a 5-second countdown that declines by itself, the voters, the play-again request. */
export class NextGameState implements ImMessageListener {
  countdown = NEXT_GAME_SECONDS;
  /**
   * The array is observable, so a push redraws the row; the voters themselves are read-only and
   * stored as plain objects.
   */
  readonly voters = observable.array<Voter>([], { deep: false });
  loading = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set by the first answer and never reset.
   */
  private closed = false;
  private readonly im: RoomIm;

  constructor(
    readonly inningId: string,
    private readonly close: (result: boolean) => void,
    private readonly deps: NextGameDeps = {},
  ) {
    // Kept in a field so that dispose removes the listener from the same object start added it to.
    this.im = deps.im ?? roomIm();
    makeObservable<NextGameState, 'tick' | 'setLoading'>(this, {
      countdown: observable,
      loading: observable,
      tick: action,
      setLoading: action,
      addVoter: action,
    });
  }

  start(): void {
    this.im.addMessageListener(this);
    // The first tick comes after a full second, so 5 stays visible for one second and the dialog
    // declines five seconds after opening.
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown <= 0) {
      // Stopped before the answer is given, so the countdown cannot go below 0 while the dialog is
      // closing.
      this.stopTimer();
      this.finish(false);
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    // Cleared so that a later call, such as the one from dispose after the countdown has ended,
    // finds nothing to stop.
    this.timer = undefined;
  }

  /** Whichever answer comes first closes the dialog; later ones change nothing. */
  finish(result: boolean): void {
    if (this.closed) return;
    // Set before close runs, so an answer given from inside that callback is already ignored.
    this.closed = true;
    this.close(result);
  }

  decline(): void {
    this.finish(false);
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }

  /** Every tap votes; only one play-again request runs at a time. */
  async playAgain(): Promise<void> {
    const ownId = this.deps.ownId?.() ?? AuthStorage.cachedAuthInfo?.userID ?? '';
    const avatar = this.deps.ownAvatar?.() ?? UserService.currentUserInfo.userBasic.avatar ?? '';
    // Sent before the loading check, which is why a tap during a running request still counts as a
    // vote. The voter row is not touched here; it fills only from received messages.
    (this.deps.send ?? syncRemote)(voteCmd(ownId, avatar));
    if (this.loading) return;
    this.setLoading(true);
    // The arrow function calls onMoreRound on the service object, which keeps its this intact.
    const request = this.deps.onMoreRound ?? ((id: string) => pubService().onMoreRound(id));
    // A rejected request counts as a refusal: the dialog stays open and the countdown goes on.
    const ok = await request(this.inningId).catch(() => false);
    // Lowered on failure as well, otherwise the loading cover would stay and no further request
    // could be made.
    this.setLoading(false);
    if (ok) this.finish(true);
  }

  /** One vote per member, however often it arrives. */
  addVoter(voter: Voter): void {
    // A repeated vote leaves the first entry, with its avatar and its place in the row, as it was.
    if (!this.voters.some((v) => v.userId === voter.userId)) this.voters.push(voter);
  }

  onCmdMessageReceived(messages: ImSdkMessage[]): void {
    // Looked up for each batch, so votes are checked against the room as it is when they arrive.
    const room = this.deps.room?.() ?? InningManager.getInstance();
    for (const message of messages) {
      const command = parseGameCommand(message);
      // Messages that do not parse give undefined and are skipped here together with the other
      // commands.
      if (command?.action !== GameAction.vote) continue;
      if (!mayObeyRoomCommand('NextGameDialog', message, command, room)) continue;
      // The picture comes from the member list: an address in the message could point anywhere.
      const avatar = room.memberById(message.from)?.avatar ?? '';
      // Keyed by sender, so one member cannot fill several places by varying the playerID. A
      // sender missing from the member list gets '' and so the default avatar.
      this.addVoter({ userId: message.from, avatar });
    }
  }

  dispose(): void {
    this.stopTimer();
    this.im.removeMessageListener(this);
  }
}

export const NextGameWidget = observer(function NextGameWidget(props: {
  inningId: string;
  deps?: NextGameDeps;
}): ReactElement {
  const route = useRoute();
  // Created once per mount. A new state on a later render would restart the countdown at 5 and
  // lose the voters.
  const [state] = useState(
    () =>
      new NextGameState(
        props.inningId,
        (result) => {
          // Not on top (a dialog above it): taken out all the same.
          if (route && !Nav.popRoute(route as AppRoute, result)) Nav.removeRoute(route as AppRoute);
        },
        props.deps,
      ),
  );
  // state never changes, so this runs on mount and cleans up on unmount. The cleanup also covers a
  // dialog removed without an answer.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div
      data-testid="next-game-dialog"
      style={{
        position: 'relative',
        width: dp(PANEL_WIDTH),
        height: dp(240),
        background: '#fff',
        borderRadius: dp(4),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-around',
        padding: dp(PANEL_PADDING),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: sp(16), fontWeight: 600 }}>
        {'语音局时长已达上限\n是否再玩一局？'}
      </div>
      <div data-testid="next-game-voters" style={{ display: 'flex', gap: dp(4), height: dp(32) }}>
        {state.voters.map((voter) => (
          <span key={voter.userId} data-voter={voter.avatar} data-voter-id={voter.userId}>
            <Avatar imageUrl={voter.avatar} size={dp(32)} />
          </span>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), fontSize: sp(11), color: '#999' }}>
        <img src={assetUrl('assets/ic_tip.png')} alt="" style={{ width: dp(12), height: dp(12) }} />
        抢先点击“再玩一局”有望成为新局局长哦
      </div>
      <SubmitButton
        sizeType={ButtonSizeType.large}
        // The large button's own 295 would stick out of the 270 panel.
        width={dp(PANEL_WIDTH - 2 * PANEL_PADDING)}
        height={dp(44)}
        enabled
        text="下次再玩"
        testId="next-game-decline"
        onTap={() => state.decline()}
      />
      <div
        data-testid="next-game-again"
        role="button"
        style={{ fontSize: sp(14), color: '#FF5670', cursor: 'pointer' }}
        onClick={() => void state.playAgain()}
      >
        {`再玩一局(${state.countdown}S)`}
      </div>
      {state.loading && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <PageLoading />
        </div>
      )}
    </div>
  );
});

/** True when the user chose to play again and is now in a new text pub. */
export async function showNextGameDialog(inningId: string): Promise<boolean> {
  // Tapping outside does not close the dialog, so the user answers through its controls or lets
  // the countdown run out.
  const result = await Nav.dialog<boolean>(() => <NextGameWidget inningId={inningId} />, {
    routeSettings: { name: NEXT_GAME_ROUTE },
    barrierDismissible: false,
  });
  // The result may also be undefined when the dialog goes away without an answer, and that counts
  // as no.
  return result === true;
}
