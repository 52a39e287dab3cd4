/*
 * Drives the report form through its real route, page and controller, with the picker,
 * compression, upload and report request replaced. mountReport rebuilds navigation and container
 * and returns the controller, the fake that records requests, and a context for the open route.
 * Tests then act on the controller or the rendered page and compare sent reports, pictures, toasts
 * and the top route. Uploads whose promises the test resolves by hand make the overlapping cases
 * repeatable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost, type BuildContext } from '../../../platform/navigation';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import type { PickedAsset } from '../../../utils/image_picker_utils';
import { toastStore } from '../../../widgets/toast';
import type { ReportApiProvider, ReportParameters } from '../../data/api/report_api_provider';
import { Routes } from '../../routes/app_routes';
import { RoutesUtils } from '../../routes/routes_utils';
import { EntityType, ReportArguments, SceneType } from './entity/report_arguments';
import { ReportPage } from './presentation/report_page';
import { ReportController } from './report_controller';

/**
 * Vitest moves the vi.mock calls below above the imports, so the functions their factories use
 * must be created in vi.hoisted; an ordinary constant would not be initialized yet. They stand for
 * the three steps a picture goes through: pick, compress, upload.
 */
const picker = vi.hoisted(() => ({
  pick: vi.fn<(context: unknown, max: number) => Promise<PickedAsset[] | undefined>>(),
  compress: vi.fn<(assets: readonly PickedAsset[]) => Promise<Uint8Array[] | undefined>>(),
  upload: vi.fn<(bytes: Uint8Array, options: { filename: string }) => Promise<string>>(),
}));
vi.mock('../../../utils/image_picker_utils', () => ({ pickImageAssetsWithPermission: picker.pick }));
vi.mock('../../../utils/tools_util', () => ({ handleCompressPng: picker.compress }));
vi.mock('../../../common/http/api_file', () => ({ APIFile: { uploadBytes: picker.upload } }));

const asset = (id: string): PickedAsset => ({ id, path: `blob:${id}`, width: 10, height: 10 });

/**
 * Keeps each request's parameters in order and replies with answer, which is read at call time, so
 * a test can still change it after mounting.
 */
class FakeReports {
  sent: ReportParameters[] = [];
  answer = true;
  async report(p: ReportParameters): Promise<boolean> {
    this.sent.push(p);
    return this.answer;
  }
}

function mountReport(args: unknown = new ReportArguments(EntityType.moment, '31', SceneType.moment)) {
  initScreenUtil({ width: 375, height: 667 });
  // Container and navigator are shared by the tests in this file, so both are reset before the
  // routes are set up; otherwise a controller or route of the preceding test could remain.
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  const reports = new FakeReports();
  Nav.setup({
    pages: [
      { name: '/home', page: () => <div>home</div> },
      {
        name: Routes.REPORT,
        page: () => <ReportPage />,
        binding: {
          // Registers the controller here rather than through ReportBinding, because the fake
          // provider has to go in through the constructor.
          dependencies: () =>
            DI.lazyPut(
              ReportController,
              () => new ReportController(() => reports as unknown as ReportApiProvider),
            ),
        },
      },
    ],
    initialRoute: '/home',
  });
  Nav.start();
  render(<NavigatorHost />);
  act(() => void Nav.toNamed(Routes.REPORT, { arguments: args }));
  // The lookup comes after the navigation, since opening the route is what runs the binding that
  // registers the controller.
  const c = DI.find(ReportController);
  // At this moment the top route is the report page, so the context names the route that a
  // successful submit closes.
  const context: BuildContext = { navigator: Nav, route: Nav.top! };
  return { c, reports, context };
}

beforeEach(() => {
  // mockReset also drops queued one-time results, so an answer one test left unused cannot reach
  // the next. The toast list is emptied in place because the store is shared.
  picker.pick.mockReset();
  picker.compress.mockReset();
  picker.upload.mockReset();
  toastStore.toasts.splice(0);
});

