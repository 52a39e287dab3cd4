import { observable } from 'mobx';

/** Name of the page on top, as the router reports it ("" until the first route). */
export const rxCurrentRoute = observable.box('');

/** Route-argument keys and limits shared by several features. */
export class Constant {
  static readonly MOMENTS_AUTO_FOCUS = 'moments_auto_focus';
  static readonly MOMENTS_SELECT_INDEX = 'moments_select_index';
  static readonly MOMENTS_LIST = 'moments_list';
  static readonly MOMENTS_MOMENT_ID = 'moment_id';
  static readonly BIG_PICTURE_ALLOW_DELETE = 'allow_delete';
  static readonly BIG_PICTURE_ASSET_LIST = 'asset_list';
  static readonly BIG_PICTURE_PICTURE_LIST = 'picture_list';
  static readonly BIG_PICTURE_INITIAL_INDEX = 'initial_index';
  static readonly REMIND_TYPE = 'friend';
  static readonly SYMBOL_MEDIA_EXT = '-X-';
  static readonly MAX_IMAGE_COUNT = 9;
}
