import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APIFile } from '../../../common/http/api_file';
import { DI } from '../../../platform/di/container';
import type { PickedAsset } from '../../../utils/image_picker_utils';
import { toastStore } from '../../../widgets/toast';
import type { ReportApiProvider } from '../../data/api/report_api_provider';
import { Routes } from '../../routes/app_routes';
import { FEEDBACK_DONE_TEXT, SettingFeedbackController } from './setting_feedback_controller';
import { flush, open, settingsPerTest, topRoute } from './setting_test_fixture';

const picker = vi.hoisted(() => ({ next: [] as PickedAsset[], asked: [] as number[] }));
vi.mock('../../../utils/image_picker_utils', async (original) => ({
  ...(await original<typeof import('../../../utils/image_picker_utils')>()),
  pickImageAssetsWithPermission: vi.fn(async (_c: unknown, max: number) => {
    picker.asked.push(max);
    return picker.next.slice(0, max);
  }),
}));
vi.mock('../../../utils/tools_util', async (original) => ({
  ...(await original<typeof import('../../../utils/tools_util')>()),
  handleCompressPng: vi.fn(async (assets: readonly PickedAsset[]) => assets.map(() => new Uint8Array([1]))),
}));

settingsPerTest();

const picture = (id: string): PickedAsset => ({ id, path: `blob:${id}`, width: 10, height: 10 });

describe('feedback page', () => {
  let feedback: ReturnType<typeof vi.fn>;
  let uploads: string[];

  beforeEach(() => {
    picker.asked = [];
    feedback = vi.fn(async () => true);
    uploads = [];
    let n = 0;
    vi.spyOn(APIFile, 'uploadBytes').mockImplementation(async (_bytes, options) => {
      uploads.push(options?.filename ?? '');
      n += 1;
      // The second upload fails.
      return n === 2 ? '' : `http://files/${n}.png`;
    });
    DI.lazyPut(
      SettingFeedbackController,
      () => new SettingFeedbackController(() => ({ feedback }) as unknown as ReportApiProvider),
    );
  });

  const submit = () => screen.getByTestId('edit-confirm-button');
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: text } });

  it('enables "提交" from the first character and sends the text with "links" empty', async () => {
    await open(Routes.SETTING_FEEDBACK);
    expect(submit()).toHaveAttribute('aria-disabled', 'true');
    type('好');
    expect(submit()).toHaveAttribute('aria-disabled', 'false');
    type('');
    expect(submit()).toHaveAttribute('aria-disabled', 'true');
    type('好用');
    fireEvent.click(submit());
    await flush();
    expect(feedback).toHaveBeenCalledWith('好用', []);
    expect(toastStore.toasts.map((t) => t.text)).toEqual([FEEDBACK_DONE_TEXT]);
    expect(topRoute()).toBe(Routes.SETTING);
  });

  it('stays with its input when the server refuses', async () => {
    feedback.mockResolvedValue(false);
    await open(Routes.SETTING_FEEDBACK);
    type('不好用');
    fireEvent.click(submit());
    await flush();
    expect(topRoute()).toBe(Routes.SETTING_FEEDBACK);
    expect(screen.getByTestId('feedback-text')).toHaveValue('不好用');
    expect(toastStore.toasts.map((t) => t.text)).not.toContain(FEEDBACK_DONE_TEXT);
  });

  it('takes three pictures at most from the photo picker, drops one whose upload failed, and keeps each address with its picture', async () => {
    await open(Routes.SETTING_FEEDBACK);
    picker.next = [picture('a'), picture('b'), picture('c'), picture('d')];
    fireEvent.click(screen.getByTestId('feedback-image-add'));
    await flush();
    expect(picker.asked).toEqual([3]);
    expect(uploads).toEqual(['feedback.png', 'feedback.png', 'feedback.png']);
    // The second upload failed: its picture left, and the add tile is back.
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(2);
    expect(screen.getByTestId('feedback-image-add')).toBeInTheDocument();

    fireEvent.click(screen.getAllByTestId('feedback-image-delete')[0]);
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(1);
    type('看图');
    fireEvent.click(submit());
    await flush();
    expect(feedback).toHaveBeenCalledWith('看图', ['http://files/3.png']);
  });

  it('shows a picked picture at once, and sends it once its upload has ended', async () => {
    let finish!: (address: string) => void;
    vi.spyOn(APIFile, 'uploadBytes').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await open(Routes.SETTING_FEEDBACK);
    picker.next = [picture('a')];
    fireEvent.click(screen.getByTestId('feedback-image-add'));
    await flush();
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(1);
    expect(screen.getByTestId('vex-loading-layer')).toBeInTheDocument();
    type('等图');
    fireEvent.click(submit());
    await flush();
    expect(feedback).not.toHaveBeenCalled();
    finish('http://files/a.png');
    await flush();
    expect(feedback).toHaveBeenCalledWith('等图', ['http://files/a.png']);
  });
});
