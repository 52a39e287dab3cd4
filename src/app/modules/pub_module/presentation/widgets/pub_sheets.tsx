/*
 * Draws a pub's invite, kick and report bottom sheets and opens them on the navigator. Each sheet
 * renders through BaseVexView with PubController, reads the pub service's lists inside its build
 * callback and draws the people in them with one shared row. A tap on a row's button only hands
 * that row's user id to the callback given by whoever opened the sheet, so the request and any
 * toast belong to the caller. The rules for who is listed sit in two plain functions, which take
 * lists and ids as arguments and can be checked without rendering.
 */
import type { ReactElement, ReactNode } from 'react';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { ScrollViewWithoutGlowV2 } from '../../../../../packages/qlm_widgets/scroll_view_without_glow';
import { Nav } from '../../../../../platform/navigation/navigator';
import { usePopSelf } from '../../../../../platform/navigation/navigator_host';
import { AuthStorage } from '../../../../../storage/auth_storage';
import { Avatar } from '../../../../../widgets/image/avatar';
import { assetUrl } from '../../../../../widgets/image/asset';
import { SmallLoading } from '../../../../../widgets/loading/loading';
import { BaseVexView } from '../../../../base/base_vex_view';
import { RoutesUtils } from '../../../../routes/routes_utils';
import type { UserBasic } from '../../../../data/model/user_basic';
import {
  ApplyOrInviteStatus,
  type ApplyOrInviteMessage,
  type InviteUser,
  type PubUser,
} from '../../domain/text_pub';
import { PubController } from '../../pub_controller';
import { VButton } from './pub_buttons';

/**
 * The \n shows as a line break only because SheetEmptyView sets whiteSpace to pre-line; with
 * normal white space it would collapse to a space.
 */
export const INVITE_EMPTY_TEXT = '哎呀，暂时没有朋友\n去添加好友吧';
export const INVITED_LABEL = '已邀请';
export const KICK_EMPTY_TEXT = '暂无可移除成员';
const ONLINE_COLOR = '#10D3CA';
const AVATAR_SIZE = 44;

/**
 * Read at the moment of each build rather than kept, so a sheet compares members with the id
 * cached then. Without cached auth info the result is an empty string, never undefined.
 */
function myUserId(): string {
  return AuthStorage.cachedAuthInfo?.userID ?? '';
}

function SheetTitle(props: { title: string }): ReactElement {
  // A hook, so it has to run unconditionally in the component body. The button calls it through an
  // arrow function, which keeps the click event from being passed on as an argument.
  const close = usePopSelf();
  return (
    <div
      style={{
        position: 'relative',
        height: dp(56),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <span style={{ fontSize: sp(17), fontWeight: 600, color: '#000' }}>{props.title}</span>
      <button
        type="button"
        data-testid="sheet-close"
        aria-label="关闭"
        onClick={() => close()}
        style={{
          position: 'absolute',
          right: dp(16),
          border: 'none',
          background: 'none',
          padding: 0,
          lineHeight: 0,
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl('assets/ic_sheet_close.png')} alt="" style={{ width: dp(24), height: dp(24) }} />
      </button>
    </div>
  );
}

/**
 * Takes the height left under the title through flex: 1, so it needs a flex column such as
 * SheetFrame as its parent; elsewhere the picture and text would not be centred vertically.
 */
export function SheetEmptyView(props: { text: string }): ReactElement {
  return (
    <div
      data-testid="sheet-empty"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl('assets/ic_empty_friends.png')} alt="" style={{ width: dp(120), height: dp(120) }} />
      <div
        data-testid="sheet-empty-text"
        style={{
          marginTop: dp(12),
          color: '#858585',
          fontSize: sp(14),
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {props.text}
      </div>
    </div>
  );
}

/**
 * Shared by all three sheets: the caller chooses the label and what a tap means, while the avatar
 * opens the user's profile in each of them.
 */
function UserRow(props: {
  user: UserBasic;
  label: string;
  /**
   * Left out by the kick and report sheets, whose rows therefore show no online mark.
   */
  online?: boolean;
  /**
   * Disables the button without hiding the row; the invite sheet sets it for people already
   * invited.
   */
  done?: boolean;
  onAction: (userId: string) => void;
}): ReactElement {
  // A missing id becomes an empty string once, here, so the data attribute, the profile tap and
  // the action all receive the same value.
  const userId = props.user.userId ?? '';
  return (
    <div
      data-testid="sheet-row"
      data-user-id={userId}
      style={{ display: 'flex', alignItems: 'center', gap: dp(12), padding: `${dp(8)}px ${dp(20)}px` }}
    >
      <div style={{ position: 'relative', flexShrink: 0 }}>
        <Avatar
          imageUrl={props.user.avatar}
          size={dp(AVATAR_SIZE)}
          onTap={() => void RoutesUtils.navigatorToProfilePage(userId)}
        />
        {props.online && (
          <span
            data-testid="online-mark"
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: dp(10),
              height: dp(10),
              borderRadius: '50%',
              border: '1.5px solid #FFFFFF',
              background: ONLINE_COLOR,
            }}
          />
        )}
      </div>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: sp(15),
          color: '#000',
        }}
      >
        {props.user.nickname ?? ''}
      </span>
      <VButton
        label={props.label}
        size={{ width: dp(64), height: dp(30) }}
        disabled={props.done}
        onTap={() => props.onAction(userId)}
      />
    </div>
  );
}

