/*
 * Shows a bottom sheet listing the area codes and resolves to the one tapped. Opening it pushes a
 * named route whose content scrolls to the current code before it is first painted. A row closes
 * the sheet with its code and the close icon closes it with none, and that value settles the
 * caller's promise. Row height and scroll offset come from the same number, which keeps the
 * starting row exactly at the top.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { dp, screenUtil, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { Nav, useBuildContext } from '../../../../../platform/navigation';
import { assetUrl } from '../../../../../widgets/image/asset';
import { closeSheet, showMaterialModalBottomSheetWithSettings } from '../../../../../widgets/sheets';
import { Routes } from '../../../../routes/app_routes';
import { AREA_CODE_LIST, areaCodeIndex } from './area_code_list';

const CLOSE_ICON = 'assets/ic_sheet_close.png';
/**
 * Used for the title bar and also for the strip of screen left free above the sheet, both through
 * dp.
 */
const TITLE_HEIGHT = 44;

/**
 * Filled by the first call of ITEM_HEIGHT and kept as long as the module lives, so nothing may
 * call that function before the scaler is set up.
 */
let itemHeight: number | undefined;

/** The height of one row, 70 dp; the screen scaler is set up by its first use. */
export function ITEM_HEIGHT(): number {
  itemHeight ??= dp(70);
  return itemHeight;
}

/** How far the list starts scrolled: to the first row carrying `areaCode`, else the top. */
export function initialScrollOffset(areaCode: string): number {
  // A code missing from the table gives a negative index, which is raised to 0. For +852 the index
  // is 2, so with rows of 70 the offset is 140.
  return Math.max(0, areaCodeIndex(areaCode)) * ITEM_HEIGHT();
}

function AreaCodeSheet(props: { areaCode: string }): ReactElement {
  // Identifies the route this sheet sits in, so closeSheet can close it from the icon and from the
  // rows.
  const context = useBuildContext();
  const list = useRef<HTMLDivElement>(null);
  // The rows must have exactly this height, borders and padding included, because the scroll
  // offset is a plain multiple of it.
  const rowHeight = ITEM_HEIGHT();

  // A layout effect runs when the rows are in the DOM but before the browser paints, so the list
  // does not visibly jump from the top. For codes near the end, the browser limits scrollTop to
  // the last possible position.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = initialScrollOffset(props.areaCode);
  }, [props.areaCode]);

  return (
    <div
      data-testid="area-code-sheet"
      style={{
        height: screenUtil.screenHeight - dp(TITLE_HEIGHT),
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: dp(TITLE_HEIGHT),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          aria-label="关闭"
          data-testid="area-code-sheet-close"
          onClick={() => closeSheet(context)}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            height: dp(TITLE_HEIGHT),
            padding: `0 ${dp(15)}px`,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            lineHeight: 0,
          }}
        >
          <img src={assetUrl(CLOSE_ICON)} alt="" style={{ width: dp(20), height: dp(20) }} />
        </button>
        <span style={{ fontSize: sp(16), fontWeight: 500, color: '#333333' }}>选择国际电话号码</span>
      </div>
      <div
        ref={list}
        role="listbox"
        data-testid="area-code-list"
        style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        {AREA_CODE_LIST.map((entry) => (
          <button
            key={entry.code}
            type="button"
            role="option"
            aria-selected={entry.area_code === props.areaCode}
            data-code={entry.code}
            onClick={() => closeSheet(context, entry.area_code)}
            style={{
              boxSizing: 'border-box',
              width: '100%',
              height: rowHeight,
              padding: `0 ${dp(16)}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              border: 'none',
              background: 'none',
              fontSize: sp(15),
              color: '#333333',
              cursor: 'pointer',
            }}
          >
            <span>{entry.name}</span>
            <span>{entry.area_code}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The chosen "area_code"; undefined when the sheet is closed without a choice. */
export function showAreaCodeBottomSheet(areaCode: string): Promise<string | undefined> {
  // The result carries the code and not the region: choosing 美国 gives +1, and opening the sheet
  // again with +1 starts at row 40, 加拿大.
  return showMaterialModalBottomSheetWithSettings<string>({
    context: { navigator: Nav, route: Nav.top ?? null },
    builder: () => <AreaCodeSheet areaCode={areaCode} />,
    backgroundColor: '#FFFFFF',
    shape: { borderRadius: dp(4) },
    settings: { name: Routes.AREA_CODE_BOTTOM_SHEET },
  });
}
