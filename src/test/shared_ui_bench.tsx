// Browser tests only: opens the shared views that no screen shows yet.
import { useRef, type ReactElement } from 'react';
import { navigateToDevPage } from '../common/dev/dev_page';
import { dp } from '../packages/qlm_utils/dp_utils';
import { Nav, useBuildContext } from '../platform/navigation';
import { CustomAppBar } from '../widgets/app_bar';
import { FloatingBar } from '../widgets/floating_bar/floating_bar';
import { Toolbar, ToolbarAlignment } from '../widgets/toolbar/toolbar';

/**
 * Fills whatever box the bar gives it. The radius of 27 is half the bar's height of 54, so both
 * ends come out fully round when dp leaves sizes unscaled; the radius itself does not go through
 * dp.
 */
const side = (text: string) => (
  <div style={{ width: '100%', height: '100%', background: '#FF5670', color: '#fff', borderRadius: 27 }}>
    {text}
  </div>
);

function BenchPage(): ReactElement {
  const context = useBuildContext();
  // Empty until the button is mounted. The toolbar reads it inside the button's own click handler,
  // which can't run earlier, so the non-null assertion there holds.
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <>
      <CustomAppBar title="bench" />
      <div style={{ position: 'relative', flex: 1 }}>
        <button
          ref={anchor}
          type="button"
          data-testid="bench-anchor"
          style={{ position: 'absolute', right: 10, top: 40, width: 60, height: 30 }}
          onClick={() =>
            void Toolbar.showToolbar({
              alignment: ToolbarAlignment.bottomRight,
              arrowSize: { width: dp(12), height: dp(6) },
              child: <div style={{ color: '#fff', padding: 8, width: 160 }}>邀请好友一起来局里</div>,
              context,
              anchor: anchor.current!,
              onTap: () => context.navigator.back(),
              routeName: '/bench_toolbar',
            })
          }
        >
          anchor
        </button>
      </div>
      <FloatingBar
        width={dp(113)}
        height={dp(54)}
        feedbackWidth={dp(110)}
        attachRight
        leftChild={side('left')}
        rightChild={side('right')}
        feedback={side('drag')}
      />
    </>
  );
}

/**
 * Returns without waiting for the navigation's result, so a caller has to wait for the page's
 * elements itself, for example the button with test id bench-anchor.
 */
export function openSharedUiBench(): void {
  void Nav.to(() => <BenchPage />, { settings: { name: '/shared_ui_bench' } });
}

export function openDevPage(): void {
  // With no route on top, the dev page is handed null rather than undefined.
  void navigateToDevPage({ navigator: Nav, route: Nav.top ?? null });
}