describe('ReportController submit', () => {
  it('sends the chosen reasons in reason order, description, pictures and ids, then closes', async () => {
    const { c, reports, context } = mountReport();
    act(() => {
      // Taps come in the order 7, 1, 3, 3. The second tap on 3 takes it back, and the content
      // lists what remains by index: reason 1, then reason 7.
      c.selectItem(7);
      c.selectItem(1);
      c.selectItem(3);
      c.selectItem(3);
      c.descriptionController.setText('骗钱');
    });
    picker.pick.mockResolvedValue([asset('a')]);
    picker.compress.mockResolvedValue([new Uint8Array([1])]);
    picker.upload.mockResolvedValue('/files/a.png');
    await act(() => c.showImagePickerAndUpload(context));
    // The upload name is fixed and does not come from the picked asset.
    expect(picker.upload).toHaveBeenCalledWith(expect.any(Uint8Array), { filename: 'report.png' });

    await act(() => c.reportAction(context));
    // Both type fields are sent as enum numbers, here 4 for a moment as entity and 4 for a moment
    // as scene. The scene id "0" is the default of ReportArguments.
    expect(reports.sent).toEqual([
      {
        entityType: 4,
        entityId: '31',
        content: '低俗色情,其他问题',
        desc: '骗钱',
        images: ['/files/a.png'],
        sceneType: 4,
        sceneId: '0',
      },
    ]);
    expect(toastStore.toasts.map((t) => t.text)).toContain('提交成功');
    expect(Nav.top?.name).toBe('/home');
  });

  it('a refused report keeps the page and everything typed; without reasons "content" is empty', async () => {
    const { c, reports, context } = mountReport(
      new ReportArguments(EntityType.user, '10000002', SceneType.chat, '10000002'),
    );
    reports.answer = false;
    act(() => c.descriptionController.setText('x'));
    await act(() => c.reportAction(context));
    expect(reports.sent[0]).toMatchObject({ entityType: 1, sceneType: 5, sceneId: '10000002', content: '' });
    // A false answer leaves the route open and the text untouched, so the user can submit again.
    expect(Nav.top?.name).toBe(Routes.REPORT);
    expect(c.descriptionController.text).toBe('x');
  });

  it('without an argument only the event goes', async () => {
    const { c, reports, context } = mountReport(null);
    // With null as argument there is no entity to name, so submitting must end without a request.
    await act(() => c.reportAction(context));
    expect(reports.sent).toEqual([]);
  });
});

describe('ReportController pictures', () => {
  it('asks the picker for the room left, and the add tile goes at three', async () => {
    const { c, context } = mountReport();
    picker.compress.mockImplementation(async (a) => a.map(() => new Uint8Array([1])));
    // A distinct address for each upload keeps the pictures from being confused with one another.
    picker.upload.mockImplementation(async () => `/files/${crypto.randomUUID()}.png`);
    picker.pick.mockResolvedValueOnce([asset('a'), asset('b')]);
    await act(() => c.showImagePickerAndUpload(context));
    picker.pick.mockResolvedValueOnce([asset('c')]);
    await act(() => c.showImagePickerAndUpload(context));
    // The second argument is the room left out of three: 3 - 0 = 3 for the first pick, and 3 - 2 =
    // 1 once two pictures are in.
    expect(picker.pick.mock.calls.map((call) => call[1])).toEqual([3, 1]);
    expect(screen.queryByTestId('feedback-image-add')).toBeNull();
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(3);
  });

  it('a failed upload drops its picture with a toast, so pictures and addresses stay paired through deletes', async () => {
    const { c, context } = mountReport();
    picker.pick.mockResolvedValue([asset('a'), asset('b'), asset('c')]);
    picker.compress.mockResolvedValue([new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])]);
    // The results are used up in call order, so the failure falls on picture b, between two that
    // succeed.
    picker.upload
      .mockResolvedValueOnce('/files/a.png')
      .mockResolvedValueOnce('')
      .mockResolvedValueOnce('/files/c.png');
    await act(() => c.showImagePickerAndUpload(context));
    expect(c.assetList.map((a) => a.id)).toEqual(['a', 'c']);
    // The upload said nothing itself (the HTTP layer is out of this test), so the page does.
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['图片上传失败']);
    // Deleting index 0 has to remove picture a and its address together. If b's failed upload had
    // left an entry behind, the remaining address would not be that of c.
    act(() => c.deleteItem(0));
    expect(c.imageUrls).toEqual(['/files/c.png']);
    // An index past the end changes nothing.
    act(() => c.deleteItem(5));
    expect(c.assetList.map((a) => a.id)).toEqual(['c']);
  });

  it('while a picture uploads the overlay stays, and "提交" waits to send every shown picture', async () => {
    const { c, reports, context } = mountReport();
    act(() => c.descriptionController.setText('有图'));
    // Holds the resolve function of each started upload, so the test decides when an upload ends
    // and in which order.
    const uploads: Array<(address: string) => void> = [];
    picker.pick.mockResolvedValue([asset('a'), asset('b')]);
    picker.compress.mockImplementation(async (a) => a.map(() => new Uint8Array([1])));
    picker.upload.mockImplementation(() => new Promise((resolve) => uploads.push(resolve)));
    let picking!: Promise<void>;
    act(() => {
      // The promise is kept instead of awaited: it cannot settle until the test resolves the
      // uploads, so awaiting it here would hang.
      picking = c.showImagePickerAndUpload(context);
    });
    // Both uploads are pending before either is resolved, which shows that they run side by side.
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    // The pictures show at once, under the overlay.
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(2);
    await act(async () => uploads[0]('/files/a.png'));
    expect(screen.getByTestId('vex-loading-layer')).toBeInTheDocument();

    let submitting!: Promise<void>;
    act(() => {
      submitting = c.reportAction(context);
    });
    // An empty async act lets pending promise callbacks run, so a submit that did not wait would
    // have sent its report before the next check.
    await act(async () => {});
    expect(reports.sent).toEqual([]);
    await act(async () => uploads[1]('/files/b.png'));
    await act(() => Promise.all([picking, submitting]));
    // One report goes out, with both addresses in picture order.
    expect(reports.sent.map((r) => r.images)).toEqual([['/files/a.png', '/files/b.png']]);
    expect(screen.queryByTestId('vex-loading-layer')).toBeNull();
  });

  it('a second batch picked while the first uploads keeps the overlay until both are done', async () => {
    const { c, context } = mountReport();
    const uploads: Array<(address: string) => void> = [];
    picker.compress.mockImplementation(async (a) => a.map(() => new Uint8Array([1])));
    picker.upload.mockImplementation(() => new Promise((resolve) => uploads.push(resolve)));
    picker.pick.mockResolvedValueOnce([asset('a')]).mockResolvedValueOnce([asset('b')]);
    const first = c.showImagePickerAndUpload(context);
    // Starts while the first batch is still under way, so two batches share the loading state.
    const second = c.showImagePickerAndUpload(context);
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    await act(async () => uploads[0]('/files/a.png'));
    await act(async () => {});
    // One batch is finished and the other is not; a plain flag cleared by whichever ends first
    // would already be false here.
    expect(c.loading).toBe(true);
    await act(async () => uploads[1]('/files/b.png'));
    await act(() => Promise.all([first, second]));
    expect(c.loading).toBe(false);
    expect(c.imageUrls).toEqual(['/files/a.png', '/files/b.png']);
  });

  it('pictures that cannot be compressed leave the page; a refused permission adds nothing', async () => {
    const { c, context } = mountReport();
    picker.pick.mockResolvedValueOnce([asset('a')]);
    // Undefined from compression means there are no bytes to upload, so the picked picture must
    // not stay in the list. Further down, undefined from the picker stands for the refused
    // permission.
    picker.compress.mockResolvedValueOnce(undefined);
    await act(() => c.showImagePickerAndUpload(context));
    picker.pick.mockResolvedValueOnce(undefined);
    await act(() => c.showImagePickerAndUpload(context));
    expect(c.assetList).toEqual([]);
    expect(picker.upload).not.toHaveBeenCalled();
  });
});

