/*
 * Draws the home screen: four stacked tab pages with a bottom bar over them, and a guard on the
 * back action. A tap on the bar calls the controller's changePage, which moves both the pager's
 * page and the tab index; the pager and the bar observe these and re-render. HomePage itself only
 * fetches the controller, installs the guard and passes the controller down.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { dp } from '../../../../packages/qlm_utils/dp_utils';
import { exitApp } from '../../../../platform/lifecycle/exit_app';
import { useBackGuard, useBuildContext, useController } from '../../../../platform/navigation';
import {
  CustomBottomNavigationBar,
  IconWithBadge,
  IconWithDot,
  BADGE_COLOR,
  type CustomBottomNavigationBarItem,
} from '../../../../widgets/app_bar';
import { Avatar } from '../../../../widgets/image/avatar';
import { UserService } from '../../../data/services/user_service';
import { MessagePage } from '../../message_module/presentation/message_page';
import { MomentsPage } from '../../moments_module/presentation/moments_page';
import { ProfilePage } from '../../profile_module/presentation/profile_page';
import { PubPage } from '../../pub_module/presentation/pub_page';
import { HomeController } from '../home_controller';
import './home_page.css';

export const MINE_FAILED_IMAGE = 'assets/ic_mine_failed.png';

/**
 * The scaled icon size is computed at render time and handed to the stylesheet as a custom
 * property. The cast is needed because CSSProperties does not know such names.
 */
function TabIcon(props: { children: ReactNode }): ReactElement {
  return (
    <span
      className="lumo-home-tab-icon"
      style={
        { ['--lumo-home-icon' as string]: `${dp(24)}px`, display: 'block', lineHeight: 0 } as CSSProperties
      }
    >
      {props.children}
    </span>
  );
}

/** The pager: every tab stays mounted (and keeps its state); only the current one shows. */
const HomePager = observer(function HomePager(props: { controller: HomeController }): ReactElement {
  // The page controller exists only after the home controller's onInit; until then the tab index,
  // from which its first page is also taken, decides.
  const current = props.controller.pageController?.page ?? props.controller.tabIndex;
  // The order must match the TAB_ constants and the bar's items, because a page is shown by
  // comparing its position with the current index.
  const pages = [
    <PubPage key={0} />,
    <MessagePage key={1} />,
    <MomentsPage key={2} />,
    <ProfilePage key={3} isTab />,
  ];
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {pages.map((page, i) => (
        <div
          key={i}
          data-testid={`home-tab-${i}`}
          aria-hidden={i !== current || undefined}
          style={{ position: 'absolute', inset: 0, display: i === current ? 'block' : 'none' }}
        >
          {page}
        </div>
      ))}
    </div>
  );
});

const HomeBottomBar = observer(function HomeBottomBar(props: { controller: HomeController }): ReactElement {
  const { controller } = props;
  // Reading the count during render lets the observer follow the message controller's state, so
  // the badge changes without a tab switch.
  const unread = controller.unreadMessageCount;
  // The same element serves both states, so the profile tab's picture does not change when
  // selected.
  const avatar = (
    <Avatar
      imageUrl={UserService.currentUserInfo.userBasic.avatar}
      size={dp(24)}
      borderWidth={0}
      defaultImage={MINE_FAILED_IMAGE}
    />
  );
  // The count is fixed at 0 here; only the message tab's icon carries the unread number.
  const dotIcon = (asset: string) => (
    <TabIcon>
      <IconWithDot icon={asset} count={0} dotColor={BADGE_COLOR} />
    </TabIcon>
  );
  const badgeIcon = (asset: string) => (
    <TabIcon>
      <IconWithBadge icon={asset} count={unread} />
    </TabIcon>
  );
  const items: CustomBottomNavigationBarItem[] = [
    { title: '找朋友', icon: dotIcon('assets/ic_pub_off.png'), activeIcon: dotIcon('assets/ic_pub_on.png') },
    {
      title: '消息',
      icon: badgeIcon('assets/ic_message_off.png'),
      activeIcon: badgeIcon('assets/ic_message_on.png'),
    },
    {
      title: '朋友圈',
      icon: dotIcon('assets/ic_moment_off.png'),
      activeIcon: dotIcon('assets/ic_moment_on.png'),
    },
    { title: '我的', icon: avatar, activeIcon: avatar },
  ];
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <div
        aria-hidden
        style={{ position: 'absolute', left: 0, right: 0, top: 0, height: dp(0.5), background: '#D8D8D8' }}
      />
      <CustomBottomNavigationBar
        items={items}
        currentIndex={controller.tabIndex}
        onTap={(index) => controller.changePage(index)}
      />
    </div>
  );
});

/** "/home": the four tabs over the bottom bar; a second back press within 2 s ends the app. */
export function HomePage(): ReactElement {
  const controller = useController(HomeController);
  const { navigator } = useBuildContext();
  // Returning true lets the navigator pop the route, and false refuses the press. A first press
  // gives the hint and false; a second one 1500 ms later gives true if a page lies below. Without
  // one, exitApp is called and false keeps the navigator from popping its only route.
  useBackGuard(async () => {
    const mayClose = await controller.handleDoubleBackExitApp();
    // As the app's first route, closing the home page ends the app.
    if (mayClose && !navigator.canPop) {
      exitApp();
      return false;
    }
    return mayClose;
  });
  return (
    <div data-testid="home-page" style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
      <HomePager controller={controller} />
      <HomeBottomBar controller={controller} />
    </div>
  );
}
