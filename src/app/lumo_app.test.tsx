import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PopupResult,
  PopupResultType,
  QLMPopupTask,
  QueuePriority,
} from '../packages/qlm_popup_manager/popup_task_base';
import { QLMPopupManager } from '../packages/qlm_popup_manager/qlm_popup_manager';
import { dp, resetScreenUtilForTests } from '../packages/qlm_utils/dp_utils';
import { DI } from '../platform/di/container';
import { Nav } from '../platform/navigation';
import { currentFrameMetrics } from '../platform/ui/phone_frame';
import { LumoApp } from './lumo_app';

/** A pop-up that shows as a dialog until it is tapped. */
class NoticeTask extends QLMPopupTask {
  readonly name = 'test.notice';
  readonly priority = QueuePriority.NORMAL;

  async showCustomizePopupWindow(): Promise<PopupResult> {
    await Nav.dialog(() => <button onClick={() => Nav.back()}>notice</button>);
    return new PopupResult(PopupResultType.Cancel);
  }

  checkInAction(): void {}
}

/** A page sized in design units, as every page is. */
function SizedPage(props: { id: string }) {
  return <div data-testid={props.id} style={{ width: dp(100) }} />;
}

beforeEach(() => {
  vi.useFakeTimers();
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  QLMPopupManager.resetForTests();
  resetScreenUtilForTests();
  // The launch page is a stand-in: it is replaced before it ever draws.
  Nav.setup({
    pages: [
      { name: '/launch', page: () => <SizedPage id="launch" /> },
      { name: '/home', page: () => <SizedPage id="home" /> },
    ],
    initialRoute: '/launch',
  });
});

afterEach(() => {
  QLMPopupManager.resetForTests();
  vi.useRealTimers();
});

describe('LumoApp', () => {
  it('readies the pop-up queue and the screen units for a route that replaced the launch page before it drew', async () => {
    // Replaced before the root view is there to draw it: the first page drawn is the home page.
    Nav.start();
    void Nav.offAllNamed('/home');
    render(<LumoApp />);
    expect(screen.queryByTestId('launch')).toBeNull();
    const width = (currentFrameMetrics().width / 375) * 100;
    expect(screen.getByTestId('home').style.width).toBe(`${width}px`);

    act(() => QLMPopupManager.instance.received(new NoticeTask()));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('notice')).toBeInTheDocument();
  });
});
