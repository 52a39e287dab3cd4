/*
 * Shows the user's friends as a refreshable list under an app bar, or an invitation to add friends
 * when there are none. The page gives RefreshVexView the controller class and two builders: one
 * makes the rows, the other places the resulting refresh widget in the page frame. Taps on rows
 * and on the add button go to the controller, while the empty view opens the search route itself.
 */
import type { ReactElement, ReactNode } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { Nav, useBuildContext, type BuildContext } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar/custom_app_bar';
import { assetUrl } from '../../../../widgets/image/asset';
import { Avatar } from '../../../../widgets/image/avatar';
import { EmptyWidget } from '../../../../widgets/loading/empty_widget';
import { RefreshVexView } from '../../../base/refresh_vex_view';
import type { UserBasic } from '../../../data/model/user_basic';
import { Routes } from '../../../routes/app_routes';
import { FriendsListSourceType } from '../entity/friends_list_source_type';
import { FriendsListController } from '../friends_list_controller';

export function FriendsListPage(): ReactElement {
  // Hooks may only run in a component or another hook, so the context is taken here and passed on
  // to the plain builder function that needs it for row taps.
  const context = useBuildContext();
  return (
    <RefreshVexView
      controller={FriendsListController}
      buildListViewWidget={(c) => buildListViewWidget(c, context)}
      build={(c, _context, refreshWidget) => buildView(c, refreshWidget)}
    />
  );
}

function buildView(c: FriendsListController, refreshWidget: ReactNode): ReactElement {
  // An empty array alone does not mean that there are no friends: before the first load it is
  // empty too. Then loadedOnce is false and the refresh widget is shown, so the empty view does
  // not flash up early.
  const empty = c.loadedOnce && c.friends.length === 0;
  return (
    <div
      data-testid="friends-list-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <CustomAppBar
        title="我的好友"
        backgroundColor="#FFFFFF"
        actions={
          c.sourceType === FriendsListSourceType.Profile ? (
            <button
              type="button"
              aria-label="添加好友"
              data-testid="friends-add"
              onClick={() => c.gotoSearchPage()}
              style={{ border: 'none', background: 'none', padding: dp(8), lineHeight: 0 }}
            >
              <img
                src={assetUrl('assets/ic_add_friend_black.png')}
                alt=""
                style={{ width: dp(24), height: dp(24) }}
              />
            </button>
          ) : null
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {empty ? (
          <EmptyWidget
            image="assets/ic_empty_friends.png"
            text={'哎呀，暂时没有朋友\n快去'}
            highlightText="添加好友"
            tailText="吧"
            onTap={() => void Nav.toNamed(Routes.SEARCH)}
          />
        ) : (
          refreshWidget
        )}
      </div>
    </div>
  );
}

/**
 * The index in the key keeps keys unique even if a user ID occurs twice; the price is that a
 * friend who changes position gets a newly mounted row.
 */
function buildListViewWidget(c: FriendsListController, context: BuildContext): ReactElement {
  return (
    <div>
      {c.friends.map((friend, i) => (
        <FriendRow
          key={`${friend.userId}-${i}`}
          friend={friend}
          onTap={() => void c.onTapAction(context, friend)}
        />
      ))}
    </div>
  );
}

/**
 * The row has a fixed height, so a long nickname must stay on one line. Hidden overflow also lets
 * the flex item shrink below its text width, which makes the ellipsis appear.
 */
function FriendRow({ friend, onTap }: { friend: UserBasic; onTap: () => void }): ReactElement {
  return (
    <div
      role="button"
      data-testid="friend-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: dp(64),
        padding: `0 ${dp(20)}px`,
        cursor: 'pointer',
      }}
    >
      <Avatar imageUrl={friend.avatar} size={dp(44)} />
      <span
        style={{
          marginLeft: dp(12),
          fontSize: sp(15),
          color: '#000000',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {friend.nickname}
      </span>
    </div>
  );
}
