/*
 * Tests the crop controller and its page against a scripted editing plugin instead of real image
 * work. Each test opens the route through the real binding, takes the controller from the
 * container and, where a picture is needed, attaches an editor state by hand. Confirming then
 * sends the edit steps to the plugin, whose scripted answer decides whether the route pops with
 * bytes, pops with nothing or stays open.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import {
  ImageEditorState,
  type EditOption,
  type EditorConfig,
  type ImageEditPlugin,
  setImageEditPlugin,
} from '../../../platform/image_editor';
import { Nav, NavigatorHost } from '../../../platform/navigation';
import { SystemChrome } from '../../../platform/system_ui/system_ui';
import { toastStore } from '../../../widgets/toast';
import { Routes } from '../../routes/app_routes';
import { ClipAvatarBinding } from './clip_avatar_binding';
import { ClipAvatarController, SAVING_NOTICE_MS } from './clip_avatar_controller';
import { ClipAvatarPage } from './presentation/clip_avatar_page';

/**
 * An aspect ratio of 1 keeps the crop square, which the expected rectangles below depend on.
 */
const config: EditorConfig = { cropAspectRatio: 1, maxScale: 8, cropRectPadding: 20, hitTestSize: 20 };
const SOURCE = new Uint8Array([1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

/**
 * Records what it is asked to edit and replies with `answer`, which a test may replace to return
 * nothing, fail or never finish.
 */
class ScriptedPlugin implements ImageEditPlugin {
  readonly calls: Array<{ image: Uint8Array; options: readonly EditOption[] }> = [];
  answer: () => Promise<Uint8Array | null> = async () => JPEG;
  editImage(image: Uint8Array, options: readonly EditOption[]): Promise<Uint8Array | null> {
    // Recorded before answering, so a call that fails or hangs is counted too.
    this.calls.push({ image, options });
    return this.answer();
  }
}

let plugin: ScriptedPlugin;

/** Opens the page the way the profile flows do and gives its result. */
function open(argument: unknown = 'blob:test/p'): Promise<Uint8Array | undefined> {
  // Returned without waiting, since it settles only when the page is popped. Duplicates are
  // allowed so that opening is not refused when the same route is already there.
  return Nav.toNamed<Uint8Array>(Routes.CLIP_AVATAR, { arguments: argument, preventDuplicates: false });
}

/** The editor as the view creates it once the 120 x 80 picture is shown in a 400 x 400 area. */
function showPicture(c: ClipAvatarController): ImageEditorState {
  // The controller ignores `rotate` and `confirm` until its key has an editor state, so tests that
  // need a crop call this first.
  const editor = new ImageEditorState(
    { width: 400, height: 400 },
    { width: 120, height: 80 },
    config,
    c.provider,
  );
  // The source bytes are stubbed because the `blob:` path has no real picture behind it.
  vi.spyOn(c.provider, 'rawImageData').mockResolvedValue(SOURCE);
  c.editorKey.attach(editor);
  return editor;
}

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  plugin = new ScriptedPlugin();
  // Must be set before a route's controller is built, because the constructor picks up the current
  // plugin as its default.
  setImageEditPlugin(plugin);
  Nav.setup({
    pages: [
      { name: Routes.HOME, page: () => createElement('div') },
      {
        name: Routes.CLIP_AVATAR,
        page: () => createElement(ClipAvatarPage),
        binding: new ClipAvatarBinding(),
      },
    ],
    initialRoute: Routes.HOME,
  });
  Nav.start();
});

afterEach(() => {
  setImageEditPlugin(null);
  // Restores the clock here, so a test with fake timers that fails half-way does not affect the
  // next.
  vi.useRealTimers();
  toastStore.clear();
});

