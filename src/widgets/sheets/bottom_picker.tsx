/*
 * Provides three bottom sheets, made of text rows, icon actions and a wheel, all opened through
 * one helper. The content of a sheet closes its own route with a value, and that value resolves
 * the promise its show function returned. What a value means depends on the sheet: cancelling
 * gives the last index for the rows, 0 for the icons and -1 for the wheel. The wheel also writes
 * the user's turns to a controller that the caller owns.
 */
import { useRef, type ReactElement } from 'react';
import { dp, sp } from '../../packages/qlm_utils/dp_utils';
import { lazyPage, useBuildContext, type BuildContext, type RouteSettings } from '../../platform/navigation';
import { assetUrl } from '../image/asset';
import { closeSheet, showMaterialModalBottomSheetWithSettings, type SheetShape } from './modal_bottom_sheet';
import { buttonItemData } from './button_item_data';
import './sheets.css';

/**
 * The sheets index takes this class from here, not from the file that defines it, so removing the
 * line breaks that export.
 */
export { buttonItemData };

/**
 * The dynamic import keeps the wheel's code out of this module's static imports, as the other two
 * sheets do not use it.
 */
const PickerView = lazyPage(() => import('./picker_view_module').then((m) => m.PickerView));

const WHITE = '#FFFFFF';
const MEDIUM = 500;

/**
 * Computed at each opening, because dp depends on the screen size; a module constant would fix the
 * radius at import time.
 */
function sheetShape(): SheetShape {
  return { borderRadius: dp(4) };
}

/**
 * R is only the caller's claim. Closing a sheet accepts a value of unknown type, so each content
 * component must itself close with the type its show function promises.
 */
function openSheet<R>(
  context: BuildContext,
  builder: (context: BuildContext) => ReactElement,
  settings?: RouteSettings,
): Promise<R | undefined> {
  return showMaterialModalBottomSheetWithSettings<R>({
    context,
    builder,
    backgroundColor: WHITE,
    shape: sheetShape(),
    settings,
    isDismissible: true,
  });
}

/**
 * Draws a hairline by scaling a 1px bar to half its height inside a dp(1) box. The row only
 * reports the tap; the component around it picks the closing value.
 */
function CancelRow(props: { text: string; onTap: () => void }): ReactElement {
  return (
    <>
      <div style={{ height: dp(1), display: 'flex', alignItems: 'center' }}>
        <div style={{ height: 1, transform: 'scaleY(0.5)', width: '100%', background: '#EDEDED' }} />
      </div>
      <button
        type="button"
        className="lumo-sheet-row"
        data-testid="sheet-cancel-row"
        style={{ height: dp(64), background: WHITE, fontSize: sp(15), color: '#333333' }}
        onClick={props.onTap}
      >
        {props.text}
      </button>
    </>
  );
}

function BottomPickerList(props: { items: readonly string[] }): ReactElement {
  const context = useBuildContext();
  const { items } = props;
  // For three items this is 2, so the third row becomes the cancel row and closes with 2. A single
  // item is drawn as the cancel row alone, and an empty list gives -1 and draws no rows.
  const last = items.length - 1;
  return (
    <div role="menu" style={{ display: 'flex', flexDirection: 'column' }}>
      {items.map((text, index) =>
        index === last ? (
          <CancelRow key={index} text={text} onTap={() => closeSheet(context, index)} />
        ) : (
          <button
            key={index}
            type="button"
            role="menuitem"
            className="lumo-sheet-row"
            style={{ height: dp(60), fontSize: sp(15), color: '#666666' }}
            onClick={() => closeSheet(context, index)}
          >
            {text}
          </button>
        ),
      )}
    </div>
  );
}

/**
 * A list of text rows, the last one styled as the cancel row. Resolves with the tapped row's index
 * (the cancel row gives its own, the last); undefined when the sheet is closed otherwise.
 */
export function showBottomPicker(
  context: BuildContext,
  items: readonly string[],
  settings?: RouteSettings,
): Promise<number | undefined> {
  return openSheet<number>(context, () => <BottomPickerList items={items} />, settings);
}

/**
 * The height of 177 is the sum of the icon strip (112), the divider (1) and the cancel row (64);
 * change one and the total must follow.
 */
