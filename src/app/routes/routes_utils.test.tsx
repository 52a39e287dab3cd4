/*
 * Checks that the shared navigation helpers push the right route with the right arguments and pass
 * the page's result back to the caller. The tests run on the global navigator with the app's real
 * page table, so each one starts from a stack that holds just the launch route and reads the
 * outcome from Nav.stack, Nav.top and Nav.arguments. Nav, the DI container and UserService are
 * shared state, which is why they are reset around each test. Only the picture picker is mocked,
 * since the publish flow depends on what it returns.
 */
import { act, cleanup, render } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DI } from '../../platform/di/container';
import { UserInfo } from '../data/model/user_info';
import type { UserRepository } from '../data/repository/user_repository';
import { UserService } from '../data/services/user_service';
import { Nav, NavigatorHost, type BuildContext } from '../../platform/navigation';
import { getImagePicker, type PickedAsset } from '../../widgets/widget_util';
import { FriendsListSourceType } from '../modules/friends_list_module/entity/friends_list_source_type';
import { ProfileArguments } from '../modules/profile_module/entity/profile_arguments';
import { ProfileController } from '../modules/profile_module/profile_controller';
import { EntityType, ReportArguments, SceneType } from '../modules/report_module/entity/report_arguments';
import { AppPages } from './app_pages';
import { Routes } from './app_routes';
import { RoutesUtils } from './routes_utils';
import { pagesTalkToTestServer } from '../../test/local_endpoints';

pagesTalkToTestServer();

// Vitest hoists this call above the imports, so routes_utils already receives the mocked picker
// when it loads.
vi.mock('../../widgets/widget_util', () => ({ getImagePicker: vi.fn() }));
const picker = vi.mocked(getImagePicker);

/**
 * Built on demand, because the top route changes during a test and a stored context would keep the
 * old one.
 */
const context = (): BuildContext => ({ navigator: Nav, route: Nav.top ?? null });
const names = () => Nav.stack.map((r) => r.name);

beforeEach(() => {
  Nav.resetForTests();
  Nav.animate = false;
  DI.reset();
  // The launch route is the bottom of the stack, hence the leading Routes.LAUNCH in the expected
  // names.
  Nav.setup({ pages: AppPages.routes, initialRoute: Routes.LAUNCH });
  Nav.start();
  // Drops the result or rejection that an earlier test gave the picker.
  picker.mockReset();
  // A pushed profile fetches its user at once; here nobody is known.
  void UserService.init({ getUserInfo: async () => UserInfo.empty() } as unknown as UserRepository);
});

afterEach(() => {
  // Unmounts the rendered host first, so that no mounted tree is left while the navigator and
  // container are reset.
  cleanup();
  Nav.resetForTests();
  DI.reset();
  UserService.resetForTests();
});

describe('navigatorToProfilePage', () => {
  it('opens the same user twice as two pages with two controllers', () => {
    render(<NavigatorHost />);
    // Lets React apply both pushes before the assertions. The returned promises are not awaited
    // because they settle only when their page is popped.
    act(() => {
      void RoutesUtils.navigatorToProfilePage('u-1');
      void RoutesUtils.navigatorToProfilePage('u-1');
    });

    expect(names()).toEqual([Routes.LAUNCH, Routes.PROFILE_OTHER, Routes.PROFILE_OTHER]);
    const [first, second] = Nav.stack.slice(1).map((r) => r.settings.arguments as ProfileArguments);
    expect(first.userId).toBe('u-1');
    expect(second.userId).toBe('u-1');
    // The text form of the arguments is the tag under which each page's controller is registered.
    // It has to differ even for equal user ids, or both lookups below would use one tag and find
    // the same controller.
    expect(first.toString()).not.toBe(second.toString());
    const a = DI.find(ProfileController, first.toString());
    const b = DI.find(ProfileController, second.toString());
    expect(a).not.toBe(b);
    expect(DI.isPrepared(ProfileController, first.toString())).toBe(true);
    expect(DI.isPrepared(ProfileController, second.toString())).toBe(true);
  });

  it('hands over refreshFriendList and completes with the page result', async () => {
    const refresh = observable.box(false);
    const result = RoutesUtils.navigatorToProfilePage<string>('u-2', { refreshFriendList: refresh });
    // Identity matters here: the page has to get the caller's own box, as a change to a copy would
    // not reach the caller.
    expect((Nav.arguments as ProfileArguments).refreshFriendList).toBe(refresh);
    // The value given to back() is what the promise from the push resolves with.
    Nav.back('removed');
    await expect(result).resolves.toBe('removed');
  });
});

