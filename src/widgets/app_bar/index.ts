export { CustomAppBar, TabTitleWidget, DEFAULT_BACK_ICON, APP_BAR_BACKGROUND } from './custom_app_bar';
export type { CustomAppBarProps, TabTitleWidgetProps } from './custom_app_bar';
export { CustomBottomNavigationBar } from './bottom_navigation_bar';
export type { CustomBottomNavigationBarItem, CustomBottomNavigationBarProps } from './bottom_navigation_bar';
export { Badge, IconWithBadge, IconWithDot, BADGE_COLOR } from './badge';
export type { BadgeProps, IconWithBadgeProps, IconWithDotProps } from './badge';
