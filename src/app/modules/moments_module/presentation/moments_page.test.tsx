/*
 * Renders the moments page with a real controller over a scripted repository, so loading,
 * re-tapping, the empty state and liking run through the actual controller code. mount ties the
 * parts together: it builds the controller from a queue of pages, registers it in DI and renders
 * the page. Reported event names collect in a list that is renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../../platform/di/container';
import { Statistics } from '../../../statistics/statistics';
import type { IMomentsRepository } from '../domain/moments_repository';
import { MomentDetail } from '../entity/moment_detail';
import { MomentsController } from '../moments_controller';
import { MomentsPage } from './moments_page';

function feedOf(pages: Array<MomentDetail[] | null>): IMomentsRepository {
  return {
    // Each request takes the next page off the queue whatever the offset; once the queue is empty
    // the answer is null.
    getMomentList: async () => pages.shift() ?? null,
    likeMoment: async () => true,
  } as unknown as IMomentsRepository;
}

const moment = (id: string, text: string) =>
  MomentDetail.fromJson({ momentID: id, text, type: 1, userBasic: { userID: '10000002', nickname: '陈默' } });

let events: string[];
beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  events = [];
  vi.spyOn(Statistics, 'reportEvent').mockImplementation((name) => void events.push(String(name)));
});
afterEach(() => {
  DI.reset();
  vi.restoreAllMocks();
});

function mount(pages: Array<MomentDetail[] | null>): MomentsController {
  const controller = new MomentsController(feedOf(pages));
  // Registration comes before the render because the page names its controller by class alone.
  DI.put(MomentsController, controller);
  render(<MomentsPage />);
  return controller;
}

describe('MomentsPage', () => {
  it('loads the first page when first shown and lists the moments in order', async () => {
    mount([[moment('2', '第二条'), moment('1', '第一条')]]);
    expect(await screen.findByText('第二条')).toBeInTheDocument();
    expect(screen.getAllByTestId('moment-text').map((e) => e.textContent)).toEqual(['第二条', '第一条']);
    expect(screen.getByText('朋友圈')).toBeInTheDocument();
    // The camera is the small one of the tab titles.
    const camera = screen.getByTestId('tab-title-icon').querySelector('img')!;
    // At the 375 wide screen set in beforeEach, dp(24) comes out as 24 pixels.
    expect([camera.style.width, camera.style.height]).toEqual(['24px', '24px']);
  });

  it('a re-tap scrolls the shown feed to the top and reloads it under the header', async () => {
    const controller = mount([[moment('1', '旧的')], [moment('2', '新的'), moment('1', '旧的')]]);
    await screen.findByText('旧的');
    const scroller = screen.getByTestId('refresh-scroller');
    // Starts away from the top, so that the 0 expected below proves a scroll took place.
    scroller.scrollTop = 400;
    await act(() => controller.requestRefresh());
    expect(scroller.scrollTop).toBe(0);
    // The header is checked before the wait for the new text, while the reload is still under way.
    expect(screen.getByTestId('refresh-header')).toBeVisible();
    expect(await screen.findByText('新的')).toBeInTheDocument();
  });

  it('with no moments shows the one empty item; its text starts publishing and reports, the camera only publishes', async () => {
    const controller = mount([[]]);
    // The page looks onCameraTap up at the moment of the tap, so a spy placed after the render
    // still catches it.
    const publish = vi.spyOn(controller, 'onCameraTap').mockResolvedValue();
    const empty = await screen.findByTestId('empty-text');
    // The matcher collapses whitespace, so the line break in the page's text reads as one space
    // here.
    expect(empty).toHaveTextContent('朋友还没有发布照片 快来发布一张吧');
    fireEvent.click(empty);
    expect(events).toEqual(['Click_MomentsPage_Post']);
    expect(publish).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('tab-title-icon'));
    expect(publish).toHaveBeenCalledTimes(2);
    // Still a single entry: the camera tap has added no event.
    expect(events).toEqual(['Click_MomentsPage_Post']);
  });

  it('shows a like at once', async () => {
    const controller = mount([[moment('1', '一条')]]);
    await screen.findByText('一条');
    await act(() => controller.onLikeTap(0, '1', '10000002'));
    expect(screen.getByTestId('moment-like')).toHaveTextContent('1');
  });
});
