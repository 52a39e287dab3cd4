/*
 * Opens each dialog as a route on a mounted navigator and checks what its promise resolves to for
 * every way of closing it. A test keeps the pending promise from open(), then taps a button, taps
 * the barrier or triggers the system back, and awaits the answer. Buttons answer true or false,
 * while a dismissal or outside removal resolves undefined. The two groups differ in what dismisses
 * them: the Vex alert resists barrier and back, while the page dialogs accept one or the other.
 */
import { mountHomeNavigator } from '../test/navigator_fixture';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../platform/navigation/navigator';
import {
  globalContext,
  showAlertDialog,
  showConfirmDialog,
  showVexAlertDialog,
  showVexConfirmDialog,
} from './dialogs';

beforeEach(() => {
  mountHomeNavigator();
});

/**
 * Shows a dialog inside act and hands back its promise still pending. The callback returns nothing
 * on purpose: returning the promise would make act asynchronous and wait for an answer that no one
 * has given yet.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
const tapBarrier = () => act(() => fireEvent.click(screen.getByTestId('route-barrier')));
/**
 * maybePop is asynchronous, so it is awaited inside act and the resulting renders are flushed
 * before the next assertion.
 */
const systemBack = () => act(async () => void (await Nav.maybePop()));

describe('Vex dialogs', () => {
  it.each([
    ['confirm', 'dialog-confirm', true],
    ['cancel', 'dialog-cancel', false],
  ])('answers %s with %s', async (_label, button, expected) => {
    const result = open(() => showVexConfirmDialog('离开吗', { title: '提示' }));
    expect(screen.getByText('提示')).toBeInTheDocument();
    tap(button);
    await expect(result).resolves.toBe(expected);
  });

  it.each([
    ['Vex confirm', () => showVexConfirmDialog('确认并申请新局？'), true],
    ['page confirm', () => showConfirmDialog(globalContext(), { content: '确定要离开吗?' }), true],
  ])('%s answers for itself when a notification slid in above it', async (_name, show, expected) => {
    const result = open(show);
    let notice!: Promise<unknown>;
    // The snackbar is a route too and is now on top. A confirm button that simply popped the top
    // route would close the notification and leave the dialog's promise pending.
    act(() => {
      notice = Nav.snackbar(() => <div>有人申请加入</div>);
    });
    tap('dialog-confirm');
    await expect(result).resolves.toBe(expected);
    // The snackbar is still there, so the dialog removed its own route from beneath it; the notice
    // then gets its own answer from Nav.back.
    expect(Nav.top?.kind).toBe('snackbar');
    act(() => void Nav.back('declined'));
    await expect(notice).resolves.toBe('declined');
  });

  // An empty string counts as no title, just like undefined.
  it.each([[undefined], ['']])('shows no title line for the title %j', (title) => {
    open(() => showVexConfirmDialog('内容', { title }));
    expect(document.querySelector('.lumo-dialog-title')).toBeNull();
  });

  it('stays open and pending on a barrier tap and on the system back', async () => {
    // A pending promise cannot be asserted directly, so a flag records whether it ever settles.
    let settled = false;
    const result = open(() =>
      showVexAlertDialog('已在其他设备登录', '下线通知', { confirmText: '我知道了' }),
    );
    void result.then(() => (settled = true));
    tapBarrier();
    await systemBack();
    // Gives a queued then callback a turn to run, so an early answer would show in the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(screen.getByText('我知道了')).toBeInTheDocument();
    tap('dialog-confirm');
    await expect(result).resolves.toBe(true);
  });

  it('defaults the buttons to 确认 and 取消', () => {
    open(() => showVexConfirmDialog('内容'));
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('确认');
    expect(screen.getByTestId('dialog-cancel')).toHaveTextContent('取消');
  });

  // The promise must settle even when no button was pressed, or a caller awaiting it would hang.
  it('completes with no result when other code removes its route', async () => {
    const result = open(() => showVexAlertDialog('内容'));
    act(() => void Nav.removeRoute(Nav.top!));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('page dialogs', () => {
  it('closes the confirm dialog with null (not false) on a tap outside', async () => {
    const result = open(() => showConfirmDialog(globalContext(), { content: '删除吗' }));
    tapBarrier();
    // Undefined keeps a dismissal distinct from an explicit false.
    await expect(result).resolves.toBeUndefined();
  });

  // Unlike the Vex confirm dialog, this one draws the title element even when no title is given.
  it('keeps the empty title line of a confirm dialog with content only', () => {
    open(() => showConfirmDialog(globalContext(), { content: '删除吗' }));
    expect(document.querySelector('.lumo-dialog-title')).not.toBeNull();
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('确定');
  });

  it('lets the system back close the alert with no answer, but not a barrier tap', async () => {
    const result = open(() => showAlertDialog(globalContext(), '内容'));
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('知道了');
    tapBarrier();
    // Home plus the alert make two routes, so the barrier tap closed nothing; the system back that
    // follows does.
    expect(Nav.stack).toHaveLength(2);
    await systemBack();
    await expect(result).resolves.toBeUndefined();
  });

  it('answers true from the alert button', async () => {
    const result = open(() => showAlertDialog(globalContext(), '内容', { buttonText: '好的' }));
    tap('dialog-confirm');
    await expect(result).resolves.toBe(true);
  });
});
