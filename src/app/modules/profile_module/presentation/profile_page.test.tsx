/*
 * Tests the profile page through the rendered DOM, using a fake world of users and moment pages
 * built by the fixture. A test sets up the world, opens a profile as the own tab or as a pushed
 * page, flushes pending promises and then queries the top layer. The dark profile is rendered on
 * its own beside that world, so its tests look it up by its place in the document instead. The
 * world is reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DI } from '../../../../platform/di/container';
import { Nav } from '../../../../platform/navigation';
import { Routes } from '../../../routes/app_routes';
import { EntityType, ReportArguments, SceneType } from '../../report_module/entity/report_arguments';
import { MomentsRepository } from '../../moments_module/domain/moments_repository';
import type { MomentDetail } from '../../moments_module/entity/moment_detail';
import { ProfileController } from '../profile_controller';
import {
  FRIEND,
  ME,
  moment,
  profileWorld,
  resetProfileWorld,
  STRANGER,
  user,
  type ProfileWorld,
} from '../profile_test_fixture';
import { ProfilePage } from './profile_page';
import { pagesTalkToTestServer } from '../../../../test/local_endpoints';

pagesTalkToTestServer();

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the updates, so the fakes' answers are in the DOM afterwards.
 */
const flush = () => act(async () => {});
/**
 * Takes the month as 1 to 12 and shifts it for Date: at(2026, 3, 5) is noon on 5 March. Local time
 * matches the page's day labels, so expected labels do not depend on the machine's time zone.
 */
const at = (year: number, month: number, date: number, hour = 12) => new Date(year, month - 1, date, hour);

/** The top layer: the own tab stays mounted below a pushed profile. */
function top() {
  // Looks the layers up at call time, so call it again after a navigation; a result kept from
  // before still points at the old layer.
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(layers[layers.length - 1]);
}

/** Opens the profile of `id`: the own tab for ME, else a pushed page. */
async function open(w: ProfileWorld, id: string): Promise<ProfileController> {
  const c = id === ME ? w.ownTab() : w.push(id);
  await flush();
  return c;
}

afterEach(resetProfileWorld);

describe('the action button', () => {
  // The rows walk through the branches of the button: own, friend, other, then the two cases with
  // no button. Id 10000009 is not among the world's users, so its record stays empty.
  it.each([
    ['the own profile', ME, {}, '编辑资料'],
    ['a friend', FRIEND, { isFriend: true }, '发送消息'],
    ['anyone else', STRANGER, {}, '+ 好友'],
    ['a closed account', STRANGER, { userStatus: 5 }, null],
    ['a record that did not come', '10000009', {}, null],
  ])('%s', async (_name, id, fields, text) => {
    // The row's fields go to STRANGER here. For the friend row the plain FRIEND record is replaced
    // on the next line, which has to happen before open() because opening loads the record.
    const w = await profileWorld({ users: [user(ME), user(FRIEND), user(STRANGER, fields)] });
    if (id === FRIEND) w.users.set(FRIEND, user(FRIEND, fields));
    await open(w, id);
    const action = top().queryByTestId('profile-action');
    // A null expectation means the button must be absent, which is why the lookup above uses a
    // query that returns null rather than one that throws.
    if (text === null) expect(action).toBeNull();
    else expect(action).toHaveTextContent(text);
  });

  it('"发送消息" opens the chat titled with the nickname', async () => {
    const w = await profileWorld({ users: [user(FRIEND, { isFriend: true, nickname: '陈默' })] });
    await open(w, FRIEND);
    act(() => fireEvent.click(top().getByTestId('profile-action')));
    expect(Nav.top?.name).toBe(Routes.CHAT_PAGE);
    expect(w.events).toEqual(['Click_UserPersonalPage_SendMessage']);
  });
});

