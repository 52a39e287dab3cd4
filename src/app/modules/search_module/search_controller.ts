/*
 * Holds the state of the friend search screen and runs the search. A submit is checked for phone
 * shape, sent through the repository under the loading wrapper, and ends in the first match's
 * profile or in the no-result flag. Leaving search mode and closing the page both empty the text
 * field.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { okToast } from '../../../widgets/toast';
import { BaseVexController } from '../../base/base_vex_controller';
import { RoutesUtils } from '../../routes/routes_utils';
import { Statistics } from '../../statistics/statistics';
import { ADDFRIENDPAGE_SEARCH } from '../../statistics/statistic_constant';
import type { ISearchRepository } from './domain/search_repository';

export const SEARCH_MAX_LENGTH = 11;
/**
 * Leading pluses, one to four digits that may be in brackets, then any run of digits, spaces,
 * hyphens, dots and slashes. It sets no total length; `isPhoneNumber` does.
 */
const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** 9 to 16 characters of an international phone number's shape. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

export class SearchController extends BaseVexController {
  readonly textController = new TextEditingController();
  isSearching = false;
  noResult = false;

  constructor(readonly repository: ISearchRepository) {
    super();
    makeObservable(this, {
      isSearching: observable,
      noResult: observable,
      setSearching: action,
    });
  }

  override onInit(): void {
    // `noResult` is written outside an action method, so it needs the wrapper.
    runInAction(() => {
      this.setSearching(false);
      this.noResult = false;
    });
  }

  /** Entering search mode, or leaving it (which empties the field). */
  setSearching(value: boolean): void {
    if (!value) this.textController.clear();
    this.isSearching = value;
  }

  async onSubmit(): Promise<void> {
    Statistics.reportEvent(ADDFRIENDPAGE_SEARCH);
    const phone = this.textController.text;
    if (!isPhoneNumber(phone)) {
      okToast('请输入正确的手机格式');
      return;
    }
    const users = await this.wrapLoading(() => this.repository.searchFriends(phone));
    // Null means the call failed, which leaves the screen as it was.
    if (!users || this.isClosed) return;
    if (users.length > 0) {
      await RoutesUtils.navigatorToProfilePage(users[0].userBasic.userId ?? '');
      return;
    }
    // Code after an `await` no longer belongs to an action, hence the wrapper.
    runInAction(() => (this.noResult = true));
  }

  override onClose(): void {
    super.onClose();
    this.textController.clear();
  }
}
