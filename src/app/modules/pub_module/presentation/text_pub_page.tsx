/*
 * Draws the room of the current pub: a header with name and countdown, the member strip,
 * applications and invitations, the chat and the input bar. `TextPubPage` gets the controller
 * through `BaseVexView` and passes it to three observers, `RoomTitle`, `RoomCountdown` and
 * `RoomBody`, which read the service's observable state. Data flows down from the service, while
 * taps and typed text go back up through the controller. Each observer redraws for what it reads
 * itself, so a countdown tick does not redraw the chat.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import type { AssetsInfo } from '../../../../utils/assets_manager/assets_info';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { assetUrl } from '../../../../widgets/image/asset';
import { BaseVexView } from '../../../base/base_vex_view';
import { RoutesUtils } from '../../../routes/routes_utils';
import { PubRole, type PubUser } from '../domain/text_pub';
import { PubController } from '../pub_controller';
import { ChatInputBar, type ChatInputBarDelegate } from './widgets/chat_input_bar/chat_input_bar';
import { PubAvatar } from './widgets/pub_avatars';
import { PubCountdownText } from './widgets/pub_countdown_text';
import { COUNTDOWN_GUIDE_TIP, PubInviteGuide, memberGuideTip } from './widgets/pub_invite_guide';
import { ApplyListWidget, ListType, UseScene } from './widgets/apply_list_widget';
import { CreatePubText } from './widgets/create_pub_text';
import { PubMessageItemWidget } from './widgets/pub_message_item';

const HEADER_GREY = '#F4F5FA';
const WARNING = '#FF5670';
/**
 * Serves both as the limit for inviting and as the number of grid columns; changing it moves the
 * two together.
 */
const MAX_MEMBERS = 6;
const FOUNDER_TAG = '#FFE317';

/** The colour of the room's countdown: black until the last minute. */
export function countdownColor(seconds: number): string {
  // The limit itself counts as a warning: 61 gives black, while 60 and everything below give the
  // warning colour, 0 included.
  return seconds > 60 ? '#000000' : WARNING;
}

/**
 * `memberRole` is the role of the person looking at the room, not of the members listed.
 * `founderId` is matched against each member's user id to place the tag.
 */
export interface MemberListWidgetProps {
  members: readonly PubUser[];
  onInvite: () => void;
  founderId: string;
  memberRole: number;
}

/** Whether the room offers its invite cell. */
export function canInvite(memberCount: number, memberRole: number): boolean {
  // A free place and the right role are both needed. A founder among 5 members may invite, among 6
  // may not, and a role other than founder or member may not at any count. As the cell appears
  // only below six members, it never starts a second row.
  return memberCount < MAX_MEMBERS && (memberRole === PubRole.founder || memberRole === PubRole.member);
}

