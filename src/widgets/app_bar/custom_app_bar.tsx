import { Children, type ReactElement, type ReactNode } from 'react';
import { dp, screenUtil, sp } from '../../packages/qlm_utils/dp_utils';
import { popSelf, useBuildContext } from '../../platform/navigation';
import { assetUrl, type Size } from '../image/asset';

export const DEFAULT_BACK_ICON = 'assets/ic_left_arrow.png';
export const APP_BAR_BACKGROUND = '#F4F5FA';

// Keeps the asset's shape and paints it black.
const TINT_BLACK = 'brightness(0)';

export interface TabTitleWidgetProps {
  title?: string;
  /** CSS padding around the row. */
  padding?: string;
  /** Asset path of the icon at the row's end. */
  icon: string;
  /** 52 dp square when absent. */
  iconSize?: Size;
  onTap?: () => void;
}

/** The large left-aligned title of a home tab, with one tappable icon at the other end. */
export function TabTitleWidget(props: TabTitleWidgetProps): ReactElement {
  const iconSize = props.iconSize ?? { width: dp(52), height: dp(52) };
  return (
    <div
      className="lumo-tab-title"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        boxSizing: 'border-box',
        padding: props.padding,
      }}
    >
      <span style={{ color: '#000', fontSize: sp(30), fontWeight: 600, lineHeight: 1.4 }}>
        {props.title ?? ''}
      </span>
      <button
        type="button"
        data-testid="tab-title-icon"
        onClick={props.onTap}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          margin: 0,
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        <img
          src={assetUrl(props.icon)}
          alt=""
          style={{ width: iconSize.width, height: iconSize.height, display: 'block' }}
        />
      </button>
    </div>
  );
}

export interface CustomAppBarProps {
  title?: string;
  /** Views at the bar's right end (an array needs no keys). */
  actions?: ReactNode;
  /** Views right after the back arrow. */
  leadingExtras?: ReactNode;
  /** The back arrow, or the tab icon in the tab form. */
  iconAsset?: string;
  /** CSS colour; white pages pass white. */
  backgroundColor?: string;
  /** Replaces the arrow's default: pop the current route when it can be popped. */
  onBack?: () => void;
  /** The form of the pubs, messages and moments tabs: large title and one icon, no arrow. */
  isTabTitle?: boolean;
  tabIconSize?: Size;
  onTabIconTap?: () => void;
}

/** The bar's size below the status bar: it takes the page's width. */
function preferredSize(isTabTitle = false): Size {
  return { width: Infinity, height: dp(isTabTitle ? 52 : 44) };
}

function buildTitle(props: CustomAppBarProps, iconAsset: string): ReactElement {
  if (props.isTabTitle) {
    return (
      <TabTitleWidget
        title={props.title}
        padding={`${dp(10)}px 0 0`}
        icon={iconAsset}
        iconSize={props.tabIconSize}
        onTap={props.onTabIconTap}
      />
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `0 ${dp(5)}px` }}>
        <span
          data-testid="app-bar-title"
          style={{
            display: 'block',
            maxWidth: screenUtil.screenWidth - dp(120),
            color: '#000',
            fontSize: sp(16),
            fontWeight: 600,
            lineHeight: 1.0,
            textAlign: 'start',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.title}
        </span>
      </div>
    </div>
  );
}

function BackButton(props: { iconAsset: string; onBack?: () => void }): ReactElement {
  const context = useBuildContext();
  return (
    <button
      type="button"
      data-testid="app-bar-back"
      title="返回"
      aria-label="返回"
      onClick={() => (props.onBack ? props.onBack() : popSelf(context))}
      style={{ border: 'none', background: 'none', margin: 0, padding: 8, cursor: 'pointer', lineHeight: 0 }}
    >
      <img
        src={assetUrl(props.iconAsset)}
        alt=""
        style={{ width: 24, height: 24, display: 'block', filter: TINT_BLACK }}
      />
    </button>
  );
}

/**
 * The app bar of nearly every page: a centred black title, a back arrow that pops the page and
 * optional actions; or, with `isTabTitle`, the large title and icon of a home tab.
 */
export const CustomAppBar = Object.assign(
  function CustomAppBar(props: CustomAppBarProps): ReactElement {
    const { iconAsset = DEFAULT_BACK_ICON, backgroundColor = APP_BAR_BACKGROUND } = props;
    const inset = screenUtil.statusBarHeight;
    const height = preferredSize(props.isTabTitle).height;
    const actions = Children.toArray(props.actions);
    const leadingExtras = Children.toArray(props.leadingExtras);
    return (
      <header
        className="lumo-app-bar"
        style={{
          position: 'relative',
          flexShrink: 0,
          boxSizing: 'border-box',
          height: inset + height,
          paddingTop: inset,
          background: backgroundColor,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height, width: '100%' }}>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              justifyContent: 'center',
              padding: props.isTabTitle ? '0 16px' : undefined,
            }}
          >
            {buildTitle(props, iconAsset)}
          </div>
          {actions.length > 0 && (
            <div
              style={{
                position: 'absolute',
                right: 0,
                top: inset,
                height,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {actions}
            </div>
          )}
        </div>
        {!props.isTabTitle && (
          <div style={{ position: 'absolute', left: 0, top: inset, display: 'flex', alignItems: 'center' }}>
            <BackButton iconAsset={iconAsset} onBack={props.onBack} />
            {leadingExtras}
          </div>
        )}
      </header>
    );
  },
  { preferredSize },
);
