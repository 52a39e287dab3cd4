/*
 * Checks the room's hint flags, the tip bubble and the guide page. Each test starts with a fresh
 * in-memory preference store, installed before SpUtil is obtained, so flags written by one test
 * don't reach the next. The flag tests go through GuideManager into that store and back, while the
 * two view suites mount a home navigator first and then inspect the rendered elements.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PubGuidePage } from '../../app/modules/pub_module/presentation/pub_guide_page';
import { SpUtil } from '../../packages/qlm_utils/sp_utils';
import { Nav } from '../../platform/navigation';
import {
  memoryPreferences,
  setRawPreferences,
  type MemoryPreferences,
} from '../../platform/storage/preferences';
import { mountHomeNavigator } from '../../test/navigator_fixture';
import { showGuideMoveAvatarDialog } from './guide_dialog';
import { GuideManager } from './guide_manager';

let prefs: MemoryPreferences;

beforeEach(async () => {
  SpUtil.resetForTests();
  prefs = memoryPreferences();
  setRawPreferences(prefs);
  await SpUtil.getInstance();
});

afterEach(() => {
  setRawPreferences(null);
  SpUtil.resetForTests();
});

describe('GuideManager', () => {
  // The getters and setters are handed over unbound and called without GuideManager as receiver.
  // This works because they use just the key constants and SpUtil; a `this` inside one of them
  // would be undefined here.
  const flags = [
    ['open_play_music', GuideManager.isShowOpenMusicDescDialog, GuideManager.setShowOpenMusicDescDialog],
    ['guide_play_music', GuideManager.isShowPlayMusicGuideDialog, GuideManager.setShowPlayMusicGuideDialog],
    [
      'guide_move_avatar',
      GuideManager.isShowMoveAvatarGuideDialog,
      GuideManager.setShowMoveAvatarGuideDialog,
    ],
  ] as const;

  it.each(flags)(
    '"%s" is to be shown on a fresh install, shown after its write, also after a restart',
    async (key, read, write) => {
      expect(read()).toBe(true);
      write();
      expect(read()).toBe(false);
      // The other two hints are untouched.
      for (const [other, otherRead] of flags) if (other !== key) expect(otherRead()).toBe(true);

      await Promise.resolve();
      // The setter drops the promise of putBool, so there is nothing to await; a timer turn lets
      // the write land before the store is inspected.
      await new Promise((r) => setTimeout(r, 0));
      expect(prefs.entries.get(`sp:${key}`)).toBe('false');
      // `prefs` stays installed across this reset, so the false read below has to come from the
      // stored entry.
      SpUtil.resetForTests();
      await SpUtil.getInstance();
      expect(read()).toBe(false);
    },
  );
});

describe('showGuideMoveAvatarDialog', () => {
  beforeEach(mountHomeNavigator);

  it('breaks the move hint after "移动", in light 14 sp type over the arrow', () => {
    render(showGuideMoveAvatarDialog('拖动头像可以移动\n自己的位置哦'));
    const bubble = screen.getByTestId('guide-bubble');
    // The enclosing divs have the same textContent, and getByText throws on several matches, so
    // the tag check singles out the span. Comparing the raw textContent also keeps the line break,
    // which string matching would collapse to a space.
    const text = within(bubble).getByText(
      (_, el) => el?.textContent === '拖动头像可以移动\n自己的位置哦' && el.tagName === 'SPAN',
    );
    expect([text.style.fontSize, text.style.fontWeight]).toEqual(['14px', '300']);
    expect(text.parentElement!.style.whiteSpace).toBe('pre-line');
    expect(bubble.querySelector('img')!.getAttribute('src')).toContain('assets/ic_triangle_bottom.png');
  });
});

describe('PubGuidePage', () => {
  beforeEach(mountHomeNavigator);

  it('lists all 33 entries under "局攻略", and the back arrow leaves it', () => {
    act(() => {
      void Nav.to(() => <PubGuidePage />, { settings: { name: '/pub_guide' } });
    });
    const layer = document.querySelector<HTMLElement>('[data-route="/pub_guide"]')!;
    expect(within(layer).getByTestId('app-bar-title')).toHaveTextContent('局攻略');
    const entries = within(layer).getAllByTestId('pub-guide-entry');
    expect(entries).toHaveLength(33);
    expect(entries.filter((e) => e.dataset.kind === 'picture')).toHaveLength(5);
    expect(entries[1]).toHaveTextContent('什么是“局”？');
    // Index 31 is the last but one of 33, so together with index 1 this pins the order near both
    // ends.
    expect(entries[31]).toHaveTextContent('若有好友邀请你入局，可直接加入文本局');
    expect(within(layer).getByTestId('pub-guide').style.overscrollBehavior).toBe('none');

    act(() => fireEvent.click(within(layer).getByTestId('app-bar-back')));
    expect(Nav.top?.name).toBe('/home');
  });
});
