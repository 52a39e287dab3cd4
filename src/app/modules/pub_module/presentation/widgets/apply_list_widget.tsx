/*
 * Lists a pub's applications or its sent invitations, as a titled panel in the room or as bare
 * rows on the mini card. `ApplyListWidget` finds the service once, picks one of its two message
 * lists and draws an `ApplyItem` for each record. The item takes its text from `applyStatusText`
 * and its tap from `canTap`, so look and behaviour follow the same record. An approval leaves
 * through `onApprove`; the row changes when the service's records do.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { RoutesUtils } from '../../../../routes/routes_utils';
import { ApplyOrInviteStatus, ApplyOrInviteType, type ApplyOrInviteMessage } from '../../domain/text_pub';
import { LINK_COLOR } from './create_pub_text';
import { PubAvatar } from './pub_avatars';
import { SECONDARY_TEXT_COLOR } from './pub_message_item';
import { findPubWidgetSource } from './pub_widget_source';

/** Where a list stands: the room or the mini pub card. */
export enum UseScene {
  /**
   * Draws a white panel with a title above the rows.
   */
  pubPage = 'pubPage',
  /**
   * Draws the rows with side padding only, without title or background.
   */
  miniPub = 'miniPub',
}

export enum ListType {
  apply = 'apply',
  invite = 'invite',
}

/**
 * In design units, the height of two rows of 30; a third record makes the list scroll.
 */
const LIST_MAX_HEIGHT = 60;

/**
 * The order within each tuple matters: pending, accepted, then every other status.
 * `applyStatusText` picks by position.
 */
const STATUS_TEXTS: Record<number, readonly [string, string, string]> = {
  [ApplyOrInviteType.apply]: ['同意', '已同意', '已失效'],
  [ApplyOrInviteType.invite]: ['已邀请', '已入局', '已失效'],
};

/** The status text of one record by its type and status. */
export function applyStatusText(record: ApplyOrInviteMessage): string {
  const texts = record.type === undefined ? undefined : STATUS_TEXTS[record.type];
  // Covers a record without a type as well as a type the table does not know, such as 7; both show
  // no text.
  if (!texts) return '';
  if (record.status === ApplyOrInviteStatus.pending) return texts[0];
  if (record.status === ApplyOrInviteStatus.accepted) return texts[1];
  // Whatever is neither pending nor accepted counts as expired, an undefined status included. An
  // application with status 3 reads '已失效'.
  return texts[2];
}

/**
 * Looks at the status alone, so it is also true for a pending invitation. Whether a tap is allowed
 * takes the list check in `canTap` too.
 */
export function isApplying(record: ApplyOrInviteMessage): boolean {
  return record.status === ApplyOrInviteStatus.pending;
}

/** Only a pending application in the apply list may be approved. */
export function canTap(record: ApplyOrInviteMessage, inApplyList: boolean): boolean {
  return inApplyList && isApplying(record);
}

