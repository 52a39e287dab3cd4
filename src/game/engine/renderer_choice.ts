/** Names of GL renderers that draw on the CPU. */
const SOFTWARE_GL = /swiftshader|llvmpipe|softpipe|software/i;

/**
 * Without a GPU, WebGL is emulated on the CPU and every frame is read back for the page; a 2D canvas
 * then draws the same picture for far less. `glRenderer` is the WebGL renderer's name, or null
 * without WebGL.
 */
export function prefersCanvas(glRenderer: string | null): boolean {
  return glRenderer === null || SOFTWARE_GL.test(glRenderer);
}

/** The name of the WebGL renderer this page would get, or null without WebGL. */
export function glRendererName(): string | null {
  const gl = document.createElement('canvas').getContext('webgl');
  if (!gl) return null;
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return name;
}
