/*
 * Checks the sheet through a mounted navigator: which entries a role is offered, and what the
 * returned promise settles to for several ways of closing it. The tests open the sheet through one
 * helper, which hands back the pending promise; they act on the page and only then await the
 * answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../../../../platform/navigation/navigator';
import { mountHomeNavigator } from '../../../../../test/navigator_fixture';
import { ActionType, showPubMoreSheet } from './pub_bottom_sheets';

/**
 * Returns the promise without awaiting it, because it settles only when the sheet closes. Opening
 * inside act lets the sheet render before the caller queries it.
 */
function open(role: number): Promise<ActionType | undefined> {
  let result!: Promise<ActionType | undefined>;
  act(() => {
    result = showPubMoreSheet(role);
  });
  return result;
}

const labels = () =>
  within(screen.getByTestId('pub-more-sheet'))
    .getAllByRole('button')
    .map((b) => b.textContent);

beforeEach(mountHomeNavigator);

describe('showPubMoreSheet', () => {
  // Roles 2 and 7 both take the default branch, so an unlisted number gets the shortest row.
  it.each([
    [0, ['修改局名称', '移除成员', '举报', '解散']],
    [1, ['修改局名称', '移除成员', '举报', '关闭']],
    [2, ['修改局名称', '举报', '关闭']],
    [7, ['修改局名称', '举报', '关闭']],
  ])('role %i offers %j', (role, entries) => {
    void open(role);
    expect(Nav.top?.name).toBe('/pub_more_sheet');
    expect(labels()).toEqual([...entries, '取消']);
  });

  it.each([
    ['pub-more-modifyName', ActionType.modifyName],
    ['pub-more-dismiss', ActionType.dismiss],
    ['pub-more-cancel', ActionType.cancel],
  ])('%s answers %s', async (testId, action) => {
    const result = open(0);
    act(() => fireEvent.click(screen.getByTestId(testId)));
    await expect(result).resolves.toBe(action);
  });

  it.each([
    ['the barrier', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    [
      'a drag down',
      () => {
        // The release is 480 - 400 = 80 px below the press, past the 60 px needed to close.
        const sheet = screen.getByTestId('pub-more-sheet');
        fireEvent.pointerDown(sheet, { clientY: 400 });
        fireEvent.pointerUp(sheet, { clientY: 480 });
      },
    ],
  ])('closing by %s answers nothing', async (_how, close) => {
    const result = open(1);
    act(close);
    await expect(result).resolves.toBeUndefined();
  });

  it('the back key answers nothing', async () => {
    const result = open(2);
    await act(async () => void (await Nav.maybePop()));
    await expect(result).resolves.toBeUndefined();
  });
});