/** The room's 6-column grid of members, closed by the invite cell when one more may be invited. */
export function MemberListWidget(props: MemberListWidgetProps): ReactElement {
  const memberCount = props.members.length;
  // Also settles the guide's number further down: the cell exists only for a founder or a member,
  // so the tip's choice of 2 for a member and otherwise 5 gives 5 to the founder.
  const invite = canInvite(memberCount, props.memberRole);
  const avatarSize = dp(40);
  // The founder tag hangs over the lower edge of the avatar and ignores pointer events, so a tap
  // on the tag still reaches the avatar underneath and opens the profile.
  return (
    <div
      data-testid="member-grid"
      style={{
        background: HEADER_GREY,
        padding: `${dp(6)}px ${dp(10)}px ${dp(10)}px`,
        display: 'grid',
        gridTemplateColumns: `repeat(${MAX_MEMBERS}, minmax(0, 1fr))`,
        flexShrink: 0,
      }}
    >
      {props.members.map((m) => {
        // Used as the React key, for the founder comparison and as the profile to open, so ids
        // must be distinct within the room.
        const userId = m.userBasic.userId ?? '';
        return (
          <div
            key={userId}
            data-testid="member-cell"
            style={{ aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <div style={{ position: 'relative' }}>
              <PubAvatar
                size={avatarSize}
                avatar={m.userBasic.avatar}
                isFriend={m.isFriend ?? false}
                onTap={() => void RoutesUtils.navigatorToProfilePage(userId)}
              />
              {userId === props.founderId && (
                <span
                  data-testid="founder-tag"
                  style={{
                    position: 'absolute',
                    left: '50%',
                    bottom: -dp(4),
                    transform: 'translateX(-50%)',
                    padding: `0 ${dp(4)}px`,
                    borderRadius: dp(6),
                    background: FOUNDER_TAG,
                    color: '#000',
                    fontSize: sp(9),
                    lineHeight: 1.4,
                    whiteSpace: 'nowrap',
                    pointerEvents: 'none',
                  }}
                >
                  局长
                </span>
              )}
            </div>
          </div>
        );
      })}
      {invite && (
        <div data-testid="invite-cell" style={{ aspectRatio: '1' }}>
          <PubInviteGuide
            onTap={props.onInvite}
            tipText={memberGuideTip(props.memberRole === PubRole.member ? 2 : 5)}
            memberCount={memberCount}
            countdownSeconds={0}
            isMemberGuide
            child={
              <div
                style={{
                  width: '100%',
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <img
                  src={assetUrl('assets/ic_pub_invite_user.png')}
                  alt="邀请"
                  style={{ maxWidth: '100%', maxHeight: '100%' }}
                />
              </div>
            }
          />
        </div>
      )}
    </div>
  );
}

/**
 * Name and count are separate spans on purpose: a long name shrinks and ends in an ellipsis, while
 * the count does not shrink and stays readable. The maximum width leaves room for the countdown
 * and the more button.
 */
const RoomTitle = observer(function RoomTitle(props: { controller: PubController }): ReactElement {
  // Read during render, so replacing the whole info object redraws the title with the new count.
  // An absent count shows as 0.
  const info = props.controller.pubService.rxPubInfo;
  return (
    <div
      data-testid="room-title"
      style={{
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        maxWidth: `calc(100vw - ${dp(170)}px)`,
        fontSize: sp(16),
        fontWeight: 600,
      }}
    >
      <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {props.controller.pubName ?? ''}
      </span>
      <span style={{ flexShrink: 0 }}>{`(${info.memberCount ?? 0})`}</span>
    </div>
  );
});

/**
 * An observer of its own because the seconds change often; its redraws stay within this small part
 * of the header.
 */
const RoomCountdown = observer(function RoomCountdown(props: { controller: PubController }): ReactElement {
  const service = props.controller.pubService;
  // The one value feeds the text, its colour and the invite guide, so the three cannot disagree
  // within a drawing. With 45 left, the guide is told 45 and the text turns to the warning colour.
  const seconds = service.rxCountdownSeconds;
  return (
    <div
      data-testid="room-countdown"
      data-color={countdownColor(seconds)}
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <PubInviteGuide
        tipText={COUNTDOWN_GUIDE_TIP}
        memberCount={service.rxPubInfo.memberCount ?? 0}
        countdownSeconds={seconds}
        isMemberGuide={false}
        maxWidth={200}
        child={<PubCountdownText seconds={seconds} color={countdownColor(seconds)} />}
      />
    </div>
  );
});

/**
 * Puts together everything below the header. The create hint comes and goes with the controller's
 * `showCreateText`, and its tap leads to the same invite action as the invite cell.
 */
const RoomBody = observer(function RoomBody(props: { controller: PubController }): ReactElement {
  const c = props.controller;
  const service = c.pubService;
  // The founder and my role come from the info, while the cells come from `rxMembers`. A change of
  // room has to update both, best in one action.
  const info = service.rxPubInfo;
  // A thin adapter: the input bar knows only this delegate, and the controller does the sending.
  const delegate: ChatInputBarDelegate = {
    sendText: (text) => c.sendTextMessage(text),
    sendEmoji: (emoji: AssetsInfo) => c.sendEmojiMessage(emoji),
  };
  // The chat column is reversed, so the first entry of `rxMessages` stands at the bottom and the
  // spacer written last ends up above the oldest one. The pointer handler runs in the capture
  // phase, ahead of handlers inside the messages. The focus node belongs to the controller, so the
  // input bar is told not to dispose of it.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <MemberListWidget
        members={service.rxMembers}
        onInvite={() => void c.showInviteFriend()}
        founderId={info.founder.userId ?? ''}
        memberRole={info.memberRole}
      />
      {c.showCreateText && <CreatePubText onTap={() => void c.showInviteFriend()} />}
      <ApplyListWidget
        scene={UseScene.pubPage}
        listType={ListType.apply}
        onApprove={(applyId: string) => void c.applyApproved(applyId)}
      />
      <ApplyListWidget scene={UseScene.pubPage} listType={ListType.invite} />
      <div
        data-testid="room-chat-list"
        ref={c.scrollController.attach}
        // Touching or scrolling the chat closes the keyboard and the emoji panel.
        onPointerDownCapture={() => c.hideKeyboard()}
        onTouchMove={() => c.hideKeyboard()}
        onWheel={() => c.hideKeyboard()}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          background: '#FFFFFF',
        }}
      >
        {service.rxMessages.map((m) => (
          <div key={m.msgId}>
            {PubMessageItemWidget.create(
              m,
              (userId: string) => void RoutesUtils.navigatorToProfilePage(userId),
            )}
          </div>
        ))}
        <div style={{ height: dp(10), flexShrink: 0 }} />
      </div>
      <ChatInputBar
        delegate={delegate}
        focusNode={c.focusNode}
        hideNotifier={c.outsideTapNotifier}
        hint="跟大家打个招呼吧"
        disposeFocusNode={false}
        onEvent={(event) => c.reportChatEvent(event)}
      />
    </div>
  );
});

/** The room of the user's current text pub. */
export function TextPubPage(): ReactElement {
  // The header parts are passed as elements to the app bar, yet each subscribes for itself, so the
  // title and the countdown follow the service without this function running again. The two
  // actions sit in an array and need their keys.
  return (
    <BaseVexView
      controller={PubController}
      build={(c) => (
        <div
          data-testid="text-pub-page"
          style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
        >
          <CustomAppBar
            title=""
            backgroundColor={HEADER_GREY}
            leadingExtras={<RoomTitle controller={c} />}
            actions={[
              <RoomCountdown key="countdown" controller={c} />,
              <button
                key="more"
                type="button"
                data-testid="room-more"
                aria-label="更多"
                onClick={() => void c.showMore()}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: `0 ${dp(12)}px`,
                  lineHeight: 0,
                  cursor: 'pointer',
                }}
              >
                <img
                  src={assetUrl('assets/ic_pub_more.png')}
                  alt=""
                  style={{ width: dp(24), height: dp(24) }}
                />
              </button>,
            ]}
          />
          <RoomBody controller={c} />
        </div>
      )}
    />
  );
}
