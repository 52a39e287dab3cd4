/*
 * Shows a picture under a crop rectangle and turns touches, mouse drags and wheel steps into edits
 * of an `ImageEditorState`. The outer component waits until both the area and the picture have a
 * known size, then creates the editor and hands it to the page through its `EditorKey`. The inner
 * component calls the editor's actions and is redrawn as a MobX observer when the editor's state
 * changes. Pointer positions and the running gesture stay in refs, so they cause no render
 * themselves.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { pinchOf, type Corner, type EditorConfig, type Point, type Size } from './crop_geometry';
import { ImageEditorState, type EditorKey, type FileImageProvider } from './image_editor_state';

export interface ImageEditorStyle {
  /** CSS colours of the mask outside the crop rectangle. */
  maskWhileDown: string;
  maskWhileUp: string;
  cornerLength: number;
  /**
   * Also the distance by which the corner marks stand out from the inner edge of the crop border.
   */
  cornerThickness: number;
  cornerColor: string;
  lineWidth: number;
  lineColor: string;
  /**
   * Duration of the picture's move, zoom and turn transitions while no pointer is down.
   */
  animationMs: number;
  /**
   * Duration of the mask's colour fade once the last pointer is lifted.
   */
  settleMs: number;
}

export interface ImageEditorViewProps {
  provider: FileImageProvider;
  /**
   * Receives the editor when it is created and is set back to null on unmount.
   */
  editorKey: EditorKey;
  config: EditorConfig;
  look: ImageEditorStyle;
  /** The editing area is never wider than this. */
  maxWidth: number;
  /** Shown in place of the picture when it cannot be read. */
  failureText: string;
}

/**
 * At most one gesture runs at a time. A pinch carries the distance and middle of the previous
 * event, not of its start, so each move yields a small step.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'pan' }
  | { kind: 'corner'; corner: Corner }
  | { kind: 'pinch'; distance: number; middle: Point };

/**
 * The laid-out size of the element given to the returned ref, following its changes; `initial`
 * until it has been measured (and while it measures 0 x 0, as it does outside a browser).
 */
export function useElementSize(
  initial: Size = { width: 0, height: 0 },
): [(element: HTMLDivElement | null) => void, Size] {
  const [size, setSize] = useState<Size>(initial);
  // Held in state rather than a ref, so that attaching or replacing the element reruns the effect
  // below.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // An element without layout keeps the last real size instead of collapsing to zero.
      if (width === 0 && height === 0) return;
      // Returning the old object when nothing changed spares a render.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, size];
}

function useNaturalSize(path: string): Size | 'failed' | null {
  const [size, setSize] = useState<Size | 'failed' | null>(null);
  useEffect(() => {
    // Cleared on a path change or unmount, so a slow load of an earlier picture cannot overwrite
    // the current result.
    let live = true;
    setSize(null);
    const image = new Image();
    image.onload = () => {
      if (!live) return;
      const ok = image.naturalWidth > 0 && image.naturalHeight > 0;
      setSize(ok ? { width: image.naturalWidth, height: image.naturalHeight } : 'failed');
    };
    image.onerror = () => {
      if (live) setSize('failed');
    };
    image.src = path;
    return () => {
      live = false;
    };
  }, [path]);
  return size;
}

/**
 * A picture with a crop rectangle: one finger moves the picture or, at a corner, resizes the
 * rectangle; two fingers (or the mouse wheel) zoom.
 */
