/*
 * Exercises the paged list controller, from its status rules to overlapping loads, and then the
 * view that drives it. `FakeListController` answers at once from a script, which suits the rules
 * for a single load. `CursorList` and `OffsetList` ask a `HeldFeed`, whose answers wait until the
 * test releases them, so a test can choose the order in which overlapping requests finish. The
 * recorded offsets matter as much as the rows: they show which requests were made and which were
 * joined or skipped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, type IObservableArray } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../packages/qlm_utils/dp_utils';
import { DI } from '../../platform/di/container';
import { LodeMoreStatus, RefreshVexController } from './refresh_vex_controller';
import { RefreshVexView } from './refresh_vex_view';

// Plain text stands in for both loading views. Vitest hoists this call above the imports, so the
// modules under test get these versions.
vi.mock('../../widgets/loading/loading', () => ({
  SmallLoading: () => <i>加载动画</i>,
  PageLoading: () => <i>页面加载</i>,
}));

type Page = number[] | null;

/** A list over a scripted source: each call takes the next answer; `undefined` stands for a throw. */
class FakeListController extends RefreshVexController<number> {
  /**
   * The same array must come back from each `getControllerList` call, because loads write into
   * what it returns. The base method makes a new empty list each time, so rows written there would
   * be lost.
   */
  readonly items: IObservableArray<number> = observable.array([], { deep: false });
  /**
   * Keeps `undefined` apart from 0: the first is a reload, the second a request for a page.
   */
  readonly calls: Array<number | undefined> = [];
  answers: Array<Page | Error> = [];

  override async getDataList(offset?: number): Promise<Page> {
    this.calls.push(offset);
    // A used-up script answers null, which the controller treats as a failed request. An `Error`
    // entry is thrown instead.
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  override getLoadMoreOffset(): number {
    return this.items.length;
  }

  override getControllerList(): IObservableArray<number> {
    return this.items;
  }
}

/**
 * Fills the list without a load, so `status` is still `idle` and `loadedOnce` still false.
 */
function controllerWith(items: number[], ...answers: Array<Page | Error>): FakeListController {
  const c = new FakeListController();
  c.items.replace(items);
  c.answers = answers;
  return c;
}

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
});

describe('onRefresh status rules', () => {
  // Columns: label, offset, answer, `noMoreWhenEmpty`, expected status, expected items. Each row
  // starts from [1, 2], so offset 2 with answer [3, 4] ends as [1, 2, 3, 4]. The last row guards
  // against testing the offset for truthiness: 0 taken as a reload would empty the list.
  it.each<[string, number | undefined, Page, boolean, LodeMoreStatus, number[]]>([
    ['a reload with nothing keeps the items', undefined, null, true, LodeMoreStatus.load_completed, [1, 2]],
    ['a reload with an empty list empties it', undefined, [], true, LodeMoreStatus.load_completed, []],
    ['a reload replaces the items', undefined, [7, 8], true, LodeMoreStatus.load_completed, [7, 8]],
    ['a negative offset is a reload', -1, [9], true, LodeMoreStatus.load_completed, [9]],
    ['a failed page keeps the items', 2, null, true, LodeMoreStatus.load_failed, [1, 2]],
    ['a page appends', 2, [3, 4], true, LodeMoreStatus.load_completed, [1, 2, 3, 4]],
    ['an empty page means no more', 2, [], true, LodeMoreStatus.no_data, [1, 2]],
    ['an empty page without noMoreWhenEmpty', 2, [], false, LodeMoreStatus.load_completed, [1, 2]],
    ['offset 0 is a page request', 0, [], true, LodeMoreStatus.no_data, [1, 2]],
  ])('%s', async (_label, offset, answer, noMoreWhenEmpty, status, items) => {
    const c = controllerWith([1, 2], answer);
    c.noMoreWhenEmpty = noMoreWhenEmpty;
    await c.onRefresh({ offset });
    expect(c.calls).toEqual([offset]);
    expect(c.status).toBe(status);
    // Holds for the null answers too: the flag means that a load came back, not that it brought
    // rows.
    expect(c.loadedOnce).toBe(true);
    expect([...c.items]).toEqual(items);
  });

  it('lets a thrown error through and changes no state', async () => {
    const error = new Error('boom');
    const c = controllerWith([1], error);
    await expect(c.onRefresh()).rejects.toBe(error);
    // The error leaves `load` before its `runInAction` block, so neither field is written.
    expect(c.status).toBe(LodeMoreStatus.idle);
    expect(c.loadedOnce).toBe(false);
  });
});

