/*
 * Opens the chat details route with real navigation and a stubbed analytics sink, taps the report
 * entry, and checks both the logged event and the arguments the report route receives. The
 * container, navigation and analytics are global, so they are reset around each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { setAnalytics } from '../../../platform/analytics';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { Routes } from '../../routes/app_routes';
import { EntityType, ReportArguments, SceneType } from '../report_module/entity/report_arguments';
import { ChatDetailBinding } from './chat_detail_binding';
import { ChatDetailPage } from './presentation/chat_detail_page';

const track = vi.fn();

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  // Route changes take effect without transitions, so the test need not wait for them.
  Nav.animate = false;
  setAnalytics({ track });
  Nav.setup({
    pages: [
      { name: '/root', page: () => <div /> },
      { name: Routes.CHAT_DETAIL, page: () => <ChatDetailPage />, binding: new ChatDetailBinding() },
      { name: Routes.REPORT, page: () => <div data-testid="report-stub" /> },
    ],
    initialRoute: '/root',
  });
  Nav.start();
});

afterEach(() => {
  setAnalytics(null);
  Nav.resetForTests();
  DI.reset();
});

it('"举报" reports the tap and opens the report page for the peer from the chat scene', async () => {
  void Nav.toNamed(Routes.CHAT_DETAIL, { arguments: '10000002' });
  render(<NavigatorHost />);
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('聊天详情');
  act(() => screen.getByTestId('chat-detail-report').click());
  // An empty async `act` lets pending promises and the renders they cause finish before the
  // checks.
  await act(async () => {});
  expect(track.mock.calls.map(([name]) => name)).toEqual(['Click_DialoguePage_Settings_Report']);
  expect(Nav.top?.name).toBe(Routes.REPORT);
  // The peer's id is expected twice, as the reported entity and as the scene id.
  expect(Nav.top?.settings.arguments).toEqual(
    new ReportArguments(EntityType.user, '10000002', SceneType.chat, '10000002'),
  );
});