function HorizontalPicker(props: { items: readonly buttonItemData[] }): ReactElement {
  const context = useBuildContext();
  return (
    <div style={{ width: '100%', height: dp(177), display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: dp(112),
          padding: `0 ${dp(10)}px`,
          display: 'flex',
          flexDirection: 'row',
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        {props.items.map((item, index) => (
          <button
            key={index}
            type="button"
            className="lumo-sheet-row"
            style={{ width: dp(80), height: dp(112), flexDirection: 'column', flexShrink: 0 }}
            onClick={() => {
              // The sheet closes before the action runs. Closing works only while this route is on
              // top, so an action that opened another route first would leave the sheet underneath
              // it.
              closeSheet(context);
              item.onTap();
            }}
          >
            <img
              src={assetUrl(item.icon)}
              alt=""
              style={{ width: dp(40), height: dp(40), display: 'block' }}
            />
            <span style={{ marginTop: dp(8), fontSize: sp(12), color: '#666666' }}>{item.title}</span>
          </button>
        ))}
      </div>
      <CancelRow text="取消" onTap={() => closeSheet(context, 0)} />
    </div>
  );
}

/**
 * A row of icon actions over a cancel row. Resolves with 0 for "取消" and undefined otherwise: a
 * tapped action closes the sheet without a value and then runs, so 0 never means the first action.
 */
export function showBottomHorizontalPicker(
  context: BuildContext,
  items: readonly buttonItemData[],
): Promise<number | undefined> {
  return openSheet<number>(context, () => <HorizontalPicker items={items} />);
}

/** Drives a wheel whose items all have one height: where it starts and what it shows. */
export class FixedExtentScrollController {
  /**
   * Follows the user's turns as they happen, so it keeps the last turned index even when the sheet
   * is then cancelled.
   */
  selectedItem: number;

  constructor(readonly initialItem = 0) {
    this.selectedItem = initialItem;
  }
}

function HeaderText(props: {
  text: string;
  fontSize: number;
  color: string;
  testId?: string;
  onTap?: () => void;
  grow?: boolean;
}): ReactElement {
  const style = {
    padding: `${dp(12)}px ${dp(20)}px`,
    fontSize: sp(props.fontSize),
    color: props.color,
    fontWeight: MEDIUM,
    flex: props.grow ? 1 : undefined,
    textAlign: 'center' as const,
  };
  // Without a tap handler the text is a plain div, as for the title, which also grows to fill the
  // space between the two buttons.
  if (!props.onTap) return <div style={style}>{props.text}</div>;
  return (
    <button
      type="button"
      className="lumo-sheet-row"
      data-testid={props.testId}
      style={{ ...style, width: 'auto' }}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

/**
 * The wheel's start comes from the controller, but an unturned confirm returns `selectedIndex`, so
 * callers must pass the same index in both. With -1 in both, as for an unknown age label,
 * confirming unturned closes with -1, the same value as cancelling.
 */
function CupertinoPickerSheet(props: {
  controller: FixedExtentScrollController;
  items: readonly string[];
  selectedIndex: number;
}): ReactElement {
  const context = useBuildContext();
  const { controller, items } = props;
  // A ref is enough, since nothing drawn here depends on it; the confirm button reads it at the
  // moment of the tap.
  const selection = useRef(props.selectedIndex);
  // The wheel snaps an out-of-range start to its first item and reports that as a change;
  // only the user's own turns replace the selection.
  const touched = useRef(false);
  // Hooked to the capture phase, so the flag is set before the wheel's own handlers react to the
  // same event. It is not reset while the sheet is open.
  const markTouched = () => {
    touched.current = true;
  };
  // In design units this is 295 - 20 - 50 = 225, room for exactly five items of 45. The 20 and 50
  // repeat the padding and header height below and must change with them.
  const wheelHeight = dp(295) - dp(20) - dp(50);
  return (
    <div
      style={{
        width: '100%',
        height: dp(295),
        paddingBottom: dp(20),
        boxSizing: 'border-box',
        background: WHITE,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: dp(50), display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <HeaderText
          text="取消"
          fontSize={17}
          color="#B8B8B8"
          testId="wheel-cancel"
          onTap={() => closeSheet(context, -1)}
        />
        <HeaderText text="选择年龄" fontSize={17} color="#333333" grow />
        <HeaderText
          text="完成"
          fontSize={15}
          color="#FF5670"
          testId="wheel-done"
          onTap={() => closeSheet(context, selection.current)}
        />
      </div>
      <div
        className="lumo-sheet-wheel"
        style={{ flex: 1, minHeight: 0 }}
        onPointerDownCapture={markTouched}
        onTouchStartCapture={markTouched}
        onWheelCapture={markTouched}
        onClickCapture={markTouched}
        onKeyDownCapture={markTouched}
      >
        <PickerView
          columns={[items.map((label, index) => ({ label, value: index }))]}
          defaultValue={[controller.initialItem]}
          mouseWheel
          renderLabel={(item) => (
            <span style={{ paddingTop: dp(12), fontSize: sp(15), color: '#333333', fontWeight: MEDIUM }}>
              {item.label}
            </span>
          )}
          onChange={(value) => {
            // Changes before the first touch are dropped, and so is a value that is not a number.
            // After a turn to the eleventh item, value[0] is 10; the controller and the selection
            // both take it, and confirming resolves with 10.
            if (!touched.current || typeof value[0] !== 'number') return;
            controller.selectedItem = value[0];
            selection.current = value[0];
          }}
          style={{
            '--height': `${wheelHeight}px`,
            '--item-height': `${dp(45)}px`,
          }}
        />
      </div>
    </div>
  );
}

/**
 * A wheel of `items` under a "取消" / "选择年龄" / "完成" header. Resolves with the selected index on
 * "完成", -1 on "取消", undefined when the sheet is closed otherwise.
 */
export function showBottomCupertinoPicker(
  context: BuildContext,
  controller: FixedExtentScrollController,
  items: readonly string[],
  selectedIndex: number,
): Promise<number | undefined> {
  // The controller stays the caller's: the sheet reads its start and updates its selected item,
  // but does not dispose or replace it.
  return openSheet<number>(context, () => (
    <CupertinoPickerSheet controller={controller} items={items} selectedIndex={selectedIndex} />
  ));
}
