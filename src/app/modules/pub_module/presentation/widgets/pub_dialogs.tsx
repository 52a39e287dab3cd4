/*
 * Opens the pub's dialogs and top notifications through the navigator and hands each answer back
 * as a promise. The two name dialogs share one form hook, which checks the text and closes the
 * dialog with the trimmed name. The confirmations only choose texts and a route name for the
 * generic dialogs. The notifications are put together from small card parts whose buttons answer
 * true or false, with a countdown that declines by itself; leaving without an answer gives
 * undefined. The parts close their own route with `usePopSelf`, so they have to be rendered inside
 * a route opened by `Nav`.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { checkUserText } from '../../../../../common/utils/user_text';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { Nav } from '../../../../../platform/navigation/navigator';
import { useBackGuard, usePopSelf } from '../../../../../platform/navigation/navigator_host';
import { showVexAlertDialog, showVexConfirmDialog } from '../../../../../widgets/dialogs';
import { FocusNode } from '../../../../../widgets/focus_node';
import { assetUrl } from '../../../../../widgets/image/asset';
import { ButtonSizeType, SubmitButton } from '../../../../../widgets/submit_button';
import { TextEditingController } from '../../../../../widgets/text_editing_controller';
import { okToast } from '../../../../../widgets/toast';
import { Statistics } from '../../../../statistics/statistics';
import type { JoinData } from '../../domain/pub_cmd_message';
import type { PubInfo } from '../../domain/text_pub';
import { AutoCountDownText } from './pub_countdown_text';
import { AvatarListWidget } from './pub_avatars';
import { PubTextField } from './pub_text_field';
import './pub_dialogs.css';

// The generic dialogs live with the pub dialogs, which are their main users.
export { showVexAlertDialog, showVexConfirmDialog };

export const EMPTY_NAME_TOAST = '局名称不能为空';
const PINK = '#FF5670';
const GREY = '#858585';

/** A tap on the box, but not on its field, puts the keyboard away. */
function unfocusOutsideField(target: EventTarget, focusNode: FocusNode): void {
  // The handler sits on the whole box, so clicks on the field bubble up to it as well. Without the
  // check on the target, tapping into the field would take its focus away again.
  if (!(target instanceof HTMLInputElement)) focusNode.unfocus();
}