describe('a closed account', () => {
  it('shows the cover, the avatar and "该用户已注销", and nothing else but the title bar', async () => {
    // The record is filled on purpose with friendship, signature, nickname and one moment. What is
    // missing from the page is therefore hidden by the closed status and not by a lack of data.
    const w = await profileWorld({
      users: [user(STRANGER, { userStatus: 5, isFriend: true, desc: '签名', nickname: '旧名' })],
      pages: { [STRANGER]: [[moment('1', at(2026, 3, 1), STRANGER)]] },
    });
    await open(w, STRANGER);
    const page = top();
    expect(page.getByTestId('profile-nickname')).toHaveTextContent('该用户已注销');
    expect(page.getByTestId('profile-cover')).toBeInTheDocument();
    expect(page.getByTestId('avatar')).toBeInTheDocument();
    for (const id of [
      'profile-gender-age',
      'profile-desc',
      'profile-action',
      'profile-moments',
      'refresh-footer',
    ]) {
      // The id passed as second argument becomes the failure message, so a failing loop names the
      // part that was still shown.
      expect(page.queryByTestId(id), id).toBeNull();
    }
    expect(page.getByTestId('profile-more')).toBeInTheDocument();
  });
});

describe('the header', () => {
  it('shows gender, age and signature; the male icon only for gender "1"', async () => {
    const w = await profileWorld({
      users: [user(FRIEND, { isFriend: true, gender: '2', age: '00后', desc: '今天也要开心' })],
    });
    await open(w, FRIEND);
    const page = top();
    // Gender "2" takes the branch that is not male. The pattern is tied to the end of the address,
    // so the prefix assetUrl puts before the file name does not matter.
    expect(page.getByTestId('profile-gender').getAttribute('src')).toMatch(/ic_personal_female\.png$/);
    expect(page.getByTestId('profile-age')).toHaveTextContent('00后');
    expect(page.getByTestId('profile-desc')).toHaveTextContent('今天也要开心');
  });

  it('until the record arrives: no nickname, no action, no moments', async () => {
    // The world has no users, so the request for STRANGER brings no record and the page stays in
    // its empty-user state.
    const w = await profileWorld();
    await open(w, STRANGER);
    const page = top();
    expect(page.getByTestId('profile-nickname')).toHaveTextContent('');
    expect(page.queryByTestId('profile-action')).toBeNull();
    expect(page.queryByTestId('empty-text')).toBeNull();
  });
});

describe('the moments part', () => {
  // Friendship is checked before the list, so a filled page of moments must still give way to the
  // friends-only text.
  it('a non-friend sees the friends-only text even when the server returned moments', async () => {
    const w = await profileWorld({
      users: [user(STRANGER)],
      pages: { [STRANGER]: [[moment('1', at(2026, 3, 1), STRANGER)]] },
    });
    await open(w, STRANGER);
    expect(top().getByTestId('empty-text')).toHaveTextContent('该用户只对好友展示动态内容');
    expect(top().queryByTestId('profile-moment-row')).toBeNull();
  });

  it.each([
    ['the own profile invites to publish', ME, '你还没有发布照片 快来发布一张吧'],
    ["a friend's says Ta", FRIEND, 'Ta还没有发布照片'],
  ])('an empty list after a load: %s', async (_name, id, text) => {
    const w = await profileWorld({ users: [user(ME), user(FRIEND, { isFriend: true })] });
    await open(w, id);
    // The own text holds a line break before "快来" and is split over highlighted parts. Joining
    // textContent and folding white space gives the one line expected in the table.
    expect(top().getByTestId('empty-text').textContent?.replace(/\s+/g, ' ')).toBe(text);
    expect(top().queryByTestId('refresh-footer')).toBeNull();
  });

  it('before the first load completes: neither the empty view nor load-more', async () => {
    const w = await profileWorld({ users: [user(FRIEND, { isFriend: true })] });
    // This promise does not settle, which keeps the page in its first load. It has to be set
    // before open(), since opening starts the request.
    w.moments.getUserMomentList = () => new Promise(() => {});
    await open(w, FRIEND);
    expect(top().queryByTestId('empty-text')).toBeNull();
    expect(top().queryByTestId('refresh-footer')).toBeNull();
  });

  it('the own profile has the post row; another user has not', async () => {
    const w = await profileWorld({ users: [user(ME), user(FRIEND, { isFriend: true })] });
    await open(w, ME);
    expect(top().getByTestId('profile-post')).toHaveTextContent('今天');
    // The own tab and its post row are still in the document under the pushed page; the check
    // works because top() sees just the last layer.
    await open(w, FRIEND);
    expect(top().queryByTestId('profile-post')).toBeNull();
  });
});