describe('onLoadMore', () => {
  it('stops asking the source after an empty page, until a reload', async () => {
    const c = controllerWith([], [], [5]);
    expect(await c.onLoadMore()).toBe(LodeMoreStatus.no_data);
    expect(await c.onLoadMore()).toBe(LodeMoreStatus.no_data);
    // One request for two calls: the second returns on `no_data` before it reaches the source. The
    // reload below sets `load_completed`, which opens paging again.
    expect(c.calls).toEqual([0]);
    await c.onRefresh();
    expect(c.status).toBe(LodeMoreStatus.load_completed);
    expect([...c.items]).toEqual([5]);
  });

  it('asks for the same offset again after a failed page', async () => {
    const c = controllerWith([1, 2, 3], null, [4]);
    expect(await c.onLoadMore()).toBe(LodeMoreStatus.load_failed);
    expect(await c.onLoadMore()).toBe(LodeMoreStatus.load_completed);
    // The failed page added nothing, so the item count, and with it the offset, is still 3. Unlike
    // `no_data`, `load_failed` does not block the next call.
    expect(c.calls).toEqual([3, 3]);
    expect([...c.items]).toEqual([1, 2, 3, 4]);
  });
});

/**
 * A feed on a server whose answers the test releases one by one, newest item first. Each answer
 * is what the server held when the request arrived, as a real back end answers.
 */
class HeldFeed {
  readonly ids: number[];
  private readonly held: Array<{ offset: number | undefined; release: () => void }> = [];

  constructor(count: number) {
    // Counts down: 25 gives the ids 25 to 1.
    this.ids = Array.from({ length: count }, (_, i) => count - i);
  }

  post(): void {
    // The new id is one above the newest and goes to the front, which moves every older row one
    // index further. The feed must not be empty.
    this.ids.unshift(this.ids[0] + 1);
  }

  get pending(): Array<number | undefined> {
    return this.held.map((h) => h.offset);
  }

  /**
   * `page` was cut by the caller when the request was made, so a later `post` does not change a
   * held answer.
   */
  hold(offset: number | undefined, page: number[]): Promise<number[]> {
    return new Promise((resolve) => this.held.push({ offset, release: () => resolve(page) }));
  }

  /** Lets the answer to the request of index `i` (in the order they were made) arrive. */
  async release(i: number): Promise<void> {
    // Removing the entry moves the later ones down by one: after `release(0)`, the request that
    // was at 1 is at 0.
    const [held] = this.held.splice(i, 1);
    held.release();
    // Lets the load waiting on this answer carry on, and React draw, before the test continues.
    await act(async () => {});
  }
}

/** Cursor paging: the next page is what comes after the last shown item's id. */
class CursorList extends RefreshVexController<number> {
  readonly items: IObservableArray<number> = observable.array([], { deep: false });
  constructor(readonly feed: HeldFeed) {
    super();
  }
  override getDataList(offset?: number): Promise<number[]> {
    const lastId = offset ?? 0;
    // Ids fall, so the smaller ones are the rows still to come: after 16 the page is 15 to 6. An
    // id keeps its meaning when someone posts, and 0 means from the start.
    const after = lastId === 0 ? this.feed.ids : this.feed.ids.filter((id) => id < lastId);
    return this.feed.hold(offset, after.slice(0, 10));
  }
  override getLoadMoreOffset(): number {
    return this.items.at(-1) ?? 0;
  }
  override getControllerList(): IObservableArray<number> {
    return this.items;
  }
}