/** Frees a dialog's focus node when the dialog goes. */
function useOwnFocusNode(label: string): FocusNode {
  // The lazy initializer creates one node for the life of the component. Building it in the render
  // body would give the field a new node on every render.
  const [node] = useState(() => new FocusNode(label));
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

// ---- create and rename

/** The text and focus of a name dialog, and its submit: the trimmed name closes it, a blank one is refused. */
function useNameForm(focusLabel: string) {
  // Kept in state for the same reason as the focus node: the text has to survive re-renders.
  const [controller] = useState(() => new TextEditingController());
  const focusNode = useOwnFocusNode(focusLabel);
  // Bound to the dialog's own route, so closing it does not depend on the dialog being topmost.
  const pop = usePopSelf();
  const submit = (): void => {
    // The checks and the answer use this trimmed copy, while the field keeps what was typed. '
    // 周末局 ' is answered as '周末局', and a refused '   ' stays in the field to be edited.
    const name = controller.text.trim();
    if (name === '') {
      okToast(EMPTY_NAME_TOAST);
      return;
    }
    // The server's rule, so that a name it would refuse is explained before the dialog closes.
    const problem = checkUserText('pubName', name);
    // Runs after the blank check, so an empty name gets its own message. Characters that `trim()`
    // leaves alone, such as zero-width spaces, are caught here. A null result means that the name
    // is acceptable; otherwise the text is shown and the dialog stays open.
    if (problem !== null) {
      okToast(problem);
      return;
    }
    // The only path that answers with a name. It resolves the promise that the show function
    // returned.
    pop(name);
  };
  return { controller, focusNode, submit, pop };
}

const CreatePubDialog = observer(function CreatePubDialog(): ReactElement {
  const { controller, focusNode, submit, pop } = useNameForm('text_pub_dialog_node');
  // Refuses the back key. Together with the barrier that cannot be dismissed, this leaves the
  // close button and an accepted name as the ways out for the user.
  useBackGuard(() => false);

  return (
    <div
      data-testid="create-pub-dialog"
      role="dialog"
      aria-modal="true"
      onClick={(event) => unfocusOutsideField(event.target, focusNode)}
      style={{
        position: 'relative',
        width: dp(315),
        boxSizing: 'border-box',
        padding: `${dp(30)}px ${dp(20)}px ${dp(20)}px`,
        borderRadius: dp(12),
        background: '#1C1C1E',
        color: '#FFFFFF',
      }}
    >
      <img
        src={assetUrl('assets/img_text_pub_dialog.png')}
        alt=""
        style={{ position: 'absolute', left: dp(10), top: -dp(40), width: dp(80), height: dp(60) }}
      />
      <button
        type="button"
        data-testid="create-pub-close"
        aria-label="关闭"
        onClick={() => pop(undefined)}
        style={{
          position: 'absolute',
          right: dp(10),
          top: dp(10),
          border: 'none',
          background: 'none',
          padding: 0,
          lineHeight: 0,
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl('assets/ic_dialog_close.png')} alt="" style={{ width: dp(24), height: dp(24) }} />
      </button>
      <div style={{ fontSize: sp(20), fontWeight: 600 }}>发起新局</div>
      <div style={{ fontSize: sp(14), marginTop: dp(6), marginBottom: dp(12) }}>给局取个名吧</div>
      <PubTextField controller={controller} focusNode={focusNode} />
      <div
        style={{
          marginTop: dp(12),
          fontSize: sp(12),
          lineHeight: 1.5,
          color: 'rgba(255,255,255,0.5)',
        }}
      >
        <div>Tips</div>
        <div>
          · 每局最多6人，若5分钟时满足至少4人入局，或5分钟内人数达到6人，将自动转为语音局。否则该局将解散
        </div>
        <div>· 局长不限邀请名额，局长的好友可邀请2人入局</div>
      </div>
      <button
        type="button"
        className="lumo-pub-dialog-button"
        data-testid="create-pub-submit"
        onClick={(event) => {
          // Keeps the click from reaching the box, whose handler would drop the field's focus.
          // After a refused name the user can go on typing.
          event.stopPropagation();
          // Reported before the name is checked, so a tap that ends in a refusal is counted too.
          Statistics.reportEvent('Click_LaunchNewGameBox_LaunchNow');
          submit();
        }}
        style={{
          width: '100%',
          marginTop: dp(20),
          height: dp(44),
          borderRadius: dp(22),
          background: PINK,
          color: '#FFFFFF',
          fontSize: sp(16),
        }}
      >
        立即发起
      </button>
    </div>
  );
});

/** Asks for a new pub's name; its trimmed text, or nothing when closed with the close button. */
export function showCreatePubDialog(): Promise<string | undefined> {
  // `barrierDismissible: false` covers taps beside the box only; the back key is held off by the
  // guard inside the dialog. Both are needed to keep a half-typed name from being lost by
  // accident.
  return Nav.dialog<string>(() => <CreatePubDialog />, {
    barrierColor: 'transparent',
    barrierDismissible: false,
    routeSettings: { name: '/create_pub_dialog' },
  });
}

const ModifyNameDialog = observer(function ModifyNameDialog(): ReactElement {
  // `pop` is not taken here because this dialog has no close button and no back guard: the barrier
  // and the back key close it, and the caller then gets undefined.
  const { controller, focusNode, submit } = useNameForm('modify_name_dialog_node');
  // Asks for the focus in an effect, when the field has been rendered, so the user can type
  // straight away.
  useEffect(() => focusNode.requestFocus(), [focusNode]);

  return (
    <div
      data-testid="modify-name-dialog"
      role="dialog"
      aria-modal="true"
      onClick={(event) => unfocusOutsideField(event.target, focusNode)}
      style={{
        width: dp(295),
        boxSizing: 'border-box',
        padding: dp(20),
        borderRadius: dp(12),
        background: '#FFFFFF',
        marginBottom: dp(80),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 600, color: '#000' }}>修改局名称</div>
      <div style={{ width: '100%', margin: `${dp(20)}px 0` }}>
        <PubTextField controller={controller} focusNode={focusNode} />
      </div>
      <SubmitButton
        sizeType={ButtonSizeType.large}
        width={dp(255)}
        height={dp(44)}
        enabled
        text="确认"
        testId="modify-name-submit"
        onTap={submit}
      />
    </div>
  );
});

/** Asks for the pub's new name; its trimmed text, or nothing when dismissed. */
export function showModifyNameDialog(): Promise<string | undefined> {
  return Nav.dialog<string>(() => <ModifyNameDialog />, {
    barrierColor: 'rgba(0,0,0,0.5)',
    barrierDismissible: true,
    routeSettings: { name: '/modify_name_dialog' },
  });
}

// ---- confirmations and the alert

export function showKickMemberDialog(): Promise<boolean | undefined> {
  return showVexConfirmDialog('是否将Ta移出本局？', { routeSettings: { name: '/kick_member_dialog' } });
}

/** `dismiss`: the founder leaves and the pub goes with him; else a member quits. */
export function showQuitOrDismissDialog(dismiss: boolean): Promise<boolean | undefined> {
  // For a quitting member the question itself is the message and the empty title leaves the title
  // line out. For the founder the question moves up into the title, to make room for the warning
  // that the pub is dissolved.
  return showVexConfirmDialog(dismiss ? '局长退出后，局将自动解散' : '确认退出？', {
    title: dismiss ? '确认退出？' : '',
    routeSettings: { name: '/quit_dismiss_dialog' },
  });
}

export function showJoinCheckDialog(isFounder: boolean): Promise<boolean | undefined> {
  // One verb fills both the title and the message, so the two cannot disagree. For a founder they
  // read '确认解散并申请新局' and '…需先解散', for a member both say 退出.
  const verb = isFounder ? '解散' : '退出';
  return showVexConfirmDialog(`您已在当前局中，若要申请加入新局需先${verb}`, {
    title: `确认${verb}并申请新局`,
    routeSettings: { name: '/apply_check_dialog' },
  });
}

export function showGGDialog(): Promise<boolean | undefined> {
  // An alert with a single button, so there is no choice to read from the result: true only says
  // that the button was tapped.
  return showVexAlertDialog('人数太少，不能转语音局哦，下次带更多小伙伴来玩吧！', '文本局已结束', {
    routeSettings: { name: '/gg_dialog' },
  });
}

// ---- top notifications

/** Declines on its own: counts down once a second and runs `onTap` on the tick after 0. */
export function DialogCountDownButton(props: {
  text: string;
  /**
   * Read at mount only; a later change of this prop does not restart the countdown. The button
   * answers after `seconds` + 1 seconds, so 5 gives six.
   */
  seconds: number;
  /**
   * Called by a tap and also by the end of the countdown. A tap does not stop the timer by itself;
   * the unmount does. A handler that leaves the button on screen would therefore be called again
   * when the countdown ends.
   */
  onTap: () => void;
}): ReactElement {
  const [count, setCount] = useState(props.seconds);
  // The interval callback is created once and would see the `count` of the first render for ever.
  // The ref holds the live number, and the state exists to redraw the label.
  const countRef = useRef(props.seconds);
  const onTap = useRef(props.onTap);
  // Refreshed on every render, so the timer calls the newest handler although its effect never
  // runs again.
  onTap.current = props.onTap;

  useEffect(() => {
    const timer = setInterval(() => {
      // With 5 seconds, ticks one to five set the count to 4, 3, 2, 1 and 0. The sixth tick finds
      // 0, skips this branch and declines. The user thus sees the label without a number for one
      // last second.
      if (countRef.current > 0) {
        countRef.current -= 1;
        setCount(countRef.current);
        return;
      }
      // Stopped before the handler runs, so the timer declines at most once even if the button
      // stays mounted.
      clearInterval(timer);
      onTap.current();
    }, 1000);
    // Gone from the screen: a swiped-away bar never answers afterwards.
    return () => clearInterval(timer);
  }, []);

  return (
    <button
      type="button"
      className="lumo-pub-dialog-button"
      data-testid="dialog-countdown-button"
      onClick={() => props.onTap()}
      style={{
        height: dp(36),
        padding: `0 ${dp(16)}px`,
        borderRadius: dp(18),
        background: 'transparent',
        border: '1px solid rgba(0,0,0,0.2)',
        color: 'rgba(0,0,0,0.4)',
        fontSize: sp(14),
      }}
    >
      {count > 0 ? `${props.text}(${count})` : props.text}
    </button>
  );
}

/**
 * Has no timer of its own. Colours left undefined fall back to white on pink, which is why
 * `Buttons` can pass on an optional background unchecked.
 */
export function DialogConfirmButton(props: {
  onTap: () => void;
  text: string;
  background?: string;
  textColor?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="lumo-pub-dialog-button"
      data-testid="dialog-confirm-button"
      onClick={props.onTap}
      style={{
        height: dp(36),
        padding: `0 ${dp(20)}px`,
        borderRadius: dp(18),
        background: props.background ?? PINK,
        color: props.textColor ?? '#FFFFFF',
        fontSize: sp(14),
      }}
    >
      {props.text}
    </button>
  );
}

function TopDialogContainer(props: { children: ReactNode; testId: string }): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{
        margin: `${dp(10)}px ${dp(12)}px 0`,
        padding: dp(16),
        borderRadius: dp(12),
        background: '#FFFFFF',
        boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
        display: 'flex',
        flexDirection: 'column',
        gap: dp(8),
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Cuts a long text with an ellipsis instead of wrapping it, so a long name cannot make the card
 * taller. `as const` keeps the literal types; widened to plain strings, the values would not fit
 * React's style type.
 */
const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * An undefined name is drawn as an empty line rather than as the word 'undefined'.
 */
function PubNameLine(props: { name: string | undefined }): ReactElement {
  return (
    <div
      data-testid="top-dialog-pub-name"
      style={{ ...oneLine, fontSize: sp(16), fontWeight: 600, color: '#000' }}
    >
      {props.name ?? ''}
    </div>
  );
}

function FriendAndTimeWidget(props: { friendCount: number; seconds: number }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
      <span style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: sp(12), color: GREY }}>
        {`你有${props.friendCount}个好友在等你`}
      </span>
      <AutoCountDownText startSeconds={props.seconds} color="#000000" />
    </div>
  );
}

