/*
 * Exercises WebPickerPlatform through the hidden file input it appends to the document. A picking
 * test starts the call without awaiting it, finds the input, plays the user by dispatching change
 * or cancel, and only then awaits the result. The input is already there when the call returns its
 * promise, because the picker runs synchronously up to its first await.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebPickerPlatform } from './web_picker';

/**
 * The files made here hold one byte and cannot be decoded, so a fixed 30 x 20 replaces the real
 * size reading.
 */
const platform = new WebPickerPlatform({ readSize: async () => ({ width: 30, height: 20 }) });

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(files: File[]): void {
  const input = fileInput();
  // The files setter accepts no plain array, so an own property shadows it on this one input.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

const image = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

// An input left by a failed test would be the first match for fileInput in the next one.
afterEach(() => document.querySelectorAll('input').forEach((i) => i.remove()));

describe('WebPickerPlatform', () => {
  it('grants every permission: the browser asks by itself', async () => {
    await expect(platform.checkPermission('camera')).resolves.toBe('granted');
    await expect(platform.requestPermission('microphone')).resolves.toBe('granted');
  });

  it('offers pictures only, several at once, and keeps the first images up to the limit', async () => {
    const picked = platform.pickImages(2);
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);
    // The text file is filtered out before the limit of 2 applies, which leaves a.jpg and b.jpg;
    // cutting first would leave a.jpg alone.
    choose([
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      image('a.jpg'),
      image('b.jpg'),
      image('c.jpg'),
    ]);
    const pictures = await picked;
    expect(pictures.map((p) => p.file?.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(pictures[0]).toMatchObject({ width: 30, height: 20, mimeType: 'image/jpeg' });
    expect(pictures[0].path).toMatch(/^blob:/);
    expect(document.querySelector('input')).toBeNull();
  });

  it('asks for one picture without "multiple" when the limit is one', async () => {
    const picked = platform.pickImages(1);
    expect(fileInput().multiple).toBe(false);
    choose([image('a.jpg')]);
    await expect(picked).resolves.toHaveLength(1);
  });

  it('gives [] when the chooser is closed without a choice', async () => {
    const picked = platform.pickImages(9);
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual([]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('takes a photo with the camera, and gives null when it is cancelled', async () => {
    const shot = platform.takePhoto();
    expect(fileInput().getAttribute('capture')).toBe('environment');
    choose([image('shot.jpg')]);
    await expect(shot).resolves.toMatchObject({ width: 30, height: 20 });

    const cancelled = platform.takePhoto();
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();
  });
});