/**
 * The fixed height keeps a sheet the same size whether its list is empty, short or long. The
 * column layout lets the title keep its own height while the body takes the rest, and overflow:
 * hidden clips the children to the rounded top corners.
 */
function SheetFrame(props: { children: ReactNode; testId: string }): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{
        height: dp(520),
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        borderRadius: `${dp(12)}px ${dp(12)}px 0 0`,
        overflow: 'hidden',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Fills its parent at 100% in both directions, so the spinner is centred vertically only where the
 * parent has a height of its own.
 */
function centredSmallLoading(): ReactNode {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SmallLoading />
    </div>
  );
}

/** One row of the invite sheet. */
export interface InviteRow {
  readonly user: UserBasic;
  /**
   * True only for a friend whose onlineStatus is exactly 1; rows added from invitation records are
   * set to false.
   */
  readonly online: boolean;
  /** Invited from this pub already (waiting, or joined since). */
  readonly invited: boolean;
}

/**
 * The friends that may be invited, those with my invitation waiting marked invited, and after them
 * the friends I invited who have joined since: once everyone is in, the sheet shows them as invited
 * rather than saying that there are no friends.
 */
export function inviteRows(
  friends: readonly InviteUser[],
  invitations: readonly ApplyOrInviteMessage[],
): InviteRow[] {
  // Records with any other status count for nothing here, so a friend whose invitation ended that
  // way is listed with an active invite button again.
  const live = invitations.filter(
    (r) => r.status === ApplyOrInviteStatus.pending || r.status === ApplyOrInviteStatus.accepted,
  );
  // Ids in a set make the check for each friend a single lookup instead of a search through the
  // records.
  const invited = new Set(live.map((r) => r.userBasic.userId ?? ''));
  const rows: InviteRow[] = friends.map((f) => ({
    user: f.userBasic,
    online: f.onlineStatus === 1,
    invited: invited.has(f.userBasic.userId ?? ''),
  }));
  // Starts with the friends already listed, so that the loop below adds only people missing from
  // that list.
  const listed = new Set(rows.map((r) => r.user.userId ?? ''));
  // With friends A and B and live records for B, C and C, the rows are A (not invited), B
  // (invited) and C (invited) once. Friends keep their order and the added people follow in record
  // order.
  for (const record of live) {
    const id = record.userBasic.userId ?? '';
    if (listed.has(id)) continue;
    // Without this, two live records of one user would give two rows with the same React key.
    listed.add(id);
    rows.push({ user: record.userBasic, online: false, invited: true });
  }
  return rows;
}

export function InviteFriendSheet(props: { onInvite: (userId: string) => void }): ReactElement {
  return (
    <BaseVexView
      controller={PubController}
      buildLoading={centredSmallLoading}
      build={(c) => {
        // Derived afresh in each build, so the label and the disabled button follow the invitation
        // records and not the tap itself. A row changes only once the service's list holds the
        // invitation.
        const rows = inviteRows(c.pubService.rxInviteFriends, c.pubService.inviteMessageList);
        return (
          <SheetFrame testId="invite-friend-sheet">
            <SheetTitle title="邀请加入房间" />
            {rows.length === 0 ? (
              <SheetEmptyView text={INVITE_EMPTY_TEXT} />
            ) : (
              <ScrollViewWithoutGlowV2>
                {rows.map((row) => (
                  <UserRow
                    key={row.user.userId}
                    user={row.user}
                    online={row.online}
                    label={row.invited ? INVITED_LABEL : '邀请'}
                    done={row.invited}
                    onAction={props.onInvite}
                  />
                ))}
              </ScrollViewWithoutGlowV2>
            )}
          </SheetFrame>
        );
      }}
    />
  );
}