function ButtonsContainer(props: { left: ReactNode; right: ReactNode }): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: dp(4) }}>
      {props.left}
      {props.right}
    </div>
  );
}

function Buttons(props: { confirmText: string; confirmBackground?: string }): ReactElement {
  // Both buttons close the route this row is rendered in, even while a page lies above it. That
  // matters for the countdown, which can run out when the notification is covered; popping the
  // topmost route would then close the wrong page.
  const pop = usePopSelf();
  // False stands for a decline by hand or by timeout, and the caller cannot tell the two apart.
  // True is the confirm button.
  return (
    <ButtonsContainer
      left={<DialogCountDownButton text="再想想" seconds={5} onTap={() => pop(false)} />}
      right={
        <DialogConfirmButton
          text={props.confirmText}
          background={props.confirmBackground}
          onTap={() => pop(true)}
        />
      }
    />
  );
}

function NewPubDialog(props: { pub: PubInfo }): ReactElement {
  // A missing friend count is shown as 0, so the friend line is always present.
  const { pub } = props;
  return (
    <TopDialogContainer testId="new-pub-dialog">
      <PubNameLine name={pub.pubName} />
      <AvatarListWidget memberList={pub.memberList} />
      <FriendAndTimeWidget friendCount={pub.friendCount ?? 0} seconds={pub.countdownInSeconds} />
      <Buttons confirmText="申请" />
    </TopDialogContainer>
  );
}