describe('ClipAvatarController', () => {
  // Numbers and null are not paths, so they end up as the empty string just as an empty argument
  // does.
  it.each([
    ['blob:test/p', 'blob:test/p'],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('takes the argument %j as the path %j', (argument, path) => {
    void open(argument);
    expect(DI.find(ClipAvatarController).filePath).toBe(path);
  });

  it('untouched, confirm pops with the centred square as JPEG and no turn', async () => {
    const result = open();
    const c = DI.find(ClipAvatarController);
    showPicture(c);
    await c.confirm();
    // The picture is 120 by 80, so the largest centred square has side 80 and starts at x = (120 -
    // 80) / 2 = 20. With no turn there is no rotate step.
    expect(plugin.calls).toEqual([
      {
        image: SOURCE,
        options: [
          { kind: 'format', format: 'jpeg', quality: 88 },
          { kind: 'clip', rect: { x: 20, y: 0, width: 80, height: 80 } },
        ],
      },
    ]);
    expect(await result).toBe(JPEG);
    expect(Nav.top?.name).toBe(Routes.HOME);
  });

  // Each turn is a quarter counter-clockwise, so one turn is 360 - 90 = 270. Four make a whole
  // turn, a multiple of 360, and the step is left out.
  it.each([
    [1, 270],
    [2, 180],
    [3, 90],
    [4, null],
  ])('after %i turns the rotation step is %s', async (turns, angle) => {
    void open();
    const c = DI.find(ClipAvatarController);
    showPicture(c);
    for (let i = 0; i < turns; i++) c.rotate();
    await c.confirm();
    const rotate = plugin.calls[0].options.find((o) => o.kind === 'rotate');
    expect(rotate ?? null).toEqual(angle === null ? null : { kind: 'rotate', angle });
  });

  it('with no picture shown yet, rotate and confirm do nothing and the page stays', async () => {
    void open();
    const c = DI.find(ClipAvatarController);
    // No editor state was attached, so both calls return early and the plugin is never reached.
    c.rotate();
    await c.confirm();
    expect(plugin.calls).toEqual([]);
    expect(Nav.top?.name).toBe(Routes.CLIP_AVATAR);
  });

  it('no bytes from the editing closes with no result', async () => {
    // Null bytes are a finished edit without a picture: the route pops, unlike after a thrown
    // error.
    plugin.answer = async () => null;
    const result = open();
    const c = DI.find(ClipAvatarController);
    showPicture(c);
    await c.confirm();
    expect(await result).toBeUndefined();
  });

  it('a failed edit takes the notice down at once, says so and stays for another try', async () => {
    plugin.answer = async () => {
      throw new Error('undecodable');
    };
    void open();
    const c = DI.find(ClipAvatarController);
    showPicture(c);
    await c.confirm();
    // The notice must be down before the retry, since `confirm` does nothing while `saving` is
    // set.
    expect(c.saving).toBe(false);
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['图片处理失败，请换一张试试']);
    expect(Nav.top?.name).toBe(Routes.CLIP_AVATAR);
    // The same controller and editor are used again, showing that a failure leaves both usable.
    plugin.answer = async () => JPEG;
    await c.confirm();
    expect(Nav.top?.name).toBe(Routes.HOME);
  });

  it('the saving notice replaces other toasts and lasts at most a minute', async () => {
    vi.useFakeTimers();
    // A promise that never settles, so only the notice's own timer can end the saving state.
    plugin.answer = () => new Promise(() => {});
    void open();
    const c = DI.find(ClipAvatarController);
    showPicture(c);
    toastStore.show('older', { align: 'center', offset: 0 }, 5000);
    void c.confirm();
    // Advancing by 0 moves no time but runs pending promises; the plugin is called only after the
    // source bytes have been awaited.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.saving).toBe(true);
    expect(toastStore.toasts).toEqual([]);
    // A second tap while saving starts nothing.
    void c.confirm();
    // Stops at 59,999 ms with the notice still up; the next millisecond reaches 60,000 and takes
    // it down.
    vi.advanceTimersByTime(SAVING_NOTICE_MS - 1);
    expect(c.saving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.saving).toBe(false);
    // The second confirm came while saving, so the plugin was called just once.
    expect(plugin.calls).toHaveLength(1);
  });
});

describe('ClipAvatarPage', () => {
  it('hides the system bars, refuses the back button, and cancel gives nothing and shows them again', async () => {
    const result = open();
    const { getByTestId } = render(<NavigatorHost />);
    expect(getByTestId('clip-avatar-page')).toBeInTheDocument();
    expect(SystemChrome.barsHidden.get()).toBe(true);

    await act(async () => {
      // The back action is refused, so the page can be left only by its own buttons.
      expect(await Nav.maybePop()).toBe('refused');
    });
    expect(Nav.top?.name).toBe(Routes.CLIP_AVATAR);

    act(() => getByTestId('clip-avatar-cancel').click());
    expect(await result).toBeUndefined();
    // Closing the controller shows the bars again, so they must not stay hidden after a cancel.
    expect(SystemChrome.barsHidden.get()).toBe(false);
  });

  it('shows the saving notice while the crop runs', async () => {
    plugin.answer = () => new Promise(() => {});
    void open();
    const { getByTestId, queryByTestId } = render(<NavigatorHost />);
    const c = DI.find(ClipAvatarController);
    showPicture(c);
    expect(queryByTestId('clip-avatar-saving')).toBeNull();
    // The async `act` flushes the render caused by the saving flag before the notice is looked up.
    await act(async () => {
      getByTestId('clip-avatar-confirm').click();
    });
    expect(getByTestId('clip-avatar-saving')).toHaveTextContent('保存中...');
  });
});
