/*
 * Tests the search controller and its page together, mounted in a real navigator with a stub
 * repository. `mountSearch` builds a fresh app around one fixed answer and returns the controller
 * with the list of phones it searched for; `type` enters text through the page. The tests then
 * submit on the controller directly and look at toasts, routes and rendered text. The container,
 * the navigator and the toast store are global, so they are reset between mounts or tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { toastStore } from '../../../widgets/toast';
import { UserBasic } from '../../data/model/user_basic';
import { Routes } from '../../routes/app_routes';
import { Statistics } from '../../statistics/statistics';
import { ProfileArguments } from '../profile_module/entity/profile_arguments';
import type { ISearchRepository } from './domain/search_repository';
import { SearchUser } from './entity/search_user';
import { SearchPage } from './presentation/search_page';
import { isPhoneNumber, SearchController } from './search_controller';

/**
 * Builds one non-friend per id, in the given order, which matters because only the first match is
 * opened.
 */
const found = (...ids: string[]) => ids.map((id) => new SearchUser(false, new UserBasic({ userId: id })));

/**
 * A null answer stands for a failed call and an empty list for no match. It may be called twice in
 * one test, since it first tears down the previous mount.
 */
function mountSearch(answer: SearchUser[] | null) {
  cleanup();
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  // Pages and stack from an earlier mount would otherwise leak into this one.
  Nav.resetForTests();
  Nav.animate = false;
  const searched: string[] = [];
  // Records each phone before answering, so a test can prove both what was sent and that nothing
  // was.
  const repository: ISearchRepository = {
    searchFriends: async (phone) => {
      searched.push(phone);
      return answer;
    },
  };
  Nav.setup({
    pages: [
      { name: '/home', page: () => <div>home</div> },
      { name: Routes.PROFILE_OTHER, page: () => <div>profile</div> },
      {
        name: Routes.SEARCH,
        page: () => <SearchPage />,
        binding: { dependencies: () => DI.lazyPut(SearchController, () => new SearchController(repository)) },
      },
    ],
    initialRoute: '/home',
  });
  Nav.start();
  render(<NavigatorHost />);
  // Starts at home and then opens the search page, so a back has a route to return to. The
  // braces-free `void` drops the promise of the pushed route.
  act(() => void Nav.toNamed(Routes.SEARCH));
  // Looked up after the page is open, so this is the instance the page itself uses.
  return { c: DI.find(SearchController), searched };
}

/**
 * Works from browsing mode only, because the input does not exist until the open button is
 * clicked.
 */
function type(text: string) {
  fireEvent.click(screen.getByTestId('search-open'));
  fireEvent.change(screen.getByTestId('search-input'), { target: { value: text } });
}

let events: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Emptied in place, as the store's array is shared with the code under test.
  toastStore.toasts.splice(0);
  // Restoring comes before the new spy; in the other order the spy just set would be removed.
  vi.restoreAllMocks();
  events = vi.spyOn(Statistics, 'reportEvent').mockImplementation(() => {});
});

describe('isPhoneNumber', () => {
  // "+86 1234567" has 11 characters and "(0755)12345678" has 14, both in range. "1380000" is too
  // short at 7, the last one too long at 17, and the letter breaks the pattern although the length
  // fits.
  it.each([
    ['13800000001', true],
    ['+86 1234567', true],
    ['1380000', false],
    ['1380000a001', false],
    ['(0755)12345678', true],
    ['12345678901234567', false],
  ])('%s → %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('SearchController.onSubmit', () => {
  it('a malformed number reports the event, toasts and asks nobody', async () => {
    const { c, searched } = mountSearch(found('1'));
    type('1380000');
    await act(() => c.onSubmit());
    expect(events).toHaveBeenCalledWith('Click_AddFriendPage_Search');
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['请输入正确的手机格式']);
    expect(searched).toEqual([]);
  });

  it('opens the profile of the first match only, with the text sent as typed', async () => {
    const { c, searched } = mountSearch(found('10000002', '10000003'));
    type('+86 1234567');
    // `onSubmit` awaits the navigation, so its promise is not awaited here; the wait below looks
    // for the route instead.
    await act(async () => {
      void c.onSubmit();
    });
    await vi.waitFor(() => expect(Nav.top?.name).toBe(Routes.PROFILE_OTHER));
    expect(searched).toEqual(['+86 1234567']);
    expect((Nav.arguments as ProfileArguments).userId).toBe('10000002');
    // Two users matched, yet only one profile may be on the stack.
    expect(Nav.stack.filter((r) => r.name === Routes.PROFILE_OTHER)).toHaveLength(1);
  });

  it('nobody found shows the no-result text; a failed call changes nothing', async () => {
    const empty = mountSearch([]);
    type('13800000009');
    await act(() => empty.c.onSubmit());
    expect(screen.getByTestId('search-no-result')).toHaveTextContent('无匹配用户');

    const failed = mountSearch(null);
    type('13800000009');
    await act(() => failed.c.onSubmit());
    // Null must not be shown as "nobody found".
    expect(failed.c.noResult).toBe(false);
    expect(Nav.top?.name).toBe(Routes.SEARCH);
  });
});

describe('SearchPage', () => {
  it('the field takes 11 characters; back in search mode returns to browsing, a second back closes', async () => {
    const { c } = mountSearch([]);
    type('138000000012345');
    // 15 characters went in; the first 11 are kept.
    expect(c.textController.text).toBe('13800000001');
    await act(() => Nav.maybePop());
    expect(Nav.top?.name).toBe(Routes.SEARCH);
    expect(c.isSearching).toBe(false);
    expect(c.textController.text).toBe('');
    await act(() => Nav.maybePop());
    expect(Nav.top?.name).toBe('/home');
  });

  it('the close icon empties the field and stays in search mode; "取消" leaves it', () => {
    const { c } = mountSearch([]);
    type('138');
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(c.textController.text).toBe('');
    expect(c.isSearching).toBe(true);
    fireEvent.click(screen.getByTestId('search-cancel'));
    expect(screen.getByTestId('search-open')).toBeInTheDocument();
  });
});