function InviteDialog(props: { pub: PubInfo; nickname: string }): ReactElement {
  const { pub, nickname } = props;
  // An empty nickname drops the whole first line, since '你已被邀请' with a gap for the name would read
  // as broken. The rest of the card is the same as for a new pub.
  return (
    <TopDialogContainer testId="invite-dialog">
      {nickname !== '' && (
        <div data-testid="invite-dialog-inviter" style={{ ...oneLine, fontSize: sp(13), color: GREY }}>
          {`你已被${nickname}邀请`}
        </div>
      )}
      <PubNameLine name={pub.pubName} />
      <AvatarListWidget memberList={pub.memberList} />
      <FriendAndTimeWidget friendCount={pub.friendCount ?? 0} seconds={pub.countdownInSeconds} />
      <Buttons confirmText="立即加入" confirmBackground="#000000" />
    </TopDialogContainer>
  );
}

function JoinDataDialog(props: {
  data: JoinData;
  action: string;
  question: string;
  confirmText: string;
  testId: string;
}): ReactElement {
  // Serves both the application and the approval, which differ only in their words. A space is put
  // before `action` to set it off from the nickname, so callers pass it without one.
  return (
    <TopDialogContainer testId={props.testId}>
      <div style={{ ...oneLine, fontSize: sp(14) }}>
        <b style={{ color: '#000' }}>{props.data.nickname}</b>
        <span style={{ color: GREY }}>{` ${props.action}`}</span>
      </div>
      <PubNameLine name={props.data.pubName} />
      <div style={{ fontSize: sp(14), color: '#000' }}>{props.question}</div>
      <Buttons confirmText={props.confirmText} />
    </TopDialogContainer>
  );
}

