/*
 * Renders the badge, the app bar and the bottom tab bar under Testing Library and checks their
 * text, inline styles and callbacks. Most cases mount one component on its own and look it up by
 * test id or role. The back-arrow case instead builds a real route stack through the shared Nav
 * object and reads Nav.stack after each click. Expected sizes are computed with the same dp() the
 * components call, so the assertions hold at whatever scale the screen set-up gives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dp, initScreenUtil } from '../../packages/qlm_utils/dp_utils';
import { DI } from '../../platform/di/container';
import { Nav } from '../../platform/navigation/navigator';
import { NavigatorHost } from '../../platform/navigation/navigator_host';
import { Badge, IconWithBadge } from './badge';
import { CustomBottomNavigationBar, type CustomBottomNavigationBarItem } from './bottom_navigation_bar';
import { CustomAppBar } from './custom_app_bar';

// The components read dp(), sp() and screenUtil while rendering, so the screen size has to be set
// before a test calls render.
beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
});

describe('Badge', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [123456789012, '99+'],
  ])('writes %i as %s', (count, text) => {
    render(<Badge count={count} />);
    expect(screen.getByTestId('badge').textContent).toBe(text);
  });

  // Zero is the boundary: IconWithBadge tests count > 0, so 0 gives no badge element at all, while
  // a bare Badge would write "0".
  it.each([
    [0, null],
    [5, '5'],
    [250, '99+'],
  ])('puts a badge on the tab icon for the count %i only when positive', (count, text) => {
    render(<IconWithBadge icon="assets/ic_tab_message.png" count={count} />);
    // A missing badge makes the optional chain yield undefined; ?? null turns that into the null
    // used in the table.
    expect(screen.queryByTestId('badge')?.textContent ?? null).toBe(text);
  });
});

describe('CustomAppBar', () => {
  // Mounts a navigator whose first name is the initial route and pushes the remaining names in
  // order, so the last one ends on top. DI and Nav are shared between tests, so both are reset
  // before setup, and setup must come before start.
  function startAt(...names: string[]) {
    DI.reset();
    Nav.resetForTests();
    Nav.animate = false;
    const page = (name: string) => () => <CustomAppBar title={`页面 ${name}`} />;
    Nav.setup({ pages: names.map((name) => ({ name, page: page(name) })), initialRoute: names[0] });
    Nav.start();
    render(<NavigatorHost />);
    // The void drops the value returned by toNamed, so act gets a synchronous callback and need
    // not be awaited.
    for (const name of names.slice(1)) act(() => void Nav.toNamed(name));
  }

  // Stacked pages can have an arrow each in the document, so this returns a list; the test takes
  // the last as the top page's.
  const backButtons = () => screen.getAllByTestId('app-bar-back');

  it('pops the page when it has no onBack, and does nothing on the first route', () => {
    startAt('/home', '/setting');
    act(() => fireEvent.click(backButtons().at(-1)!));
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
    // With one route left the click must leave the stack as it is, because popping it would empty
    // the navigator.
    act(() => fireEvent.click(backButtons()[0]));
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('calls onBack instead of popping', () => {
    const onBack = vi.fn();
    render(<CustomAppBar title="设置" onBack={onBack} leadingExtras={[<span key="x">关闭</span>]} />);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('关闭')).toBeInTheDocument();
  });

  it('keeps a long title on one line ending in an ellipsis, at most screen width - 120 dp', () => {
    render(<CustomAppBar title={'很长的标题'.repeat(20)} />);
    expect(screen.getByTestId('app-bar-title')).toHaveStyle({
      maxWidth: `${375 - dp(120)}px`,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    });
  });

  it('shows the tab form without a back arrow, its icon answering taps', () => {
    const onTabIconTap = vi.fn();
    render(
      <CustomAppBar
        title="消息"
        isTabTitle
        iconAsset="assets/ic_message_tab_add.png"
        onTabIconTap={onTabIconTap}
      />,
    );
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    fireEvent.click(screen.getByTestId('tab-title-icon'));
    expect(onTabIconTap).toHaveBeenCalledTimes(1);
    // No tabIconSize is passed, so this checks the 52 dp fallback inside TabTitleWidget.
    expect(screen.getByTestId('tab-title-icon').querySelector('img')).toHaveStyle({
      width: `${dp(52)}px`,
      height: `${dp(52)}px`,
    });
  });

  it.each([
    [false, 44],
    [true, 52],
  ])('states its preferred height (tab form %s: %i dp)', (isTabTitle, height) => {
    expect(CustomAppBar.preferredSize(isTabTitle)).toEqual({ width: Infinity, height: dp(height) });
  });
});

describe('CustomBottomNavigationBar', () => {
  // The -off and -on suffixes put the chosen icon into the tab's text, so a text comparison shows
  // which of the two was drawn.
  const items: CustomBottomNavigationBarItem[] = ['找朋友', '消息', '朋友圈', '我的'].map((title) => ({
    title,
    icon: <i>{`${title}-off`}</i>,
    activeIcon: <i>{`${title}-on`}</i>,
  }));

  // With four items the valid indexes are 0 to 3; 4 and -1 match no tile, so no tab is selected
  // and nothing throws.
  it.each([
    [1, ['消息']],
    [4, []],
    [-1, []],
  ])('with currentIndex %i selects %j', (currentIndex, selected) => {
    render(<CustomBottomNavigationBar items={items} currentIndex={currentIndex} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent)).toEqual(
      selected.map((title) => `${title}-on${title}`),
    );
  });

  it('hands the tapped index to onTap', () => {
    const onTap = vi.fn();
    render(<CustomBottomNavigationBar items={items} currentIndex={0} onTap={onTap} />);
    // getByText matches an element's whole text, so this finds the title and not the icon reading
    // 朋友圈-off. It is the third item, hence index 2.
    fireEvent.click(screen.getByText('朋友圈'));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('leaves room for the system bottom bar', () => {
    // The inset is given in physical pixels: 68 at a pixel ratio of 2 is 34 logical pixels, to
    // which the bar adds its own dp(8).
    initScreenUtil({ width: 375, height: 667, pixelRatio: 2, insetBottom: 68 });
    const { container } = render(<CustomBottomNavigationBar items={items} currentIndex={0} />);
    expect(container.querySelector('nav')).toHaveStyle({ paddingBottom: `${34 + dp(8)}px` });
  });
});
