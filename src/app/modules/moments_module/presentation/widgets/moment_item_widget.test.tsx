/*
 * Checks the picture grid and the moment row at a fixed screen size of 375 × 667. The grid tests
 * call the layout and corner functions directly or render the grid itself. The row tests build the
 * row through the shared widget helpers with a fake controller, then tap its parts and compare the
 * calls that arrive. A default moment by another user, with one picture, is the base that the
 * tests alter field by field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../../../packages/qlm_utils/dp_utils';
import type { BuildContext } from '../../../../../platform/navigation';
import { AuthStorage } from '../../../../../storage/auth_storage';
import type { PickedAsset } from '../../../../../utils/image_picker_utils';
import {
  buildMomentItemWidget,
  buildRightMomentItemWidget,
  type BuildRightMomentItemOptions,
} from '../../../../../widgets/widget_util_moments';
import { AuthInfo } from '../../../../data/model/auth_info';
import { MomentDetail } from '../../entity/moment_detail';
import { PictureInfo } from '../../entity/picture_info';
import type { MomentsBaseController } from '../../moments_base_controller';
import { setCommentBox, type CommentBoxProps } from '../../moments_comment_input';
import { ADD_TILE_ID, imageListLayout, MomentImageList, roundedCorners } from './moment_image_list';

const ME = '10000001';
/**
 * An empty object is enough, as the tests merely check that it is handed on.
 */
const context = {} as BuildContext;

beforeEach(() => {
  initScreenUtil({ width: 375, height: 667 });
  // Signs in as ME, which the delete link cases need to tell an own moment from another user's.
  AuthStorage.cachedAuthInfo = new AuthInfo('t', ME, false);
});

/**
 * The index in each name keeps the pictures and their sizes distinguishable.
 */
const pictureJson = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    small: `s${i}`,
    middle: `m${i}`,
    large: `l${i}`,
    original: `o${i}`,
  }));
const pictures = (n: number) => pictureJson(n).map((json) => PictureInfo.fromJson(json));

/**
 * The fields are spread last and replace whole entries: passing userBasic drops the default avatar
 * and status as well.
 */
function moment(fields: Record<string, unknown> = {}): MomentDetail {
  return MomentDetail.fromJson({
    momentID: '8',
    userBasic: { userID: '10000002', nickname: '陈默', avatar: '', avatarOriginal: '', userStatus: 1 },
    text: '傍晚的江边',
    type: 1,
    pictureInfos: pictureJson(1),
    mediaExt: '600-X-400',
    likeNum: 0,
    commentNum: 0,
    ...fields,
  });
}

/**
 * Holds the handlers the row may call as mocks; the tests cast it to the controller type.
 */
function fakeController() {
  return {
    onAvatarTap: vi.fn(async () => {}),
    onImageTap: vi.fn(),
    onLikeTap: vi.fn(async () => {}),
    onDeleteTap: vi.fn(async () => {}),
    buildInputWidget: vi.fn(async () => {}),
    navigateToMomentDetailsPage: vi.fn(async () => {}),
  };
}

/**
 * The row is built with index 2, which is why the expected calls below contain a 2.
 */
function renderRight(m: MomentDetail, options: BuildRightMomentItemOptions = {}, details = false) {
  const controller = fakeController();
  render(
    buildRightMomentItemWidget(
      context,
      m,
      controller as unknown as MomentsBaseController,
      details,
      2,
      options,
    ),
  );
  return controller;
}