/** One application or invitation: who, and its state; a pending application approves on tap. */
export function ApplyItem(props: {
  record: ApplyOrInviteMessage;
  inApplyList: boolean;
  /**
   * Optional, because the invite list and the mini card can do without it; a tap on a pending
   * application then has no effect.
   */
  onApprove?: (applyId: string) => void;
}): ReactElement {
  const { record, inApplyList, onApprove } = props;
  // Decided once for the colour, the cursor, the button role and the click, so a row that looks
  // tappable is the one that answers.
  const tappable = canTap(record, inApplyList);
  const user = record.userBasic;
  return (
    <div
      data-testid="apply-item"
      style={{ display: 'flex', alignItems: 'center', height: dp(30), gap: dp(6), flexShrink: 0 }}
    >
      <PubAvatar
        size={dp(22)}
        avatar={user.avatar}
        isFriend={false}
        onTap={() => void RoutesUtils.navigatorToProfilePage(user.userId ?? '')}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          fontSize: sp(13),
          color: '#222222',
          whiteSpace: 'nowrap',
        }}
      >
        <span
          data-testid="apply-item-nickname"
          style={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
        >
          {user.nickname ?? ''}
        </span>
        {inApplyList && (
          // A flex item drops a leading blank unless told to keep it.
          <span
            data-testid="apply-item-verb"
            style={{ color: SECONDARY_TEXT_COLOR, flexShrink: 0, whiteSpace: 'pre' }}
          >
            {' 申请加入'}
          </span>
        )}
      </div>
      <span
        data-testid="apply-item-status"
        data-tappable={tappable ? 'true' : 'false'}
        role={tappable ? 'button' : undefined}
        onClick={(e) => {
          // Keeps the tap from reaching click handlers around the list, even when the row itself
          // does nothing with it.
          e.stopPropagation();
          if (tappable && onApprove) onApprove(record.id ?? '');
        }}
        style={{
          fontSize: sp(13),
          color: tappable ? LINK_COLOR : SECONDARY_TEXT_COLOR,
          cursor: tappable ? 'pointer' : undefined,
          flexShrink: 0,
        }}
      >
        {applyStatusText(record)}
      </span>
    </div>
  );
}

/**
 * The pub's applications or its sent invitations; takes no space while there are none. Every change
 * of the service's records brings the first record (at the bottom) back into view.
 */
export const ApplyListWidget = observer(function ApplyListWidget(props: {
  scene: UseScene;
  listType: ListType;
  onApprove?: (applyId: string) => void;
}): ReactElement | null {
  // `findPubWidgetSource` is passed as the initialiser and not called here, so React runs it on
  // the first render and the widget keeps that service while it is mounted.
  const [service] = useState(findPubWidgetSource);
  const scroller = useRef<HTMLDivElement>(null);

  // The copy made by `slice` reads the whole array, so replacing the records fires the reaction
  // even if the count stays the same. Both lists watch all records, so a new invitation also
  // scrolls the applications back. `reaction` returns its disposer, which the effect passes on as
  // its cleanup.
  useEffect(
    () =>
      reaction(
        () => service.rxApplyOrInviteMessages.slice(),
        () => {
          // Reversed: offset 0 is the bottom, where the first record stands.
          if (scroller.current) scroller.current.scrollTop = 0;
        },
      ),
    [service],
  );

  const isApply = props.listType === ListType.apply;
  const messageList = isApply ? service.applyMessageList : service.inviteMessageList;
  // Has to come after the hooks, which must run in the same order on every render. The reaction
  // stays active while nothing is drawn, which is why it checks the ref before scrolling.
  if (messageList.length === 0) return null;

  // Both scenes share these rows. The key joins id and index, so records without an id or with the
  // same id still get distinct keys: two with id 'a1' become 'a1-0' and 'a1-1'.
  const list = (
    <div
      ref={scroller}
      data-testid="apply-list-rows"
      style={{
        maxHeight: dp(LIST_MAX_HEIGHT),
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
      }}
    >
      {messageList.map((record, index) => (
        <ApplyItem
          key={`${record.id ?? ''}-${index}`}
          record={record}
          inApplyList={isApply}
          onApprove={props.onApprove}
        />
      ))}
    </div>
  );

  if (props.scene === UseScene.miniPub) {
    return (
      <div data-testid="apply-list" data-list={props.listType} style={{ padding: `0 ${dp(12)}px` }}>
        {list}
      </div>
    );
  }
  return (
    <div
      data-testid="apply-list"
      data-list={props.listType}
      style={{
        background: '#FFFFFF',
        borderRadius: dp(12),
        padding: `${dp(10)}px ${dp(12)}px`,
        margin: `${dp(6)}px ${dp(10)}px`,
      }}
    >
      <div style={{ fontSize: sp(14), fontWeight: 600, color: '#222222', marginBottom: dp(6) }}>
        {isApply ? '入局申请' : '我邀请的'}
      </div>
      {list}
    </div>
  );
});
