import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import type { ApiLogin } from './api_sign_in';
import { signInNamed } from './named_user';
import { openHomeSignedIn } from './open_signed_in';

export interface Person extends ApiLogin {
  nickname: string;
}

export async function person(request: APIRequestContext, nickname: string): Promise<Person> {
  return { ...(await signInNamed(request, nickname)), nickname };
}

/**
 * A browser of its own for the person: signed in, logged into IM, on the home page. `prepare` runs
 * on the new page before the app loads (to route its sockets, say).
 */
export async function openApp(
  browser: Browser,
  who: Person,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({ hasTouch: true });
  const page = await context.newPage();
  await prepare?.(page);
  await openHomeSignedIn(page, who, { im: true });
  return page;
}

interface ChatHooks {
  Nav: { top?: unknown };
  e2ePages(): Promise<{
    chatWith(
      context: { navigator: unknown; route: unknown },
      userId: string,
      o?: { chatNickName?: string },
    ): Promise<unknown>;
  }>;
}

/** Opens the one-to-one chat with the peer, as the friend list does; the chat page's locator. */
export async function openChat(page: Page, peer: Person) {
  await page.evaluate(
    async ([userId, nickname]) => {
      const h = (window as unknown as { __lumo: ChatHooks }).__lumo;
      void (await h.e2ePages()).chatWith({ navigator: h.Nav, route: h.Nav.top }, userId, {
        chatNickName: nickname,
      });
    },
    [peer.userID, peer.nickname],
  );
  const chat = page.locator('[data-route="/chat_page"]');
  await expect(chat.getByTestId('app-bar-title')).toHaveText(peer.nickname);
  return chat;
}

/** Types and sends one text on the open chat page. */
export async function sendText(chat: ReturnType<Page['locator']>, text: string): Promise<void> {
  await chat.getByTestId('chat-input-field').fill(text);
  await chat.getByTestId('chat-send-button').click();
  await expect(chat.getByTestId('own-text-bubble').filter({ hasText: text })).toBeVisible();
}
