/*
 * Checks that software rasterizers, also when wrapped in an ANGLE string, and a missing renderer
 * name lead to the 2D canvas, while hardware names, even one mentioning Mesa, keep WebGL.
 */
import { describe, expect, it } from 'vitest';
import { prefersCanvas } from './renderer_choice';

describe('the room renderer', () => {
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['Google SwiftShader', true],
    [null, true],
    ['Adreno (TM) 650', false],
    ['Apple GPU', false],
    ['ANGLE (Intel, Mesa Intel(R) UHD Graphics 620 (KBL GT2), OpenGL 4.6)', false],
  ])('draws on a 2D canvas when the GL renderer is %s: %s', (name, canvas) => {
    expect(prefersCanvas(name)).toBe(canvas);
  });
});