describe('ReportPage', () => {
  it('"提交" follows the description: off, on with one blank, off again when emptied', () => {
    mountReport();
    const submit = () => screen.getByTestId('edit-confirm-button');
    const field = screen.getByTestId('report-description');
    expect(submit()).toHaveAttribute('aria-disabled', 'true');
    // A single blank already enables the button, so the text is not trimmed for this check. The
    // state is read from aria-disabled, not from the disabled property.
    fireEvent.change(field, { target: { value: ' ' } });
    expect(submit()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.change(field, { target: { value: '' } });
    expect(submit()).toHaveAttribute('aria-disabled', 'true');
  });

  it('a tile turns over its reason; the description takes at most 200 characters', () => {
    const { c } = mountReport();
    // The tile at position 2 belongs to chosen[2]; the first click sets it and the second clears
    // it.
    const tile = screen.getAllByTestId('report-reason')[2];
    fireEvent.click(tile);
    expect(tile).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(tile);
    expect(c.chosen[2]).toBe(false);
    // The event sets the value directly, which a maxlength attribute would not stop, so the cut
    // from 201 to 200 characters has to come from the field's own code.
    fireEvent.change(screen.getByTestId('report-description'), { target: { value: '长'.repeat(201) } });
    expect(c.descriptionController.text).toHaveLength(200);
  });
});

describe('ReportArguments', () => {
  it('RoutesUtils.report from a moment passes the moment twice over and scene id "0"', () => {
    // Mounting is needed for its setup: it registers the report route that RoutesUtils.report then
    // opens.
    mountReport();
    void RoutesUtils.report('77', EntityType.moment, SceneType.moment);
    // toString turns the enum numbers back into names, so 4 prints as moment in both places, and
    // the scene id falls back to its default.
    expect(String(Nav.arguments)).toBe(
      '{entityType:EntityType.moment, entityId:77, sceneType:SceneType.moment, sceneId:0}',
    );
  });
});