describe('day labels', () => {
  // Gives one string per row, empty where a row has no label. Day and month are joined without a
  // space, so 5 March reads "53月".
  const labels = () =>
    top()
      .getAllByTestId('profile-moment-row')
      .map((row) => within(row).queryByTestId('profile-day')?.textContent ?? '');

  // In the second case 11 January gives "11" + "1月" and 1 November "1" + "11月", the same text
  // "111月". Two labels must still appear, so days cannot be compared by their joined text. The
  // third case fixes that the year is left out: 2 May 2026 and 2 May 2025 share one label.
  it.each([
    [
      'one label on the first moment of a day',
      [moment('3', at(2026, 3, 5, 20)), moment('2', at(2026, 3, 5, 8)), moment('1', at(2026, 3, 4))],
      ['53月', '', '43月'],
    ],
    [
      '11 January and 1 November are different days',
      [moment('2', at(2026, 11, 1)), moment('1', at(2026, 1, 11))],
      ['111月', '111月'],
    ],
    [
      'the same day of different years shares one label',
      [moment('2', at(2026, 5, 2)), moment('1', at(2025, 5, 2))],
      ['25月', ''],
    ],
  ])('%s', async (_name, list: MomentDetail[], expected) => {
    const w = await profileWorld({ users: [user(FRIEND, { isFriend: true })], pages: { [FRIEND]: [list] } });
    await open(w, FRIEND);
    expect(labels()).toEqual(expected);
  });

  // The first load gives 5 and 4 March. The reload answers with moment 3 ahead of moment 1, both
  // on 4 March, so moment 1 must lose the label it had before.
  it('after a reload that puts a new moment first, each day keeps exactly one label, on its first row', async () => {
    const older = [moment('2', at(2026, 3, 5)), moment('1', at(2026, 3, 4))];
    const w = await profileWorld({
      users: [user(ME)],
      pages: { [ME]: [older, [moment('3', at(2026, 3, 4, 18)), moment('1', at(2026, 3, 4))]] },
    });
    await open(w, ME);
    expect(labels()).toEqual(['53月', '43月']);
    await act(() => w.ownTab().onRefresh());
    expect(labels()).toEqual(['43月', '']);
  });

  it('removing a moment moves the label to the next row of that day', async () => {
    const w = await profileWorld({
      users: [user(ME)],
      pages: { [ME]: [[moment('2', at(2026, 3, 4, 18)), moment('1', at(2026, 3, 4))]] },
    });
    const c = await open(w, ME);
    // Moment 1 moves from index 1 to index 0 and has to gain the label that stood on the removed
    // row.
    act(() => c.removeMoment('2'));
    expect(labels()).toEqual(['43月']);
  });
});