describe('report', () => {
  it.each([
    { given: {}, sceneId: '0' },
    { given: { sceneId: '42' }, sceneId: '42' },
  ])('sends the scene id $sceneId', ({ given, sceneId }) => {
    void RoutesUtils.report('m-5', EntityType.moment, SceneType.profile, given);
    expect(Nav.top?.name).toBe(Routes.REPORT);
    // The order of the first two values differs: report() takes the id before the type,
    // ReportArguments the type before the id. The case without a scene id gets the default '0'.
    expect(Nav.arguments).toEqual(new ReportArguments(EntityType.moment, 'm-5', SceneType.profile, sceneId));
  });

  it('allows a report over a report', () => {
    void RoutesUtils.report('u-1', EntityType.user, SceneType.chat);
    void RoutesUtils.report('u-1', EntityType.user, SceneType.chat);
    expect(names()).toEqual([Routes.LAUNCH, Routes.REPORT, Routes.REPORT]);
  });
});

describe('navigatorToFriendListPage', () => {
  it('passes the source and allows duplicates', () => {
    void RoutesUtils.navigatorToFriendListPage(FriendsListSourceType.Profile);
    void RoutesUtils.navigatorToFriendListPage(FriendsListSourceType.Message);
    expect(names()).toEqual([Routes.LAUNCH, Routes.FRIEND_LIST, Routes.FRIEND_LIST]);
    // slice(1) skips the launch route, leaving the arguments of the two pushed lists in push
    // order.
    expect(Nav.stack.map((r) => r.settings.arguments).slice(1)).toEqual([
      FriendsListSourceType.Profile,
      FriendsListSourceType.Message,
    ]);
  });
});

describe('navigateToPublishPage', () => {
  const picked: PickedAsset[] = [{ id: 'a1', path: '/tmp/a1.jpg', width: 10, height: 20 }];

  it('returns false and opens nothing when nothing was picked', async () => {
    picker.mockResolvedValue([]);
    await expect(RoutesUtils.navigateToPublishPage(context())).resolves.toBe(false);
    expect(names()).toEqual([Routes.LAUNCH]);
    expect(picker).toHaveBeenCalledWith(expect.anything());
  });

  it.each([
    { popped: true, expected: true },
    { popped: undefined, expected: false },
  ])(
    'opens "/publish" with the pictures; page result $popped gives $expected',
    async ({ popped, expected }) => {
      picker.mockResolvedValue(picked);
      const done = RoutesUtils.navigateToPublishPage(context());
      // The push happens only after the picker's promise has resolved, so it has to be awaited; an
      // earlier back() would act on the launch route instead.
      await vi.waitFor(() => expect(Nav.top?.name).toBe(Routes.PUBLISH));
      expect(Nav.arguments).toBe(picked);
      // A page closed without a result gives undefined, which the strict comparison with true
      // turns into false.
      Nav.back(popped);
      await expect(done).resolves.toBe(expected);
    },
  );

  it('lets a failing picker reach the caller', async () => {
    picker.mockRejectedValue(new Error('no camera'));
    await expect(RoutesUtils.navigateToPublishPage(context())).rejects.toThrow('no camera');
    // The rejection leaves navigateToPublishPage before its push, so the stack is unchanged.
    expect(names()).toEqual([Routes.LAUNCH]);
  });
});