describe('picture grid', () => {
  // Two and four network pictures go two per line, the other counts listed go three per line.
  it.each([
    [1, 3],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%i network pictures lie %i per line', (count, columns) => {
    expect(imageListLayout({ pictures: pictures(count) }).crossAxisCount).toBe(columns);
  });

  // Four assets are the telling case, since four network pictures would lie two per line.
  it('local mode always lies three per line; the tile edge is a third of the width', () => {
    const assets = Array.from({ length: 4 }, (_, i) => ({ id: String(i), path: '', width: 0, height: 0 }));
    const layout = imageListLayout({ assets });
    expect(layout.crossAxisCount).toBe(3);
    expect(layout.maxWidth).toBe(375 - 94);
    // The width is 281; less two gaps of 2 and divided by three, that leaves about 92.33.
    expect(layout.smallImageSize).toBeCloseTo((375 - 94 - 4) / 3);
  });

  it('one network picture shows alone at the moment’s size', () => {
    const m = moment();
    render(
      <MomentImageList
        pictures={m.pictureList}
        singleImageSize={m.cachedSingleImageSize}
        onPictureTap={() => {}}
      />,
    );
    const [tile] = screen.getAllByTestId('moment-image-tile');
    expect(tile.style.width).toBe('220px');
    // The moment's 600 × 400 picture is shown 220 wide, so its height is 400 × 220 / 600, about
    // 146.67.
    expect(parseFloat(tile.style.height)).toBeCloseTo((400 * 220) / 600);
    // Four equal radii read back from the style in their short form.
    expect(tile.style.borderRadius).toBe('6px');
  });

  // Columns are count, tile index, local mode and the expected corners. Tile 3 of 4 rounds the
  // bottom right in network mode but nothing in local mode, where it sits alone on the second
  // line. Tile 7 of 8 is in the middle column and touches no outer corner, and a count of 10 is
  // beyond the table.
  it.each([
    [2, 0, false, ['tl', 'bl']],
    [2, 1, false, ['tr', 'br']],
    [4, 3, false, ['br']],
    [4, 2, true, ['tr', 'br']],
    [4, 3, true, []],
    [5, 2, false, ['tr', 'br']],
    [7, 6, false, ['bl']],
    [8, 7, false, []],
    [9, 8, false, ['br']],
    [10, 4, false, ['tl', 'tr', 'bl', 'br']],
  ])('of %i tiles, tile %i rounds %j (local %s)', (count, index, local, corners) => {
    // Both sides are sorted, so the order in which corners are listed doesn't matter. The expected
    // list is copied first because sort changes an array in place.
    expect([...roundedCorners(index, count, local)].sort()).toEqual([...corners].sort());
  });

  it('the publish grid: only the add tile has all four corners; nine photos make a 3 × 3 grid', () => {
    // A grid holding just the add tile has a count of 1, which rounds all four corners.
    const add: PickedAsset = { id: ADD_TILE_ID, path: '', width: 0, height: 0 };
    const { unmount } = render(<MomentImageList assets={[add]} onPictureTap={() => {}} />);
    expect(screen.getByTestId('moment-image-tile').style.borderRadius).toBe('6px');
    // Without this the add tile's grid would stay in the document and the count below would be 10
    // instead of 9.
    unmount();
    const nine = Array.from({ length: 9 }, (_, i) => ({
      id: String(i),
      path: `blob:${i}`,
      width: 1,
      height: 1,
    }));
    render(<MomentImageList assets={nine} onPictureTap={() => {}} />);
    expect(screen.getAllByTestId('moment-image-tile')).toHaveLength(9);
    // Matches the start alone, because the tile width that follows is a fraction.
    expect(screen.getByTestId('moment-image-list').style.gridTemplateColumns).toMatch(/^repeat\(3, /);
  });

  it('a tap gives the tile index; a long press its own callback', () => {
    // Has to come before the press, so that the tile's timer is created on the fake clock.
    vi.useFakeTimers();
    const tap = vi.fn();
    const longPress = vi.fn();
    render(<MomentImageList pictures={pictures(3)} onPictureTap={tap} onPictureLongPress={longPress} />);
    const tiles = screen.getAllByTestId('moment-image-tile');
    fireEvent.click(tiles[2]);
    expect(tap).toHaveBeenCalledWith(2);
    fireEvent.pointerDown(tiles[1]);
    // Goes past the 500 ms at which a press becomes long.
    vi.advanceTimersByTime(600);
    // Plays the click that follows the release; the tile must swallow it, so the tap count stays
    // at the one from tile 2.
    fireEvent.click(tiles[1]);
    expect(longPress).toHaveBeenCalledWith(1);
    expect(tap).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('moment row', () => {
  // Type and list are separate conditions: the last case keeps its default picture and loses the
  // grid through its type alone.
  it.each([
    ['an empty list', { pictureInfos: [] }],
    ['no list', { pictureInfos: null }],
    ['another type', { type: 2 }],
  ])('shows no grid for %s', (_name, fields) => {
    renderRight(moment(fields));
    expect(screen.queryByTestId('moment-image-list')).toBeNull();
  });

  // The link needs three things at once: the author is the signed-in user, the row isn't on the
  // details page, and the link isn't switched off. Each of the last three cases breaks one of
  // them.
  it.each([
    ['my own moment in the feed', ME, {}, false, true],
    ['another user’s moment', '10000002', {}, false, false],
    ['my own moment on the details page', ME, { isMomentDetail: true }, false, false],
    ['my own moment with the delete link gone', ME, { goneDeleteWidget: true }, false, false],
  ])('delete link: %s', (_name, author, options, details, shown) => {
    renderRight(moment({ userBasic: { userID: author, nickname: 'x' } }), options, details);
    expect(screen.queryByTestId('moment-delete') !== null).toBe(shown);
  });

  it('with no text and no nickname it starts with its grid', () => {
    renderRight(moment({ text: '' }), { goneNicknameWidget: true });
    const item = screen.getByTestId('moment-item');
    // With a nickname shown, an empty text would leave a spacer before the grid; with both gone
    // the grid's wrapper is the first child.
    expect(item.firstElementChild).toContainElement(screen.getByTestId('moment-image-list'));
  });

  it('in the feed the row’s empty space does nothing and the comment button opens the sheet', () => {
    const controller = renderRight(moment());
    fireEvent.click(screen.getByTestId('moment-item'));
    expect(controller.navigateToMomentDetailsPage).not.toHaveBeenCalled();
    expect(controller.buildInputWidget).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('moment-comment'));
    expect(controller.buildInputWidget).toHaveBeenCalledWith(context, 2, expect.any(MomentDetail));
  });

  // The options passed here make the difference to the feed: the same two taps now navigate, and
  // the first argument says whether the input gets the focus.
  it('on a profile a tap opens the details page, the comment button with the input focused', () => {
    const deleteRefresh = vi.fn();
    const m = moment();
    const controller = renderRight(m, { goneNicknameWidget: true, deleteRefresh });
    fireEvent.click(screen.getByTestId('moment-item'));
    expect(controller.navigateToMomentDetailsPage).toHaveBeenLastCalledWith(false, deleteRefresh, m, '8', 2);
    fireEvent.click(screen.getByTestId('moment-comment'));
    // Also shows that the button's click stops there. If it bubbled on to the row, the last call
    // would carry false.
    expect(controller.navigateToMomentDetailsPage).toHaveBeenLastCalledWith(true, deleteRefresh, m, '8', 2);
  });

  it('like and picture taps reach the controller; large counts show in the w form', () => {
    // Counts are given in units of 10000 with one decimal: 12345 becomes 1.2w, and 99999 rounds up
    // to 10.0w.
    const m = moment({ likeNum: 12345, commentNum: 99999, likeStatus: 1 });
    const controller = renderRight(m);
    expect(screen.getByTestId('moment-like')).toHaveTextContent('1.2w');
    expect(screen.getByTestId('moment-comment')).toHaveTextContent('10.0w');
    expect(screen.getByTestId('moment-like').querySelector('img')).toHaveAttribute(
      'src',
      expect.stringContaining('ic_moment_like.png'),
    );
    fireEvent.click(screen.getByTestId('moment-like'));
    expect(controller.onLikeTap).toHaveBeenCalledWith(2, '8', '10000002');
    fireEvent.click(screen.getByTestId('moment-image-tile'));
    expect(controller.onImageTap).toHaveBeenCalledWith(0, m.pictureList);
  });

  it('the full row: the avatar opens the author, the outer margins follow the index', () => {
    const controller = fakeController();
    const c = controller as unknown as MomentsBaseController;
    const { unmount } = render(buildMomentItemWidget(context, moment(), c, 0));
    expect(screen.getByTestId('moment-row').style.margin).toBe('10px 20px 30px');
    fireEvent.click(screen.getByTestId('moment-avatar'));
    expect(controller.onAvatarTap).toHaveBeenCalledWith('10000002');
    unmount();
    // Both the index and the option differ from the first render, so the zero margins show their
    // combined effect.
    render(buildMomentItemWidget(context, moment(), c, 1, { goneLikeAndCommentDetailsWidget: true }));
    expect(screen.getByTestId('moment-row').style.margin).toBe('0px 20px');
  });

  it('a comment line answers its writer; a name in the box opens that user', () => {
    // Swaps in a box with two bare buttons, each firing one callback. The replacement outlives the
    // render, so it is set before the row is built and taken out again at the end.
    setCommentBox((box: CommentBoxProps) => (
      <div>
        <button data-testid="line" onClick={() => box.onCommentLineTap(box.comments![0])} />
        <button data-testid="name" onClick={() => box.onUserTap('10000003')} />
      </div>
    ));
    const m = moment({
      comments: [{ commentID: '5', content: '好', creatorInfo: { userID: '10000003', nickname: '苏晴' } }],
    });
    const controller = renderRight(m);
    fireEvent.click(screen.getByTestId('line'));
    // The reply carries the comment's id and its writer, and the hint is built from the writer's
    // nickname.
    expect(controller.buildInputWidget).toHaveBeenCalledWith(context, 2, m, {
      commentID: '5',
      hintText: '回复苏晴：',
      userId: '10000003',
    });
    fireEvent.click(screen.getByTestId('name'));
    expect(controller.onAvatarTap).toHaveBeenCalledWith('10000003');
    expect(controller.navigateToMomentDetailsPage).not.toHaveBeenCalled();
    setCommentBox(undefined);
  });
});