describe('the title bar', () => {
  it.each([
    ['own', ME, ['profile-contacts', 'profile-setting']],
    ['other', FRIEND, ['profile-more']],
  ])('%s profile icons', async (_name, id, icons) => {
    const w = await profileWorld({ users: [user(ME), user(FRIEND, { isFriend: true })] });
    await open(w, id);
    const bar = top().getByTestId('profile-title-bar');
    // The order of the buttons in the document is checked too. The own profile is opened as a tab
    // and has no back button; the pushed one has it first.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('data-testid')),
    ).toEqual(id === ME ? icons : ['profile-back', ...icons]);
  });

  it('collapses past dp 50: black icons, a white bar with the nickname, no cover picker; 50 restores it', async () => {
    const w = await profileWorld({ users: [user(FRIEND, { isFriend: true, nickname: '陈默' })] });
    const c = await open(w, FRIEND);
    const scroller = top().getByTestId('refresh-scroller');
    const bar = () => top().getByTestId('profile-title-bar');
    // The icon is looked up anew on each call, so the checks read the current element after a
    // redraw.
    const icon = () => within(bar()).getByTestId('profile-more').querySelector('img')!;
    const scrollTo = (y: number) =>
      act(() => {
        // The position is set first and the event fired after it, so the scroll listener reads the
        // new value.
        scroller.scrollTop = y;
        fireEvent.scroll(scroller);
      });
    expect(icon().style.filter).toBe('brightness(0) invert(1)');

    // 51 and 50 stand on either side of the limit: the bar collapses above 50, and exactly 50
    // already counts as expanded.
    scrollTo(51);
    expect(c.isShowTitle).toBe(true);
    expect(icon().style.filter).toBe('brightness(0)');
    // The pattern accepts both spellings because a DOM may turn a hex colour into rgb() when it is
    // read back.
    expect(bar().style.background).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    expect(top().getByTestId('profile-title')).toHaveTextContent('陈默');

    scrollTo(50);
    expect(c.isShowTitle).toBe(false);
    expect(icon().style.filter).toBe('brightness(0) invert(1)');
    expect(top().getByTestId('profile-title')).toHaveTextContent('');
  });

  it('the more sheet of a non-friend holds only "举报", which opens the report page', async () => {
    const w = await profileWorld({ users: [user(STRANGER)] });
    await open(w, STRANGER);
    act(() => fireEvent.click(top().getByTestId('profile-more')));
    await flush();
    // Taken after the flush, when the sheet is up, because top() picks the last layer at the
    // moment of the call.
    const sheet = top();
    expect(sheet.queryByText('删除好友')).toBeNull();
    act(() => fireEvent.click(sheet.getByText('举报')));
    await flush();
    expect(Nav.top?.name).toBe(Routes.REPORT);
    expect(Nav.arguments).toEqual(new ReportArguments(EntityType.user, STRANGER, SceneType.profile, '0'));
    expect(w.events).toEqual(['Click_UserPersonalPage_Report']);
  });

  it('the more sheet of a friend also offers "删除好友"', async () => {
    const w = await profileWorld({ users: [user(FRIEND, { isFriend: true })] });
    await open(w, FRIEND);
    act(() => fireEvent.click(top().getByTestId('profile-more')));
    await flush();
    expect(top().getByText('删除好友')).toBeInTheDocument();
  });
});

describe('the dark profile', () => {
  async function dark(id: string, fields: Parameters<typeof user>[1]) {
    const w = await profileWorld({
      users: [user(ME), user(id, fields)],
      pages: { [id]: [[moment('1', at(2026, 3, 1), id)]] },
    });
    // The dark page registers the real data sources; their answers come from the fakes.
    vi.spyOn(MomentsRepository.prototype, 'getUserMomentList').mockImplementation((lastID, limit, userId) =>
      w.moments.getUserMomentList(lastID, limit, userId),
    );
    // Rendered outside the world's navigation, so it has no route layer for top() to find. The
    // testing library appends a new container to the body, which makes the page the body's last
    // child.
    render(ProfilePage.getDarkProfilePage(id));
    await flush();
    const page = within(document.body.lastElementChild as HTMLElement);
    return { w, page };
  }

  it('has no title bar, cover or post row; rows ignore taps; a friend gets no button', async () => {
    const { page } = await dark(FRIEND, { isFriend: true });
    expect(page.queryByTestId('profile-title-bar')).toBeNull();
    expect(page.queryByTestId('profile-cover')).toBeNull();
    expect(page.queryByTestId('profile-post')).toBeNull();
    expect(page.queryByTestId('profile-action')).toBeNull();
    // Taps are blocked by style on the row itself, so widgets inside the row need no dark-mode
    // handling of their own for this.
    expect(page.getByTestId('profile-moment-row').style.pointerEvents).toBe('none');
    expect(page.getByTestId('avatar')).not.toHaveAttribute('role', 'button');
  });

  it('keeps the add-friend button for a non-friend', async () => {
    const { page } = await dark(STRANGER, {});
    expect(page.getByTestId('profile-action')).toHaveTextContent('+ 好友');
  });

  it('each call registers a controller of its own, closed with its page', async () => {
    await dark(FRIEND, { isFriend: true });
    // The spy is set after the first dark page is up. Both dark pages show the same user, so
    // exactly one close after unmounting the second proves that they do not share a controller.
    const closed = vi.spyOn(ProfileController.prototype, 'onClose');
    const second = render(ProfilePage.getDarkProfilePage(FRIEND));
    await flush();
    // Three pages are in the document: the own tab from the world and the two dark ones.
    expect(screen.getAllByTestId('profile-page')).toHaveLength(3);
    second.unmount();
    expect(closed).toHaveBeenCalledTimes(1);
    // The own tab's untagged controller is untouched.
    expect(DI.find(ProfileController).isClosed).toBe(false);
  });
});