export function ImageEditorView(props: ImageEditorViewProps): ReactElement {
  const { provider, editorKey, config } = props;
  const [measureRef, area] = useElementSize();
  const natural = useNaturalSize(provider.path);
  const [editor, setEditor] = useState<ImageEditorState | null>(null);
  const width = Math.min(area.width, props.maxWidth);
  const view: Size = { width, height: area.height };
  const ready = natural !== null && natural !== 'failed' && view.width > 0 && view.height > 0;

  useEffect(() => {
    if (!ready) return;
    // Compared by identity: each load makes a new size object, so another picture of equal
    // dimensions still gets a fresh editor, while a mere layout change keeps the edit.
    if (editor && editor.state.source === natural) {
      editor.resize(view);
      return;
    }
    const next = new ImageEditorState(view, natural, config, provider);
    setEditor(next);
    editorKey.attach(next);
    // Size and picture decide; the editor itself is what this sets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, natural, view.width, view.height]);

  useEffect(() => () => editorKey.attach(null), [editorKey]);

  return (
    <div
      ref={measureRef}
      data-testid="image-editor"
      style={{ width: '100%', height: '100%', display: 'flex', justifyContent: 'center' }}
    >
      {natural === 'failed' ? (
        <div style={{ alignSelf: 'center', color: '#FFFFFF' }}>{props.failureText}</div>
      ) : (
        editor && <EditingArea editor={editor} look={props.look} />
      )}
    </div>
  );
}

const EditingArea = observer(function EditingArea(props: {
  editor: ImageEditorState;
  look: ImageEditorStyle;
}): ReactElement {
  const { editor, look } = props;
  const { state, pointerDown } = editor;
  const areaRef = useRef<HTMLDivElement | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });

  const local = (event: { clientX: number; clientY: number }): Point => {
    const box = areaRef.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };
  const pinch = (): Gesture => ({ kind: 'pinch', ...pinchOf(pointers.current.values()) });

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here when the pointer leaves the area; the call
    // is skipped where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    editor.setPointerDown(true);
    // Only the first finger can grab a corner. A second one turns whatever was running into a
    // pinch.
    if (pointers.current.size === 1) {
      const corner = editor.cornerAt(point);
      gesture.current = corner ? { kind: 'corner', corner } : { kind: 'pan' };
    } else if (pointers.current.size === 2) {
      gesture.current = pinch();
    }
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse hovering without a pressed button has no entry here and is ignored.
    if (!last) return;
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    const g = gesture.current;
    if (g.kind === 'pan') editor.pan(point.x - last.x, point.y - last.y);
    else if (g.kind === 'corner') editor.dragCorner(g.corner, point.x - last.x, point.y - last.y);
    else if (g.kind === 'pinch' && pointers.current.size >= 2) {
      const next = pinch() as Extract<Gesture, { kind: 'pinch' }>;
      // Fingers going from 200 to 220 apart zoom by 1.1. A zero distance would divide by zero, so
      // that step only pans.
      if (g.distance > 0) editor.zoom(next.distance / g.distance, next.middle);
      editor.pan(next.middle.x - g.middle.x, next.middle.y - g.middle.y);
      gesture.current = next;
    }
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) {
      gesture.current = { kind: 'none' };
      editor.setPointerDown(false);
    } else if (pointers.current.size === 1) {
      // The remaining finger pans, even if it began on a corner. Its last position is already
      // stored, so the picture does not jump.
      gesture.current = { kind: 'pan' };
    }
  };

  const onWheel = (event: React.WheelEvent<HTMLDivElement>) => {
    // The exponential keeps the factor positive and makes opposite steps cancel: a delta of 100
    // gives about 0.82, -100 about 1.22.
    editor.zoom(Math.exp(-event.deltaY / 500), local(event));
  };

  const { image, crop, quarterTurns } = state;
  // `image` is the box as seen after turning, but a CSS transform leaves layout untouched. At odd
  // turns the element is therefore laid out with swapped sides around the same centre: a 300 x 400
  // box at 0,0 becomes 400 x 300 at -50,50, and the rotation brings it back onto the box.
  const odd = quarterTurns % 2 === 1;
  const drawnWidth = odd ? image.height : image.width;
  const drawnHeight = odd ? image.width : image.height;
  // A transition during a drag would make the picture lag behind the finger.
  const moving = pointerDown ? 'none' : `all ${look.animationMs}ms ease-out`;
  const picture: CSSProperties = {
    position: 'absolute',
    left: image.left + image.width / 2 - drawnWidth / 2,
    top: image.top + image.height / 2 - drawnHeight / 2,
    width: drawnWidth,
    height: drawnHeight,
    transform: `rotate(${-90 * quarterTurns}deg)`,
    transition: moving,
    userSelect: 'none',
    pointerEvents: 'none',
    maxWidth: 'none',
  };
  // The mask is the crop box's shadow, spread by view width plus height (1000px for 400 x 600) to
  // reach every edge and cut off by the hidden overflow. Picture and crop box ignore pointer
  // events, so the area itself receives them.
  return (
    <div
      ref={areaRef}
      data-testid="image-editor-area"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      style={{
        position: 'relative',
        width: state.view.width,
        height: state.view.height,
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <img src={editor.provider.path} alt="" draggable={false} style={picture} />
      <div
        data-testid="image-editor-crop"
        style={{
          position: 'absolute',
          left: crop.left,
          top: crop.top,
          width: crop.width,
          height: crop.height,
          boxSizing: 'border-box',
          border: `${look.lineWidth}px solid ${look.lineColor}`,
          boxShadow: `0 0 0 ${Math.ceil(state.view.width + state.view.height)}px ${
            pointerDown ? look.maskWhileDown : look.maskWhileUp
          }`,
          transition: pointerDown ? 'none' : `box-shadow ${look.settleMs}ms ease-out`,
          pointerEvents: 'none',
        }}
      >
        {(['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const).map((corner) => (
          <CornerMark key={corner} corner={corner} look={look} />
        ))}
      </div>
    </div>
  );
});

function CornerMark(props: { corner: Corner; look: ImageEditorStyle }): ReactElement {
  const { corner, look } = props;
  // Offsets count from inside the crop border: with thickness 4 and a 1px line, a mark reaches 3px
  // beyond the rectangle. The two bars share this corner and form an L.
  const offset = -look.cornerThickness;
  const vertical = corner.startsWith('top') ? { top: offset } : { bottom: offset };
  const horizontal = corner.endsWith('Left') ? { left: offset } : { right: offset };
  const bar = { position: 'absolute' as const, background: look.cornerColor, ...vertical, ...horizontal };
  return (
    <>
      <div style={{ ...bar, width: look.cornerLength, height: look.cornerThickness }} />
      <div style={{ ...bar, width: look.cornerThickness, height: look.cornerLength }} />
    </>
  );
}
