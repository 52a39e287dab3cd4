import { expect, test } from '@playwright/test';
import { befriend } from './support/friends';
import { openApp, openChat, person } from './support/people';

test('a message typed on the chat page reaches the friend, with the unread badge on the message tab', async ({
  browser,
  request,
}) => {
  const [a, b] = [await person(request, '甲方小林'), await person(request, '乙方小陈')];
  await befriend(request, a, b);
  const pageB = await openApp(browser, b);
  const pageA = await openApp(browser, a);
  // B's badge counts the friend request that is still unread.
  const tab = pageB.getByRole('tab', { name: /消息/ });
  await expect(tab.getByTestId('badge')).toHaveText('1');

  const chatA = await openChat(pageA, b);
  await chatA.getByTestId('chat-input-field').fill('你好，小陈');
  await chatA.getByTestId('chat-send-button').click();
  await expect(chatA.getByTestId('own-text-bubble')).toHaveText('你好，小陈');
  await expect(chatA.getByTestId('chat-input-field')).toHaveValue('');
  // Sent: the sending mark goes and no failed mark comes.
  await expect(chatA.getByTestId('chat-item-sending')).toHaveCount(0);
  await expect(chatA.getByTestId('chat-item-resend')).toHaveCount(0);

  // B: the message joins the request in the tab's badge; the row shows the text and its own count.
  await expect(tab.getByTestId('badge')).toHaveText('2');
  await tab.click();
  const row = pageB.getByTestId('message-conversation-row').filter({ hasText: a.nickname });
  await expect(row).toContainText('你好，小陈');
  await expect(row.getByTestId('badge')).toHaveText('1');

  // Opening it shows the message.
  await row.click();
  const chatB = pageB.locator('[data-route="/chat_page"]');
  await expect(chatB.getByTestId('chat-item-peer')).toHaveText('你好，小陈');
  await expect(chatB.getByTestId('app-bar-title')).toHaveText(a.nickname);

  // And the answer goes back the same way, into A's open chat.
  await chatB.getByTestId('chat-input-field').fill('收到');
  await chatB.getByTestId('chat-send-button').click();
  await expect(chatA.getByTestId('chat-item-peer')).toHaveText('收到');
  // The server's word that the two became friends left its line in A's chat too.
  await expect(chatA.getByTestId('system-message-friends')).toHaveText('我们已经成为好友，可以开始聊天啦');

  // Back on B's tab the message is read: only the request is left in the badge.
  await chatB.getByTestId('app-bar-back').click();
  await expect(chatB).toHaveCount(0);
  await expect(tab.getByTestId('badge')).toHaveText('1');
  await expect(row.getByTestId('badge')).toHaveCount(0);
  await expect(row).toContainText('收到');

  await pageA.context().close();
  await pageB.context().close();
});