/** Offset paging: the next page starts at the number of items shown. */
class OffsetList extends CursorList {
  override getDataList(offset?: number): Promise<number[]> {
    // Positions shift with a post. With 26 at the front, start 10 gives 16 to 7, which fits a list
    // reloaded to 26 to 17 but would repeat 16 under the older 25 to 16.
    const start = offset ?? 0;
    return this.feed.hold(offset, this.feed.ids.slice(start, start + 10));
  }
  override getLoadMoreOffset(): number {
    return this.items.length;
  }
}

/**
 * Falling, with both ends included: `range(25, 16)` holds ten ids.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe.each([
  ['cursor paging', CursorList],
  ['offset paging', OffsetList],
])('overlapping loads, %s', (_style, List) => {
  async function firstPage(): Promise<CursorList> {
    const c = new List(new HeldFeed(25));
    // Not awaited yet, since the reload cannot finish until its answer is released on the next
    // line.
    const reload = c.onRefresh();
    await c.feed.release(0);
    await reload;
    expect([...c.items]).toEqual(range(25, 16));
    return c;
  }

  // Held answers are released by their index among those still held: [load-more, reload].
  it.each([
    ['the late page answers last', [1, 0]],
    ['the late page answers first', [0, 0]],
  ])('a reload during a load-more wins and loses no row (%s)', async (_order, releaseOrder) => {
    const c = await firstPage();
    const more = c.onLoadMore();
    // Someone posts while the page is on its way; the user then reloads.
    c.feed.post();
    const reload = c.onRefresh();
    expect(c.feed.pending).toHaveLength(2);
    // The reload raised the generation, so the page's answer is dropped whether it comes before or
    // after. [0, 0] releases the page first, and then the reload, which has moved to index 0.
    for (const i of releaseOrder) await c.feed.release(i);
    await Promise.all([more, reload]);
    // Had the late page been appended after the reload, the list would run 26 to 17 and then 15 to
    // 6, without 16.
    expect([...c.items]).toEqual(range(26, 17));
    expect(c.status).toBe(LodeMoreStatus.load_completed);

    const next = c.onLoadMore();
    await c.feed.release(0);
    expect(await next).toBe(LodeMoreStatus.load_completed);
    expect([...c.items]).toEqual(range(26, 7));
  });

  it('a load-more while the first page loads asks for nothing, so the page shows once', async () => {
    const c = new List(new HeldFeed(25));
    const reload = c.onRefresh();
    // The call returns without a request while a reload is in flight, so the status is still the
    // initial one.
    expect(await c.onLoadMore()).toBe(LodeMoreStatus.idle);
    expect(c.feed.pending).toEqual([undefined]);
    await c.feed.release(0);
    await reload;
    expect([...c.items]).toEqual(range(25, 16));
  });

  it('two load-mores at once ask for the next page once', async () => {
    const c = await firstPage();
    const first = c.onLoadMore();
    const second = c.onLoadMore();
    // The second call finds a page of the same generation in flight and waits for that one.
    expect(c.feed.pending).toHaveLength(1);
    await c.feed.release(0);
    await Promise.all([first, second]);
    expect([...c.items]).toEqual(range(25, 6));
  });

  it('of two overlapping reloads the later one stands, whichever answers last', async () => {
    const c = await firstPage();
    const older = c.onRefresh();
    c.feed.post();
    const newer = c.onRefresh();
    // The newer answer, 26 to 17, arrives first. The older one, 25 to 16, comes last and must not
    // replace it.
    await c.feed.release(1);
    await c.feed.release(0);
    await Promise.all([older, newer]);
    expect([...c.items]).toEqual(range(26, 17));
  });

  it('a load-more after a reload dropped the late page asks again', async () => {
    const c = await firstPage();
    const more = c.onLoadMore();
    const reload = c.onRefresh();
    await c.feed.release(1);
    await reload;
    // The late page is still on its way; a new load-more must not wait for it.
    const next = c.onLoadMore();
    // The late page belongs to an older generation, so the new call does not join it. Index 1 is
    // the new request, and the late page released afterwards is dropped.
    expect(c.feed.pending).toHaveLength(2);
    await c.feed.release(1);
    await next;
    await c.feed.release(0);
    await more;
    expect([...c.items]).toEqual(range(25, 6));
  });
});

describe('handleOnRefresh', () => {
  it('reloads under the loading view and turns the pull-down off', async () => {
    const c = controllerWith([], [1, 2]);
    const first = c.refreshController;
    expect(first.initialRefresh).toBe(true);
    c.handleOnRefresh();
    expect(c.loading).toBe(true);
    expect(c.enablePullDown).toBe(false);
    // The replacement has `initialRefresh` false; with the first one, showing the list would start
    // a second load.
    expect(c.refreshController).not.toBe(first);
    expect(c.refreshController.initialRefresh).toBe(false);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.calls).toEqual([undefined]);
    expect([...c.items]).toEqual([1, 2]);
  });

  it('clears the loading view when the load throws', async () => {
    const c = controllerWith([], new Error('boom'));
    // `handleOnRefresh` gives no promise back, so the error can be seen only as an unhandled
    // rejection of the process.
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      c.handleOnRefresh();
      await vi.waitFor(() => expect(c.loading).toBe(false));
      await vi.waitFor(() => expect(rejections).toHaveLength(1));
    } finally {
      // Removed even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('RefreshVexView', () => {
  function mount(c: FakeListController) {
    DI.put(FakeListController, c);
    render(
      <RefreshVexView
        controller={FakeListController}
        buildListViewWidget={(ctrl) => (
          <ul>
            {ctrl.items.map((n) => (
              <li key={n}>{`行 ${n}`}</li>
            ))}
          </ul>
        )}
      />,
    );
  }

  it('loads the first page by itself when shown and draws the rows', async () => {
    const c = controllerWith([], [1, 2, 3]);
    mount(c);
    expect(await screen.findAllByRole('listitem')).toHaveLength(3);
    expect(c.calls).toEqual([undefined]);
    expect(screen.getByTestId('refresh-header')).toBeInTheDocument();
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载更多');
  });

  it('after handleOnRefresh has no header and does not refresh again by itself', async () => {
    const c = controllerWith([], [1]);
    // Called before mounting, so the load has already begun when the view appears.
    c.handleOnRefresh();
    mount(c);
    expect(await screen.findAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    // A refresh started by the view would come after the rows are drawn; this short real wait
    // gives it time to show up in `calls`.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(c.calls).toEqual([undefined]);
  });

  it('a pull-up at the end appends the next page, and an empty one ends the list', async () => {
    const c = controllerWith([], [1], [2], []);
    mount(c);
    await screen.findAllByRole('listitem');
    const scroller = screen.getByTestId('refresh-scroller');
    const footer = screen.getByTestId('refresh-footer');
    fireEvent.wheel(scroller, { deltaY: 120 });
    await vi.waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // The new row is written before the promise of `onLoadMore` settles, so the row count alone
    // does not show that the pull-up is over. The footer text does, and only then is the next
    // wheel sent.
    await vi.waitFor(() => expect(footer).toHaveTextContent('上拉加载更多'));
    fireEvent.wheel(scroller, { deltaY: 120 });
    await vi.waitFor(() => expect(footer).toHaveTextContent('没有更多数据了'));
    fireEvent.wheel(scroller, { deltaY: 120 });
    // The offsets are the item counts at each request: 1 after the first page, 2 after the second.
    // The last wheel adds none, because the list stands at `no_data`.
    expect(c.calls).toEqual([undefined, 1, 2]);
  });
});
