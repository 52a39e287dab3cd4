// Browser tests only: a paged list over a fake source, mounted over the app, for the scrolling benchmark.
import { observable, type IObservableArray } from 'mobx';
import { createRoot } from 'react-dom/client';
import { memo, type ReactElement } from 'react';
import { RefreshVexController } from '../app/base/refresh_vex_controller';
import { RefreshVexView } from '../app/base/refresh_vex_view';
import { dp, sp } from '../packages/qlm_utils/dp_utils';
import { DI } from '../platform/di/container';

export const BENCH_PAGES = 100;
export const BENCH_PAGE_SIZE = 10;
const LOAD_MS = 30;

interface Row {
  id: number;
  name: string;
  text: string;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class ListBenchController extends RefreshVexController<Row> {
  readonly rows: IObservableArray<Row> = observable.array([], { deep: false });
  requests = 0;

  override async getDataList(offset?: number): Promise<Row[]> {
    this.requests++;
    await delay(LOAD_MS);
    const start = offset ?? 0;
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

/** Mounts the list above everything else; gives its controller. */
export function openListBench(): ListBenchController {
  const controller = new ListBenchController();
  DI.put(ListBenchController, controller);
  const host = document.createElement('div');
  host.dataset.testid = 'list-bench';
  host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff';
  document.body.appendChild(host);
  createRoot(host).render(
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
