import { action, isObservableArray, makeObservable, observable, runInAction } from 'mobx';
import { globalContext } from '../../../widgets/dialogs';
import { Constant } from '../../constant';
import type { IMomentsRepository } from '../moments_module/domain/moments_repository';
import type { MomentDetail } from '../moments_module/entity/moment_detail';
import { MomentsBaseController } from '../moments_module/moments_base_controller';

/**
 * One moment of the caller's own list, with its likes and comments in full. Changes made here
 * are in the caller's list at once; deleting the moment closes the page with true.
 */
export class MomentsDetailsController extends MomentsBaseController {
  /** The moment to fetch when no list was given. */
  momentId = '';
  /** Open the comment sheet once the page is ready. */
  autoFocus = false;
  selectIndex = 0;

  constructor(
    repository: IMomentsRepository,
    private readonly args: unknown = undefined,
  ) {
    super(repository);
    makeObservable(this, {
      momentId: observable,
      autoFocus: observable,
      selectIndex: observable,
      readArguments: action,
      setAutoFocus: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.readArguments(this.args);
    const fromCaller = this.momentList.length > 0;
    void this.onRefresh();
    if (fromCaller) void this.refreshSelected();
  }

  override onReady(): void {
    super.onReady();
    if (!this.autoFocus) return;
    const moment = this.selectedMoment;
    if (moment) void this.buildInputWidget(globalContext(), this.selectIndex, moment);
    this.setAutoFocus(false);
  }

  readArguments(args: unknown): void {
    if (typeof args !== 'object' || args === null) return;
    const map = args as Record<string, unknown>;
    const list = map[Constant.MOMENTS_LIST];
    // The caller's list itself, so that both pages show every change.
    if (isObservableArray(list)) this.momentList = list as typeof this.momentList;
    else if (Array.isArray(list)) this.momentList.replace(list as MomentDetail[]);
    const index = map[Constant.MOMENTS_SELECT_INDEX];
    if (typeof index === 'number' && Number.isInteger(index)) this.selectIndex = index;
    const autoFocus = map[Constant.MOMENTS_AUTO_FOCUS];
    if (typeof autoFocus === 'boolean') this.autoFocus = autoFocus;
    const momentId = map[Constant.MOMENTS_MOMENT_ID];
    if (typeof momentId === 'string') this.momentId = momentId;
  }

  setAutoFocus(value: boolean): void {
    this.autoFocus = value;
  }

  /** The moment shown, or undefined when the index lies outside the list. */
  get selectedMoment(): MomentDetail | undefined {
    return this.selectIndex >= 0 ? this.momentList[this.selectIndex] : undefined;
  }

  /** Fetches the moment by id, only when no list was given; the page never pages. */
  override async onRefresh(): Promise<void> {
    if (this.momentList.length > 0 || this.momentId === '') return;
    const moment = await this.wrapLoading(() => this.repository.getMomentDetail(this.momentId));
    if (!this.isClosed) runInAction(() => this.momentList.push(moment));
  }

  /**
   * The caller's copy may be older than the moment (a friend liked or commented since that list
   * loaded): the server's copy takes its place, in the caller's list too.
   */
  private async refreshSelected(): Promise<void> {
    const index = this.selectIndex;
    const shown = this.selectedMoment;
    if (!shown || shown.momentID === '') return;
    const fresh = await this.repository.getMomentDetail(shown.momentID);
    if (this.isClosed || fresh.momentID !== shown.momentID) return;
    // A like or comment made here meanwhile has already put its own copy there.
    runInAction(() => {
      if (this.momentList[index] === shown) this.momentList[index] = fresh;
    });
  }

  async getDataList(): Promise<MomentDetail[] | null> {
    return null;
  }
}
