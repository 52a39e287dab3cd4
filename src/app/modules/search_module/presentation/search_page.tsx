/*
 * Draws the friend search screen in two modes, chosen by the controller's `isSearching`. Browsing
 * shows a title bar and a button that looks like a search field; searching shows the real input, a
 * clear icon, a cancel button and, if needed, the no-result text. The view keeps no state of its
 * own: input goes to the controller, and the observed fields bring the change back as a new
 * render.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { useBackGuard } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar/custom_app_bar';
import { assetUrl } from '../../../../widgets/image/asset';
import { BaseVexView } from '../../../base/base_vex_view';
import { SEARCH_MAX_LENGTH, SearchController } from '../search_controller';

/**
 * `BaseVexView` supplies the controller for `SearchController` and hands it to `build`, so the
 * body can take it as a plain prop.
 */
export function SearchPage(): ReactElement {
  return <BaseVexView controller={SearchController} build={(c) => <SearchBody c={c} />} />;
}

/**
 * Square image of `size`, 16 design units by default. The empty `alt` marks it as decoration, so a
 * button holding only an icon needs its own label, as the clear button has.
 */
const icon = (asset: string, size = dp(16)) => (
  <img src={assetUrl(asset)} alt="" style={{ width: size, height: size, display: 'block', flexShrink: 0 }} />
);

/**
 * Wrapped in `observer` so that changes to `isSearching` and `noResult` redraw it. The input is
 * controlled by `textController.text`. Its change handler cuts the text to `SEARCH_MAX_LENGTH`
 * again because the `maxLength` attribute limits only what a user types, not a value set by
 * script: 15 characters arriving at once are stored as the first 11.
 */
const SearchBody = observer(function SearchBody({ c }: { c: SearchController }): ReactElement {
  // In search mode a back only returns to browsing.
  useBackGuard(() => {
    // True lets the back close the page, false keeps it open. From search mode it therefore takes
    // two backs to leave: the first ends the search, the second pops the route.
    if (!c.isSearching) return true;
    // Goes through the same method as the cancel button, so the typed text is dropped here too.
    c.setSearching(false);
    return false;
  });
  // The two modes are separate subtrees, so the input is mounted anew on each entry to search mode
  // and `autoFocus` takes effect each time. The clear and cancel buttons have type "button"; the
  // clear button sits inside the form and would otherwise submit it.
  return (
    <div data-testid="search-page" style={{ height: '100%', background: '#F4F5FA' }}>
      {c.isSearching ? (
        <div style={{ paddingTop: dp(44) }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${dp(15)}px` }}>
            <form
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                height: dp(36),
                padding: `0 ${dp(10)}px`,
                background: '#FFFFFF',
                borderRadius: dp(18),
              }}
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the app.
                e.preventDefault();
                // The promise is dropped on purpose, as the outcome shows through the controller's
                // state, a toast or a route change.
                void c.onSubmit();
              }}
            >
              {icon('assets/ic_search.png')}
              <input
                data-testid="search-input"
                type="text"
                enterKeyHint="search"
                autoFocus
                maxLength={SEARCH_MAX_LENGTH}
                placeholder="搜索手机号"
                value={c.textController.text}
                onChange={(e) => c.textController.setText(e.target.value.slice(0, SEARCH_MAX_LENGTH))}
                style={{
                  flex: 1,
                  minWidth: 0,
                  margin: `0 ${dp(6)}px`,
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  fontSize: sp(14),
                }}
              />
              <button
                type="button"
                aria-label="清空"
                data-testid="search-clear"
                onClick={() => c.textController.clear()}
                style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0 }}
              >
                {icon('assets/ic_close_black.png')}
              </button>
            </form>
            <button
              type="button"
              data-testid="search-cancel"
              onClick={() => c.setSearching(false)}
              style={{ border: 'none', background: 'none', marginLeft: dp(12), fontSize: sp(15) }}
            >
              取消
            </button>
          </div>
          {c.noResult && (
            <p
              data-testid="search-no-result"
              style={{
                marginTop: dp(40),
                textAlign: 'center',
                whiteSpace: 'pre-wrap',
                color: '#858585',
                fontSize: sp(14),
              }}
            >
              {'无匹配用户\n请检查手机号是否准确'}
            </p>
          )}
        </div>
      ) : (
        <>
          <CustomAppBar title="添加朋友" />
          <button
            type="button"
            data-testid="search-open"
            onClick={() => c.setSearching(true)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: `calc(100% - ${dp(30)}px)`,
              height: dp(40),
              margin: `${dp(10)}px ${dp(15)}px`,
              border: 'none',
              borderRadius: dp(20),
              background: '#FFFFFF',
              color: '#B8B8B8',
              fontSize: sp(14),
              gap: dp(6),
            }}
          >
            {icon('assets/ic_search.png')}
            搜索手机号
          </button>
        </>
      )}
    </div>
  );
});
