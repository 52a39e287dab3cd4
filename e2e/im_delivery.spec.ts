import { expect, test, type Page, type WebSocketRoute } from '@playwright/test';
import { befriend, headersOf } from './support/friends';
import { openApp, openChat, person, sendText, type Person } from './support/people';

const conversationRow = (page: Page, peer: Person) =>
  page.getByTestId('message-conversation-row').filter({ hasText: peer.nickname });

async function openMessageTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /消息/ }).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
}

test('the relay restarts during a conversation and the next message still arrives without a reload', async ({
  browser,
  request,
}) => {
  const [a, b] = [await person(request, '重连小林'), await person(request, '重连小陈')];
  await befriend(request, a, b);
  const [pageA, pageB] = [await openApp(browser, a), await openApp(browser, b)];
  const chatA = await openChat(pageA, b);
  const chatB = await openChat(pageB, a);
  await sendText(chatA, '重启之前');
  await expect(chatB.getByTestId('chat-item-peer')).toHaveText(['重启之前']);

  // Both lose the relay, which then turns logins away for a moment, as one that restarts does.
  const dropped = await request.post('/__test__/im/drop', {
    data: { userIds: [a.userID, b.userID], downMs: 1500 },
  });
  expect((await dropped.json()).data.dropped).toBeGreaterThanOrEqual(2);
  await sendText(chatA, '重启之后');
  await expect(chatB.getByTestId('chat-item-peer')).toHaveText(['重启之后', '重启之前'], { timeout: 15_000 });
  await sendText(chatB, '收到');
  await expect(chatA.getByTestId('chat-item-peer')).toHaveText(['收到'], { timeout: 15_000 });

  // The message tab behind the chat took it in too.
  await chatB.getByTestId('app-bar-back').click();
  await openMessageTab(pageB);
  await expect(conversationRow(pageB, a)).toContainText('收到');
  await pageA.context().close();
  await pageB.context().close();
});

test('a receiver whose socket went silently dead gets the message once it is back', async ({
  browser,
  request,
}) => {
  const [a, b] = [await person(request, '半开小林'), await person(request, '半开小陈')];
  await befriend(request, a, b);
  // B's relay sockets pass through here, so that one can go dead without closing: a half-open link.
  const routes: { ws: WebSocketRoute; dead: boolean }[] = [];
  const pageB = await openApp(browser, b, (page) =>
    page.routeWebSocket(/\/ws\/im$/, (ws) => {
      const route = { ws, dead: false };
      routes.push(route);
      const server = ws.connectToServer();
      ws.onMessage((message) => void (route.dead || server.send(message)));
      server.onMessage((message) => void (route.dead || ws.send(message)));
    }),
  );
  await openMessageTab(pageB);
  const pageA = await openApp(browser, a);
  const chatA = await openChat(pageA, b);

  for (const route of routes) route.dead = true;
  const opened = routes.length;
  await sendText(chatA, '你还在吗');
  await expect(chatA.getByTestId('chat-item-resend')).toHaveCount(0);
  await pageB.waitForTimeout(500);
  await expect(conversationRow(pageB, a)).toHaveCount(0);

  // The network is back: the silent socket does not answer, so B logs in again and gets the message.
  await pageB.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(conversationRow(pageB, a)).toContainText('你还在吗', { timeout: 15_000 });
  expect(routes.length).toBeGreaterThan(opened);
  await pageA.context().close();
  await pageB.context().close();
});

test('a malformed message from a friend leaves the message tab and the chat usable', async ({
  browser,
  request,
}) => {
  const [a, b, c] = [
    await person(request, '坏信小林'),
    await person(request, '坏信小陈'),
    await person(request, '坏信小苏'),
  ];
  await befriend(request, a, b);
  await befriend(request, c, b);
  const [pageA, pageB] = [await openApp(browser, a), await openApp(browser, b)];
  await openMessageTab(pageB);
  const chatA = await openChat(pageA, b);
  await sendText(chatA, '正常的一条');
  await expect(conversationRow(pageB, a)).toContainText('正常的一条');

  // Then one from A that cannot be read, as one kept from before the relay checked messages arrives.
  const bad = await request.post('/__test__/im/deliver', {
    data: {
      to: b.userID,
      from: a.userID,
      attributes: { msg: { msgId: 'bad', msgTime: 'soon', msgBody: { type: 'txt', content: 7 } } },
    },
  });
  expect((await bad.json()).code).toBe('0000');
  // Another friend writes: the tab still follows.
  const posted = await request.post('/api/lumo/im/message', {
    headers: headersOf(c),
    data: {
      msg: {
        msgId: 'c1',
        msgTime: Date.now(),
        localTime: Date.now(),
        from: c.userID,
        to: b.userID,
        chatType: 0,
        sendStatus: 3,
        msgBody: { type: 'txt', content: '另一位朋友' },
      },
    },
  });
  expect((await posted.json()).code).toBe('0000');
  await expect(conversationRow(pageB, c)).toContainText('另一位朋友');
  await expect(conversationRow(pageB, a)).toContainText('正常的一条');

  // The chat with A shows what can be read, and goes on.
  await conversationRow(pageB, a).click();
  const chatB = pageB.locator('[data-route="/chat_page"]');
  await expect(chatB.getByTestId('chat-item-peer')).toHaveText(['正常的一条']);
  await sendText(chatB, '看到了');
  await expect(chatA.getByTestId('chat-item-peer')).toHaveText(['看到了']);
  await pageA.context().close();
  await pageB.context().close();
});
