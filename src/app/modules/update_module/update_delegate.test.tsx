/*
 * Exercises the app's update delegate at three levels: the stored ignore rule under a faked clock,
 * the version request with the HTTP call stubbed, and the dialogs in a mounted navigator. The
 * ignore tests go through `SpUtil`, reset before each test, so what one delegate call writes is
 * what the next one reads. The dialog tests hold on to the returned promises, since these settle
 * only when the dialog closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KHttp } from '../../../common/http/k_http';
import { ApiResponse } from '../../../common/http/api_response';
import { AppInfo } from '../../../packages/qlm_utils/app_info';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { SpUtil } from '../../../packages/qlm_utils/sp_utils';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { ToastHost } from '../../../widgets/toast';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import { QLMVersionInfo } from '../../../packages/qlm_update_manager/version_info';
import {
  IGNORE_UPDATE_UNTIL,
  LATEST_IGNORE_BUILD_NUMBER,
  nextDateMilliseconds,
  UPDATE_FAILED_TEXT,
  UpdateDelegate,
} from './update_delegate';

beforeEach(async () => {
  SpUtil.resetForTests();
  // The delegate reads preferences synchronously, so the instance must be ready before a test
  // starts.
  await SpUtil.getInstance();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the ignore rule', () => {
  it('keeps the highest declined build and moves the deadline to the coming local midnight', async () => {
    // Months count from 0, so 4 is May; the deadline expected below is the start of the following
    // day.
    vi.useFakeTimers({ now: new Date(2026, 4, 10, 15, 30) });
    const delegate = new UpdateDelegate();
    await delegate.ignoreUpdate(12);
    // Declining a lower build leaves the stored 12 in place but still rewrites the deadline.
    await delegate.ignoreUpdate(10);
    expect(SpUtil.getInt(LATEST_IGNORE_BUILD_NUMBER)).toBe(12);
    expect(SpUtil.getInt(IGNORE_UPDATE_UNTIL)).toBe(new Date(2026, 4, 11).getTime());
  });

  // Builds up to the declined 12 are silenced, while 13 is offered at once. The second check runs
  // exactly at the deadline, which no longer counts as before it.
  it.each([
    [11, true, false],
    [12, true, false],
    [13, false, false],
  ])('build %i is ignored before the deadline: %s, after it: %s', async (build, before, after) => {
    vi.useFakeTimers({ now: new Date(2026, 4, 10, 23, 59) });
    const delegate = new UpdateDelegate();
    await delegate.ignoreUpdate(12);
    expect(await delegate.isIgnored(build)).toBe(before);
    vi.setSystemTime(new Date(2026, 4, 11, 0, 0));
    expect(await delegate.isIgnored(build)).toBe(after);
  });

  it('ignores nothing while nothing is stored', async () => {
    expect(await new UpdateDelegate().isIgnored(1)).toBe(false);
  });

  it('gives a full day to a decline at local midnight', () => {
    // Starting at midnight must not give a deadline of now, which would end the decline at once.
    const midnight = new Date(2026, 4, 10);
    expect(nextDateMilliseconds(midnight)).toBe(new Date(2026, 4, 11).getTime());
  });
});

describe('the version check', () => {
  // The platform code is text in `AppInfo`, but the query must carry it as a number.
  it.each([
    ['1', 1],
    ['2', 2],
  ])('on os %s asks with "system" %i and the installed version', async (os, system) => {
    vi.spyOn(AppInfo, 'os', 'get').mockReturnValue(os);
    vi.spyOn(AppInfo, 'version', 'get').mockReturnValue('0.1.0');
    const request = vi.spyOn(KHttp, 'request').mockResolvedValue(
      new ApiResponse('0000', '', {
        forceUpdate: true,
        latestVersionName: '0.2.0',
        latestVersionNum: 7,
        information: 'notes',
        link: 'https://x',
      }),
    );
    const info = await new UpdateDelegate().fetchPublishInfo(true);
    // The third argument of the request holds its options, including the query.
    expect(request.mock.calls[0][2]?.queryParameters).toEqual({ system, version: '0.1.0' });
    expect(info).toMatchObject({ versionName: '0.2.0', versionNum: 7, force: true, link: 'https://x' });
  });

  // A wrong field type voids the whole record and nothing is converted: the text '7' is not taken
  // as build 7.
  it.each([
    ['no record', null],
    ['a build number as text', { latestVersionName: '0.2.0', latestVersionNum: '7', link: 'https://x' }],
    ['a force flag that is no truth value', { latestVersionNum: 7, forceUpdate: 'yes' }],
  ])('treats a malformed answer (%s) as nothing published, with a warning', async (_name, data) => {
    vi.spyOn(KHttp, 'request').mockResolvedValue(new ApiResponse('0000', '', data));
    const warning = vi.spyOn(SentryWrapper.instance, 'warning').mockResolvedValue();
    const info = await new UpdateDelegate().fetchPublishInfo(false);
    expect(info).toEqual(QLMVersionInfo.empty());
    expect(warning).toHaveBeenCalledWith(expect.stringContaining('malformed version answer'));
  });

  // A refusal carries no data and ends in the empty version info, whose build number is 0.
  it('treats a refused check as nothing published', async () => {
    vi.spyOn(KHttp, 'request').mockResolvedValue(new ApiResponse('500', 'x', null));
    expect((await new UpdateDelegate().fetchPublishInfo(true)).versionNum).toBe(0);
  });

  it('fails on a build number that is not a whole number', async () => {
    // `Number('1.0')` would quietly give 1; the digits-only check is what rejects it.
    vi.spyOn(AppInfo, 'buildNumber', 'get').mockReturnValue('1.0');
    await expect(new UpdateDelegate().getCurrentBuildNum()).rejects.toThrow();
  });
});

describe('the dialogs', () => {
  beforeEach(() => {
    initScreenUtil({ width: 375, height: 667 });
    Nav.resetForTests();
    // Without animation a dialog is in or out of the tree as soon as pending work is flushed.
    Nav.animate = false;
    Nav.setup({ pages: [{ name: '/home', page: () => <div>home</div> }], initialRoute: '/home' });
    Nav.start();
    // The failure message is a toast, drawn by its own host beside the navigator.
    render(
      <>
        <NavigatorHost />
        <ToastHost />
      </>,
    );
  });
  afterEach(() => Nav.resetForTests());

  it.each([
    [false, true],
    [true, false],
  ])('forced %s: the close control shown %s; "升级" answers true', async (force, closable) => {
    // Not awaited yet: the promise settles only once a button has closed the dialog.
    const answer = new UpdateDelegate().onUserConfirm(force, '修复了一些问题', '0.2.0');
    // Gives the lazily loaded dialog module time to arrive and render before the queries below.
    await act(async () => {});
    expect(screen.getByTestId('update-information')).toHaveTextContent('修复了一些问题');
    expect(screen.queryByTestId('update-close') !== null).toBe(closable);
    fireEvent.click(screen.getByTestId('update-confirm'));
    expect(await answer).toBe(true);
  });

  it('shows the progress from 0/100 and follows it until a failure closes it with a message', async () => {
    const progress = observable.box(0);
    const failed = new AbortController();
    const delegate = new UpdateDelegate();
    let closed = false;
    // The flag shows later that closing the dialog also resolves the promise.
    void delegate.onBlocking(progress, failed.signal).then(() => (closed = true));
    await act(async () => {});
    expect(screen.getByTestId('update-progress-value')).toHaveTextContent('0/100');
    // The dialog observes the box, so setting it is enough to redraw the text without a new render
    // from outside.
    act(() => runInAction(() => progress.set(37)));
    expect(screen.getByTestId('update-progress-value')).toHaveTextContent('37/100');
    await act(async () => {
      // The abort closes the dialog while `onUpdateFailed` only shows the message, so the test
      // needs both.
      failed.abort();
      delegate.onUpdateFailed();
    });
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(closed).toBe(true);
    expect(await screen.findByText(UPDATE_FAILED_TEXT)).toBeInTheDocument();
  });

  it('does not stay open when the update failed before the dialog showed', async () => {
    const failed = new AbortController();
    // An already aborted signal fires no further event, so the dialog has to check its state on
    // mounting; otherwise the awaited call below would not return.
    failed.abort();
    await act(() => new UpdateDelegate().onBlocking(observable.box(0), failed.signal));
    expect(screen.queryByTestId('update-progress')).toBeNull();
  });
});
