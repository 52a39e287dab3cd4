export * from './crop_geometry';
export { EditorKey, FileImageProvider, ImageEditorState } from './image_editor_state';
export {
  ImageEditorView,
  useElementSize,
  type ImageEditorStyle,
  type ImageEditorViewProps,
} from './image_editor_view';
export {
  MAX_CANVAS_PIXELS,
  WebImageEditPlugin,
  imageEditPlugin,
  setImageEditPlugin,
  type EditOption,
  type ImageEditPlugin,
} from './image_edit_plugin';