/** Leaves the top notification when swiped upwards or downwards by 30 px. */
function SnackBarFrame(props: { children: ReactNode }): ReactElement {
  const pop = usePopSelf();
  // The y position where the press began, or null when there is none. A ref is enough, because
  // nothing drawn depends on it.
  const start = useRef<number | null>(null);
  return (
    <div
      className="lumo-pub-top lumo-pub-snackbar"
      data-testid="pub-snackbar"
      onPointerDown={(event) => {
        start.current = event.clientY;
      }}
      onPointerUp={(event) => {
        // The start is cleared before the distance is judged, so each press counts once and a
        // release without a press does nothing. A move from 100 to 40 is 60 px and closes the bar,
        // one from 100 to 80 is 20 px and does not. Sideways movement is not looked at.
        const from = start.current;
        start.current = null;
        if (from !== null && Math.abs(event.clientY - from) >= 30) pop(undefined);
      }}
    >
      {props.children}
    </div>
  );
}

/** Shows `view` as a notification bar at the top that does not block the page below. */
export function showSnackBar(view: ReactElement): Promise<boolean | undefined> {
  // The frame is rendered inside the new route, so both its swipe and the buttons within `view`
  // close this bar.
  return Nav.snackbar<boolean>(() => <SnackBarFrame>{view}</SnackBarFrame>);
}

export function showNewPubDialog(pub: PubInfo): Promise<boolean | undefined> {
  // Unlike the other notifications this one is a dialog with a route name and has no swipe frame.
  // Its barrier is invisible but ignores taps, so it goes by a button, the countdown or the back
  // key, the last of which answers undefined.
  return Nav.dialog<boolean>(
    () => (
      <div className="lumo-pub-top">
        <NewPubDialog pub={pub} />
      </div>
    ),
    { barrierColor: 'transparent', barrierDismissible: false, routeSettings: { name: '/new_pub_dialog' } },
  );
}

export function showInviteDialog(pub: PubInfo, inviterNickname: string): Promise<boolean | undefined> {
  // The nickname may be empty; the card then starts with the pub's name.
  return showSnackBar(<InviteDialog pub={pub} nickname={inviterNickname} />);
}

export function showApplyJoinDialog(data: JoinData): Promise<boolean | undefined> {
  // Here `data.nickname` is the person who asks to join, and true means that the application is
  // accepted.
  return showSnackBar(
    <JoinDataDialog
      data={data}
      action="申请加入"
      question="是否同意?"
      confirmText="同意"
      testId="apply-join-dialog"
    />,
  );
}

export function showApplyApprovedDialog(data: JoinData): Promise<boolean | undefined> {
  // Here `data.nickname` is the person who approved, and true means that the user wants to enter
  // now.
  return showSnackBar(
    <JoinDataDialog
      data={data}
      action="已同意你加入"
      question="是否进入?"
      confirmText="立即进入"
      testId="apply-approved-dialog"
    />,
  );
}
