import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  cornerAt,
  dragCorner,
  initialState,
  panBy,
  relayout,
  rotateLeft,
  rotationAngle,
  sourceCropRect,
  zoomBy,
  type Corner,
  type EditorConfig,
  type EditorState,
  type PixelRect,
  type Point,
  type Size,
} from './crop_geometry';

/** A picture file whose encoded bytes the editor can hand out. */
export class FileImageProvider {
  private bytesPromise: Promise<Uint8Array> | null = null;

  constructor(
    /** Drawable and fetchable: an object URL on the web, the web view's file address on devices. */
    readonly path: string,
    readonly scale = 1,
  ) {}

  /** Read once and kept; a failed read is tried again on the next call. */
  rawImageData(): Promise<Uint8Array> {
    this.bytesPromise ??= fetch(this.path)
      .then(async (response) => {
        if (!response.ok) throw new Error(`the picture could not be read (${response.status})`);
        return new Uint8Array(await response.arrayBuffer());
      })
      .catch((error: unknown) => {
        this.bytesPromise = null;
        throw error;
      });
    return this.bytesPromise;
  }
}

/**
 * The editor of one picture on screen: zoom, position, crop rectangle and turn. Gestures of the
 * view call it; the page's controller reads the result through its `EditorKey`.
 */
export class ImageEditorState {
  state: EditorState;
  /** A finger (or the mouse button) is down on the editor. */
  pointerDown = false;

  constructor(
    view: Size,
    source: Size,
    readonly config: EditorConfig,
    readonly provider: FileImageProvider,
  ) {
    this.state = initialState(view, source, config);
    makeObservable(this, {
      state: observableRef,
      pointerDown: observable,
      zoom: action,
      pan: action,
      dragCorner: action,
      rotate: action,
      resize: action,
      setPointerDown: action,
    });
  }

  get cropRect(): PixelRect {
    return sourceCropRect(this.state);
  }

  /** Clockwise degrees, 0 to 270. */
  get rotateAngle(): number {
    return rotationAngle(this.state.quarterTurns);
  }

  rawImageData(): Promise<Uint8Array> {
    return this.provider.rawImageData();
  }

  cornerAt(point: Point): Corner | null {
    return cornerAt(this.state.crop, point, this.config.hitTestSize);
  }

  zoom(factor: number, focal: Point): void {
    this.state = zoomBy(this.state, factor, focal, this.config);
  }

  pan(dx: number, dy: number): void {
    this.state = panBy(this.state, dx, dy);
  }

  dragCorner(corner: Corner, dx: number, dy: number): void {
    this.state = dragCorner(this.state, corner, dx, dy, this.config);
  }

  /** A quarter turn counter-clockwise. */
  rotate(): void {
    this.state = rotateLeft(this.state, this.config);
  }

  /** The view changed size: the edit keeps its zoom, position and turn. */
  resize(view: Size): void {
    const { width, height } = this.state.view;
    if (view.width === width && view.height === height) return;
    this.state = relayout(this.state, view, this.config);
  }

  setPointerDown(value: boolean): void {
    this.pointerDown = value;
  }
}

/** The page's handle on its editor: `currentState` is set while a picture is shown. */
export class EditorKey {
  currentState: ImageEditorState | null = null;

  constructor() {
    makeObservable(this, { currentState: observableRef, attach: action });
  }

  attach(state: ImageEditorState | null): void {
    this.currentState = state;
  }
}
