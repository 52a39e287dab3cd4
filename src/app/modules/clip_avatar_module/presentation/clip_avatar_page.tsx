/*
 * Lays out the avatar crop page: the picture editor or a short notice on top, a bar of buttons
 * below, and a blocking card while a save runs. The page holds no state of its own; the controller
 * supplies the picture, the provider and key handed to the editor, and the saving flag. Taps go
 * back to the controller as cancel, rotate or confirm, and the observer wrapper redraws the page
 * when observable values read here change.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { ImageEditorView, type EditorConfig, type ImageEditorStyle } from '../../../../platform/image_editor';
import { useBackGuard, useController } from '../../../../platform/navigation';
import { SystemChrome } from '../../../../platform/system_ui/system_ui';
import { assetUrl } from '../../../../widgets/image/asset';
import { SmallLoading } from '../../../../widgets/loading/loading';
import { ClipAvatarController } from '../clip_avatar_controller';

/**
 * Spread first into a button's style, so a later key of the same name there would win.
 */
const buttonText: CSSProperties = { color: '#FFFFFF', fontWeight: 400 };

/**
 * A function rather than a constant, so dp is evaluated at each render and not while the module
 * loads, when the screen size may not be set up yet.
 */
function editorConfig(): EditorConfig {
  // A ratio of 1.0 keeps the crop rectangle square.
  return { cropAspectRatio: 1.0, maxScale: 8.0, cropRectPadding: dp(20), hitTestSize: dp(20) };
}

/**
 * Kept outside the component, so every render hands the editor the same object. Lengths here are
 * plain numbers, not scaled through dp. The mask is far lighter in the down state (0.2) than in
 * the up state (0.85), which leaves more of the picture visible.
 */
const EDITOR_LOOK: ImageEditorStyle = {
  maskWhileDown: 'rgba(0, 0, 0, 0.2)',
  maskWhileUp: 'rgba(0, 0, 0, 0.85)',
  cornerLength: 20,
  cornerThickness: 2,
  cornerColor: '#FFFFFF',
  lineWidth: 0.6,
  lineColor: '#FFFFFF',
  animationMs: 200,
  settleMs: 400,
};

/**
 * The default button border and background are removed, so the padding alone widens the tap area
 * around the text.
 */
function TextButton(props: { text: string; testId: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...buttonText,
        fontSize: sp(16),
        padding: `${dp(10)}px ${dp(16)}px`,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}

/** Covers the page, so taps wait for the crop; a small dark card slightly above the middle. */
function SavingNotice(): ReactElement {
  // Computed once because the card's size and both offsets must agree. With a side of 110 on a
  // page 667 high, the top is (667 - 110) * 0.4 = 222.8, where exact centring would give 278.5.
  const side = dp(110);
  // Fills the nearest positioned ancestor, which is the page's root, and sits above the editor and
  // the buttons.
  return (
    <div data-testid="clip-avatar-saving" style={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      <div
        style={{
          position: 'absolute',
          left: `calc((100% - ${side}px) / 2)`,
          top: `calc((100% - ${side}px) * 0.4)`,
          width: side,
          height: side,
          borderRadius: dp(8),
          background: '#383B45',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SmallLoading />
        <div style={{ height: dp(15) }} />
        <span style={{ color: '#FFFFFF', fontSize: sp(14), textAlign: 'center' }}>保存中...</span>
      </div>
    </div>
  );
}

/** The avatar crop page "/clip_avatar": the picture under a square, a turn button, cancel and confirm. */
export const ClipAvatarPage = observer(function ClipAvatarPage(): ReactElement {
  const c = useController(ClipAvatarController);
  // The page closes only through its own buttons.
  useBackGuard(() => false);
  // Without a dependency list the effect runs after every render of the page, so the bars are
  // hidden again after each redraw and not just on the first.
  useEffect(() => {
    SystemChrome.hideSystemBars();
  });
  // The relative position anchors the saving card. In the column the editor's area takes the
  // height left by the button bar, and its zero minimum height lets it shrink instead of pushing
  // the bar off the page.
  return (
    <div
      data-testid="clip-avatar-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        {c.filePath ? (
          <ImageEditorView
            provider={c.provider}
            editorKey={c.editorKey}
            config={editorConfig()}
            look={EDITOR_LOOK}
            maxWidth={dp(500)}
            failureText="图片加载失败，请换一张试试"
          />
        ) : (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#FFFFFF',
              fontSize: sp(14),
            }}
          >
            没有可裁剪的图片
          </div>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          // A fixed height, so the editor above keeps its size (and the user's zoom) as fonts load.
          height: `calc(${dp(60)}px + env(safe-area-inset-bottom))`,
          boxSizing: 'border-box',
          flexShrink: 0,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <TextButton text="取消" testId="clip-avatar-cancel" onTap={() => c.cancel()} />
        <button
          type="button"
          data-testid="clip-avatar-rotate"
          aria-label="旋转"
          onClick={() => c.rotate()}
          style={{
            padding: `${dp(10)}px ${dp(30)}px`,
            border: 'none',
            background: 'none',
            lineHeight: 0,
            cursor: 'pointer',
          }}
        >
          <img src={assetUrl('assets/ic_rotate.png')} alt="" style={{ width: dp(20), height: dp(20) }} />
        </button>
        <TextButton text="确定" testId="clip-avatar-confirm" onTap={() => void c.confirm()} />
      </div>
      {c.saving && <SavingNotice />}
    </div>
  );
});
