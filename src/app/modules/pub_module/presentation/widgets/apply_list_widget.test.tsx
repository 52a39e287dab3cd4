/*
 * Checks the list of applications and sent invitations against a fake pub service. Most tests
 * mount a list, replace the service's records inside `act` and look at the texts, colours and taps
 * that result. The scenes differ in frame and title, which the mini card test covers. A table at
 * the end checks `applyStatusText` directly, unknown types and statuses included.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../../../platform/di/container';
import { ApplyOrInviteStatus, ApplyOrInviteType } from '../../domain/text_pub';
import { ApplyListWidget, applyStatusText, ListType, UseScene } from './apply_list_widget';
import { putFakePubService, record, type FakePubService } from './pub_widgets_fixtures';

const { apply, invite } = ApplyOrInviteType;
const { pending, accepted } = ApplyOrInviteStatus;

let service: FakePubService;

// The screen size is set first because `dp` and `sp` scale by it. The container is emptied before
// the fake service goes in, so the widget cannot pick up one from an earlier test.
beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  service = putFakePubService();
});
afterEach(() => DI.reset());

/**
 * Mounts both lists over the same service, as the room does, and gives both the same callback. A
 * test can thus tell which records may be approved from one mock.
 */
function mountRoomLists(onApprove = vi.fn()) {
  render(
    <>
      <ApplyListWidget scene={UseScene.pubPage} listType={ListType.apply} onApprove={onApprove} />
      <ApplyListWidget scene={UseScene.pubPage} listType={ListType.invite} onApprove={onApprove} />
    </>,
  );
  return onApprove;
}

describe('apply and invite lists', () => {
  it('take no space without records; one invitation shows only "我邀请的"', () => {
    mountRoomLists();
    expect(screen.queryByTestId('apply-list')).toBeNull();
    // The lists are already mounted and drawing nothing, so this also shows that an empty list
    // keeps watching the records.
    act(() => service.rxApplyOrInviteMessages.replace([record('i1', invite, pending)]));
    const lists = screen.getAllByTestId('apply-list');
    expect(lists.map((l) => l.dataset.list)).toEqual(['invite']);
    expect(screen.getByText('我邀请的')).toBeInTheDocument();
    expect(screen.queryByText('入局申请')).toBeNull();
    // The words for applying belong to rows of the apply list, so an invitation must not show
    // them.
    expect(screen.queryByText(/申请加入/)).toBeNull();
  });

  it('a pending application approves on tap; once approved it is grey and ignores taps', () => {
    const onApprove = mountRoomLists();
    act(() => service.rxApplyOrInviteMessages.replace([record('a1', apply, pending)]));
    expect(screen.getByText('入局申请')).toBeInTheDocument();
    let status = screen.getByTestId('apply-item-status');
    expect(status.textContent).toBe('同意');
    expect(status.style.color).toBe('#5AC3FA');
    fireEvent.click(status);
    expect(onApprove).toHaveBeenCalledWith('a1');

    // The same id comes back with a new status, as after an approval. The row has to change its
    // text and colour and stop reacting, hence the count of 1 at the end.
    act(() => service.rxApplyOrInviteMessages.replace([record('a1', apply, accepted)]));
    status = screen.getByTestId('apply-item-status');
    expect(status.textContent).toBe('已同意');
    expect(status.style.color).toBe('#858585');
    fireEvent.click(status);
    expect(onApprove).toHaveBeenCalledTimes(1);
  });

  it('a pending invitation in the invite list cannot be tapped', () => {
    // The invite list did receive the callback, so its silence comes from the list type and not
    // from an absent handler.
    const onApprove = mountRoomLists();
    act(() => service.rxApplyOrInviteMessages.replace([record('i1', invite, pending)]));
    const status = screen.getByTestId('apply-item-status');
    expect(status.textContent).toBe('已邀请');
    fireEvent.click(status);
    expect(onApprove).not.toHaveBeenCalled();
  });

  it('on the mini pub card the list has no title and the first record sits at the bottom', () => {
    // Filled before the first render, so no `act` is needed here.
    service.rxApplyOrInviteMessages.replace([record('a1', apply, pending), record('a2', apply, pending)]);
    render(<ApplyListWidget scene={UseScene.miniPub} listType={ListType.apply} />);
    expect(screen.queryByText('入局申请')).toBeNull();
    // The order on screen comes from the style alone: 'a1' is first in the document and lowest on
    // the card.
    expect(screen.getByTestId('apply-list-rows')).toHaveStyle({ flexDirection: 'column-reverse' });
    expect(screen.getAllByTestId('apply-item')).toHaveLength(2);
    // Without an approve action a pending application does nothing.
    fireEvent.click(screen.getAllByTestId('apply-item-status')[0]);
  });

  it('jumps back to the first record when the records change', () => {
    service.rxApplyOrInviteMessages.replace([record('a1', apply, pending)]);
    render(<ApplyListWidget scene={UseScene.pubPage} listType={ListType.apply} />);
    const rows = screen.getByTestId('apply-list-rows');
    // In a reversed column the scroll offset runs from 0 at the bottom to negative values further
    // up, so -40 means scrolled away from the first record.
    rows.scrollTop = -40;
    // Puts a new record in front of the old one; the list should return to offset 0, where 'a2'
    // now stands.
    act(() =>
      service.rxApplyOrInviteMessages.replace([record('a2', apply, pending), record('a1', apply, pending)]),
    );
    expect(rows.scrollTop).toBe(0);
  });

  // Status 3 and an undefined status are neither pending nor accepted and read as expired. Type 7
  // and an undefined type have no texts, so they give an empty string whatever the status.
  it.each([
    [apply, pending, '同意'],
    [apply, accepted, '已同意'],
    [apply, 3, '已失效'],
    [invite, pending, '已邀请'],
    [invite, accepted, '已入局'],
    [invite, undefined, '已失效'],
    [7, pending, ''],
    [undefined, accepted, ''],
  ])('type %s with status %s reads "%s"', (type, status, text) => {
    // The casts let undefined through to the record, which the fixture's parameter types would
    // otherwise refuse.
    expect(applyStatusText(record('x', type as number, status as number))).toBe(text);
  });
});
