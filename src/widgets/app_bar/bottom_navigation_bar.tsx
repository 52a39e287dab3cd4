/*
 * Draws a row of tabs and reports taps by index, holding no selection state of its own. The parent
 * passes currentIndex, the bar compares it with each item's position, and the matching tile shows
 * its active icon and darker, heavier title. A tap goes back up through onTap, and the highlight
 * moves once the parent renders with a new index.
 */
import type { ReactElement, ReactNode } from 'react';
import { dp, screenUtil, sp } from '../../packages/qlm_utils/dp_utils';

export interface CustomBottomNavigationBarItem {
  /** Shown when the tab is not selected. */
  icon: ReactNode;
  activeIcon: ReactNode;
  title: string;
}

export interface CustomBottomNavigationBarProps {
  items: CustomBottomNavigationBarItem[];
  /**
   * Zero-based; a value outside the list, such as -1, leaves all tabs unselected.
   */
  currentIndex: number;
  /**
   * Also called for the tab that is already selected, since the tile does not check.
   */
  onTap?: (index: number) => void;
}

function BottomNavigationTile(props: {
  item: CustomBottomNavigationBarItem;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  const { item, selected } = props;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={props.onTap}
      style={{
        border: 'none',
        background: 'none',
        margin: 0,
        padding: `0 ${dp(20)}px`,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {selected ? item.activeIcon : item.icon}
      <span style={{ height: dp(2) }} />
      <span
        style={{
          fontSize: sp(10),
          color: selected ? '#000' : 'rgba(0, 0, 0, 0.48)',
          fontWeight: selected ? 500 : 400,
        }}
      >
        {item.title}
      </span>
    </button>
  );
}

/** The home page's tab bar, above the system's bottom bar. */
export function CustomBottomNavigationBar(props: CustomBottomNavigationBarProps): ReactElement {
  const { items, currentIndex, onTap } = props;
  // Tiles are keyed by position, which suits a list whose order stays fixed.
  const createTiles = () =>
    items.map((item, i) => (
      <BottomNavigationTile key={i} item={item} selected={i === currentIndex} onTap={() => onTap?.(i)} />
    ));
  return (
    <nav
      className="lumo-bottom-bar"
      style={{
        flexShrink: 0,
        background: '#F4F5FA',
        padding: `${dp(8)}px ${dp(10)}px ${screenUtil.bottomBarHeight + dp(8)}px`,
      }}
    >
      <div
        role="tablist"
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}
      >
        {createTiles()}
      </div>
    </nav>
  );
}