/** A founder may remove anyone but himself; other members only those they invited. */
export function removableMembers(members: readonly PubUser[], isFounder: boolean, me: string): PubUser[] {
  // Take founder F, member A invited by F, and member B invited by A. F gets A and B, A gets only
  // B, and B gets an empty list, which the sheet shows as its empty text.
  return members.filter((m) => (isFounder ? m.userBasic.userId !== me : m.inviterId === me));
}

export function KickMemberSheet(props: { onKick: (userId: string) => void }): ReactElement {
  return (
    <BaseVexView
      controller={PubController}
      buildLoading={centredSmallLoading}
      build={(c) => {
        // Recomputed on each build, so a member who has left rxMembers is no longer offered for
        // removal.
        const members = removableMembers(c.pubService.rxMembers, c.pubService.isFounder, myUserId());
        return (
          <SheetFrame testId="kick-member-sheet">
            <SheetTitle title="移除成员" />
            {members.length === 0 ? (
              <SheetEmptyView text={KICK_EMPTY_TEXT} />
            ) : (
              <ScrollViewWithoutGlowV2>
                {members.map((m) => (
                  <UserRow key={m.userBasic.userId} user={m.userBasic} label="移除" onAction={props.onKick} />
                ))}
              </ScrollViewWithoutGlowV2>
            )}
          </SheetFrame>
        );
      }}
    />
  );
}

/**
 * Unlike the other two sheets it has no empty view: the row for reporting the pub itself is there
 * even when the user is the only member.
 */
export function ReportSheet(props: {
  onReportUser: (userId: string) => void;
  onReportPub: () => void;
}): ReactElement {
  return (
    <BaseVexView
      controller={PubController}
      buildLoading={centredSmallLoading}
      build={(c) => {
        const me = myUserId();
        // The user's own row is left out; everyone else can be reported, founder included,
        // whatever the user's role.
        const members = c.pubService.rxMembers.filter((m) => m.userBasic.userId !== me);
        return (
          <SheetFrame testId="report-sheet">
            <SheetTitle title="举报" />
            <div
              data-testid="report-pub-row"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: dp(12),
                padding: `${dp(8)}px ${dp(20)}px`,
              }}
            >
              <img
                src={assetUrl('assets/ic_report_pub.png')}
                alt=""
                style={{ width: dp(AVATAR_SIZE), height: dp(AVATAR_SIZE) }}
              />
              <span style={{ flex: 1, fontSize: sp(15), color: '#000' }}>举报房间</span>
              <VButton label="举报" size={{ width: dp(64), height: dp(30) }} onTap={props.onReportPub} />
            </div>
            <div style={{ height: dp(8), background: '#F4F5FA', flexShrink: 0 }} />
            <div
              style={{ padding: `${dp(12)}px ${dp(20)}px ${dp(4)}px`, fontSize: sp(14), color: '#858585' }}
            >
              举报成员
            </div>
            <ScrollViewWithoutGlowV2>
              {members.map((m) => (
                <UserRow
                  key={m.userBasic.userId}
                  user={m.userBasic}
                  label="举报"
                  onAction={props.onReportUser}
                />
              ))}
            </ScrollViewWithoutGlowV2>
          </SheetFrame>
        );
      }}
    />
  );
}

function showSheet(name: string, view: () => ReactElement): Promise<void> {
  // The barrier lets a tap outside close the sheet. The final then drops whatever value the sheet
  // closed with, so callers can wait for the closing but learn nothing from it.
  return Nav.bottomSheet(view, { barrierDismissible: true, routeSettings: { name } }).then(() => undefined);
}

/**
 * The callback may run several times before the promise resolves, because a tap on a row does not
 * close the sheet here.
 */
export function showInviteFriendSheet(onInvite: (userId: string) => void): Promise<void> {
  return showSheet('/invite_friend_sheet', () => <InviteFriendSheet onInvite={onInvite} />);
}

export function showKickMemberSheet(onKick: (userId: string) => void): Promise<void> {
  return showSheet('/kick_member_sheet', () => <KickMemberSheet onKick={onKick} />);
}

/**
 * Takes the pub callback first and the user callback second, then passes both on by name.
 */
export function showReportSheet(
  onReportPub: () => void,
  onReportUser: (userId: string) => void,
): Promise<void> {
  return showSheet('/report_sheet', () => (
    <ReportSheet onReportPub={onReportPub} onReportUser={onReportUser} />
  ));
}
