// Browser tests and the list benchmark only: a paged list over a fake source, mounted over the app,
// and the same rows in a plain list beside it as the benchmark's baseline.
import { observable, type IObservableArray } from 'mobx';
import { createRoot } from 'react-dom/client';
import { memo, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { RefreshVexController } from '../app/base/refresh_vex_controller';
import { RefreshVexView } from '../app/base/refresh_vex_view';
import { dp, sp } from '../packages/qlm_utils/dp_utils';
import { DI } from '../platform/di/container';
import { FOOTER_TEXTS, REFRESH_FOOTER_HEIGHT } from '../widgets/refresh_widget';

export const BENCH_PAGES = 100;
export const BENCH_PAGE_SIZE = 10;
const LOAD_MS = 30;

interface Row {
  id: number;
  name: string;
  text: string;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One page of the fake source, after a short wait; empty past the last row. */
async function fetchBenchPage(start: number): Promise<Row[]> {
  await delay(LOAD_MS);
  if (start >= BENCH_PAGES * BENCH_PAGE_SIZE) return [];
  return Array.from({ length: BENCH_PAGE_SIZE }, (_, i) => {
    const id = start + i;
    return {
      id,
      name: `好友 ${id + 1}`,
      text: `第 ${Math.floor(id / BENCH_PAGE_SIZE) + 1} 页的第 ${(id % BENCH_PAGE_SIZE) + 1} 行：今晚一起来局里坐坐吧`,
    };
  });
}

class ListBenchController extends RefreshVexController<Row> {
  readonly rows: IObservableArray<Row> = observable.array([], { deep: false });
  requests = 0;

  override async getDataList(offset?: number): Promise<Row[]> {
    this.requests++;
    return fetchBenchPage(offset ?? 0);
  }

  override getLoadMoreOffset(): number {
    return this.rows.length;
  }

  override getControllerList(): IObservableArray<Row> {
    return this.rows;
  }
}

const BenchRow = memo(function BenchRow({ row }: { row: Row }): ReactElement {
  return (
    <div
      data-testid="bench-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: dp(64),
        padding: `0 ${dp(16)}px`,
        borderBottom: '1px solid #eee',
      }}
    >
      <div
        style={{
          width: dp(44),
          height: dp(44),
          borderRadius: '50%',
          background: `hsl(${(row.id * 37) % 360} 60% 70%)`,
          flexShrink: 0,
        }}
      />
      <div style={{ marginLeft: dp(12), minWidth: 0 }}>
        <div style={{ fontSize: sp(15), fontWeight: 600 }}>{row.name}</div>
        <div
          style={{
            fontSize: sp(13),
            color: '#858585',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.text}
        </div>
      </div>
    </div>
  );
});

const END_TEXT = FOOTER_TEXTS.noMore;

/**
 * The baseline: the same rows from the same source, paged by a bare scroll listener into React
 * state, with none of the paged-list controller, refresher or observers.
 */
function PlainList(): ReactElement {
  const [rows, setRows] = useState<Row[]>([]);
  const [ended, setEnded] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current!;
    let loading = false;
    let next = 0;
    const load = async () => {
      if (loading) return;
      loading = true;
      const page = await fetchBenchPage(next);
      next += page.length;
      if (page.length === 0) setEnded(true);
      else setRows((shown) => [...shown, ...page]);
      loading = false;
    };
    const remaining = () => element.scrollHeight - element.scrollTop - element.clientHeight;
    const onScroll = () => {
      if (remaining() <= REFRESH_FOOTER_HEIGHT) void load();
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0 && remaining() <= 1) void load();
    };
    void load();
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('wheel', onWheel);
    };
  }, []);
  return (
    <div ref={scroller} data-testid="refresh-scroller" style={{ height: '100%', overflowY: 'auto' }}>
      {rows.map((row) => (
        <BenchRow key={row.id} row={row} />
      ))}
      <div
        data-testid="refresh-footer"
        style={{
          height: REFRESH_FOOTER_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ended ? END_TEXT : FOOTER_TEXTS.idle}
      </div>
    </div>
  );
}

function mountOverApp(view: ReactNode): void {
  const host = document.createElement('div');
  host.dataset.testid = 'list-bench';
  host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff';
  document.body.appendChild(host);
  createRoot(host).render(view);
}

/** Mounts the plain baseline list above everything else. */
export function openPlainListBench(): void {
  mountOverApp(<PlainList />);
}

/**
 * Scrolls the mounted list at a fling's pace, 400 px a frame, until its footer says it has ended;
 * gives the rows' names in the order they stand.
 */
export async function flingToEnd(): Promise<string[]> {
  const bench = document.querySelector('[data-testid="list-bench"]')!;
  const scroller = bench.querySelector('[data-testid="refresh-scroller"]')!;
  const footer = bench.querySelector('[data-testid="refresh-footer"]')!;
  const header = bench.querySelector<HTMLElement>('[data-testid="refresh-header"]');
  const rows = () => bench.querySelectorAll('[data-testid="bench-row"]');
  // The refresher loads no page while its opening refresh shows, and a fling that reached the end
  // by then would wait there for a new gesture.
  while (header && header.style.visibility !== 'hidden') await new Promise(requestAnimationFrame);
  let seen = rows().length;
  let lastGrowth = performance.now();
  await new Promise<void>((resolve, reject) => {
    const step = () => {
      if (footer.textContent === END_TEXT) return resolve();
      const count = rows().length;
      if (count !== seen) [seen, lastGrowth] = [count, performance.now()];
      // A list that stops growing is stuck, however slow the machine.
      else if (performance.now() - lastGrowth > 10_000) {
        return reject(new Error(`stuck at ${count} rows: ${footer.textContent}`));
      }
      scroller.scrollBy(0, 400);
      // A wheel as well: a first page that fills no more than the screen cannot scroll at all.
      scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 400 }));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return [...rows()].map((row) => row.textContent?.match(/^好友 \d+/)?.[0] ?? '');
}

/** Mounts the list above everything else; gives its controller. */
export function openListBench(): ListBenchController {
  const controller = new ListBenchController();
  DI.put(ListBenchController, controller);
  mountOverApp(
    <RefreshVexView
      controller={ListBenchController}
      buildListViewWidget={(c) => (
        <div>
          {c.rows.map((row) => (
            <BenchRow key={row.id} row={row} />
          ))}
        </div>
      )}
    />,
  );
  return controller;
}
