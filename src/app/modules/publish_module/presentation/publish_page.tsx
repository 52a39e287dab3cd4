/*
 * Draws the page for writing a moment, with a title row, a text field, a photo grid and a bar for
 * deleting photos by dragging. The state lives in `PublishController`: the components read it
 * while rendering and send taps, text and pointer positions back. A long press on a photo is
 * reported to the controller, and while `isDragging` holds, window listeners feed it each pointer
 * move and the release. All pointer positions are relative to the page's own box, which is also
 * what the dragged picture is placed against.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { dp, screenUtil, sp } from '../../../../packages/qlm_utils/dp_utils';
import type { BuildContext } from '../../../../platform/navigation';
import { assetUrl } from '../../../../widgets/image/asset';
import { BaseVexView } from '../../../base/base_vex_view';
import { POSTMOMENTSPAGE_POST } from '../../../statistics/statistic_constant';
import { Statistics } from '../../../statistics/statistics';
import { MomentImageList } from '../../moments_module/presentation/widgets/moment_image_list';
import { PublishController, tileSize, type Point } from '../publish_controller';
import { ModifyFieldPage } from '../widgets/modify_field_page';

const PINK = '#FF5670';

const TitleRow = observer(function TitleRow(props: { c: PublishController }): ReactElement {
  const { c } = props;
  const enabled = c.savaMoment;
  return (
    <div
      style={{
        height: screenUtil.statusBarHeight + dp(44),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${screenUtil.statusBarHeight}px ${dp(15)}px 0`,
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        data-testid="publish-cancel"
        onClick={() => c.close(false)}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          fontSize: sp(15),
          color: '#999999',
          cursor: 'pointer',
        }}
      >
        取消
      </button>
      <button
        type="button"
        data-testid="publish-button"
        disabled={!enabled}
        onClick={() => {
          // Reported before the publishing starts and without waiting for its result, so the event
          // counts taps, not created moments. A disabled button fires no click and therefore no
          // event.
          Statistics.reportEvent(POSTMOMENTSPAGE_POST);
          void c.publishMoment();
        }}
        style={{
          border: 'none',
          borderRadius: dp(4),
          padding: `${dp(6)}px ${dp(14)}px`,
          fontSize: sp(14),
          color: '#FFFFFF',
          background: enabled ? PINK : 'rgba(255, 86, 112, 0.7)',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        发布
      </button>
    </div>
  );
});

/**
 * The bar takes no pointer events itself; whether the pointer is over it is decided by the
 * controller, and `inZone` only switches the text.
 */
function DeleteBar(props: { inZone: boolean }): ReactElement {
  return (
    <div
      data-testid="publish-delete-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: PINK,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: dp(12),
        paddingBottom: dp(32),
        pointerEvents: 'none',
      }}
    >
      <img src={assetUrl('assets/ic_publish_del.png')} alt="" style={{ width: dp(20), height: dp(20) }} />
      <div style={{ height: dp(8) }} />
      <span style={{ fontSize: sp(12), color: '#FFFFFF' }}>
        {props.inZone ? '松手即可删除' : '拖动到此处删除'}
      </span>
    </div>
  );
}

const PublishBody = observer(function PublishBody(props: {
  c: PublishController;
  context: BuildContext;
}): ReactElement {
  const { c, context } = props;
  const root = useRef<HTMLDivElement | null>(null);
  // Turns window coordinates into page coordinates: with the page's left edge at 100, a `clientX`
  // of 250 becomes 150. The box is measured at each event, so a moved or resized page still gives
  // right values. Before the element is mounted the offset counts as 0.
  const toScreen = (event: { clientX: number; clientY: number }): Point => {
    const box = root.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };
  const dragging = c.isDragging;
  // Depends on `dragging`, so the listeners exist only for the length of one drag and are removed
  // when it ends or the page goes away.
  useEffect(() => {
    if (!dragging) return;
    // The pointer leaves the grid on its way to the delete bar, so the window follows it.
    const move = (event: PointerEvent) => c.onPointerMove(toScreen(event));
    // Also handles `pointercancel`: when the browser takes the pointer away no `pointerup`
    // follows, and without this the drag would never end.
    const up = (event: PointerEvent) => c.onPointerUp(toScreen(event));
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [c, dragging]);

  // The same array goes to the grid and to `onImageTap`, so the tapped index refers to the list
  // that was on screen.
  const tiles = c.tiles;
  // The dragged picture is drawn centred above the pointer: with a side of 100 and the pointer at
  // (150, 400) its left is 100 and its top 300, so a finger doesn't cover it.
  const side = tileSize();
  const dragged = c.draggedAsset;
  // The grid sets `touchAction` to none, because a touch that the browser turned into scrolling
  // would be cancelled and break off the drag. Its context menu is suppressed since a long press
  // would open it.
  return (
    <div
      ref={root}
      data-testid="publish-page"
      onClick={(event) => {
        // Clicks bubble up to the page, so fields, buttons and photo tiles are left out; otherwise
        // a tap on a photo would also move the focus to the text. A tap on blank space does focus
        // it.
        if (
          !(event.target as HTMLElement).closest('textarea, input, button, [data-testid="moment-image-tile"]')
        ) {
          c.requestFocus();
        }
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <TitleRow c={c} />
      <div style={{ padding: `${dp(20)}px ${dp(15)}px 0` }}>
        <ModifyFieldPage
          maxLength={500}
          maxLines={6}
          hintText="这一刻的想法"
          onChanged={(text) => c.setText(text)}
          testId="publish-text"
        />
      </div>
      <div
        data-testid="publish-grid"
        onPointerDown={(event) => c.onPointerDown(toScreen(event))}
        onContextMenu={(event) => event.preventDefault()}
        style={{ padding: `${dp(20)}px ${dp(15)}px`, touchAction: 'none', userSelect: 'none' }}
      >
        <MomentImageList
          assets={tiles}
          onPictureTap={(i) => void c.onImageTap(context, tiles, i)}
          onPictureLongPress={(i) => c.onLongPress(i)}
        />
      </div>
      {dragging && <DeleteBar inZone={c.isInDeleteZone} />}
      {dragging && dragged && (
        <img
          data-testid="publish-dragged"
          src={dragged.path}
          alt=""
          width={200}
          height={200}
          style={{
            position: 'absolute',
            left: c.pointerOffset.x - side / 2,
            top: c.pointerOffset.y - side,
            width: side,
            height: side,
            objectFit: 'cover',
            borderRadius: dp(6),
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
});

/** The publish page "/publish": a text and up to nine photos. */
export function PublishPage(): ReactElement {
  // Hands over the controller class, not an instance; `build` receives the controller to use
  // together with the context that opening a photo needs.
  return (
    <BaseVexView
      controller={PublishController}
      build={(c, context) => <PublishBody c={c} context={context} />}
    />
  );
}
