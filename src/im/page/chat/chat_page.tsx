/*
 * Opens and draws the chat with one user. chatWith pushes ChatPage, which creates its view model
 * once, starts it in an effect and disposes of it on unmount. Data flows one way: the view model
 * publishes a state, and the observer component redraws the title, the rows and the loading mark
 * from it. Taps, sends and scrolls go back to the view model, while the input bar is told to fold
 * away through a shared observable box.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { action, observable, reaction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Routes } from '../../../app/routes/app_routes';
import { ChatInputBar } from '../../../app/modules/pub_module/presentation/widgets/chat_input_bar/chat_input_bar';
import { dp } from '../../../packages/qlm_utils/dp_utils';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import type { BuildContext } from '../../../platform/navigation';
import { CustomAppBar } from '../../../widgets/app_bar';
import { assetUrl } from '../../../widgets/image/asset';
import { IMUtils } from '../../im_utils';
import { IMConversationType } from '../../utils/type_adapter';
import { MessageListTime } from '../../widget/message_list_time';
import { ChatPageItemImplDark } from './chat_page_item_impl_dark';
import type { SelectableMessage } from './chat_page_view_state';
import { ChatPageViewModel } from './chat_page_view_model';
import { SmallCircularProgress } from './circular_progress';
import './chat_page.css';

export const CHAT_BACK_ICON = 'assets/ic_left_arrow.png';
export const CHAT_MORE_ICON = 'assets/ic_pub_more.png';

export interface ChatPageProps {
  userId: string;
  conversationType: IMConversationType;
  /** Shown whole as the title when given. */
  chatNickName?: string;
}

/** Opens the chat with one user; completes when it is closed. */
export function chatWith(
  context: BuildContext,
  userId: string,
  { chatNickName }: { chatNickName?: string } = {},
): Promise<unknown> {
  // The page is passed as a builder, so its route name has to be given in the settings for the
  // navigator to report it.
  return context.navigator.to(
    () => (
      <ChatPage userId={userId} conversationType={IMConversationType.single} chatNickName={chatNickName} />
    ),
    { settings: { name: Routes.CHAT_PAGE }, transition: 'cupertino' },
  );
}

/** Whether row `index` (newest first) carries a time label: the oldest always does. */
export function shouldShowTime(rows: readonly SelectableMessage[], index: number): boolean {
  // The oldest row has no neighbour to compare with, so this test also keeps the next line from
  // reading past the end.
  if (index >= rows.length - 1) return true;
  // The older neighbour sits at index + 1. A true result draws the label, so read it as "far
  // enough apart": a gap of 120,001 ms gets one, a gap of 120,000 ms does not.
  return IMUtils.isCloseEnough(rows[index + 1].msgTime, rows[index].msgTime);
}

/** The one-to-one chat: its history bottom-up, and the input bar. */
export const ChatPage = observer(function ChatPage(props: ChatPageProps): ReactElement {
  // Shared with the input bar. This component only sets it to true, and MobX reports no change for
  // an equal value, so a later hide is noticed only if the box went back to false in between.
  const [hideNotifier] = useState<IObservableValue<boolean>>(() => observable.box(false));
  // Created once per mount, so the peer is fixed for the life of the page; another userId needs a
  // new page.
  const [viewModel] = useState(() => new ChatPageViewModel(props.userId));
  // The timer of the scroll in progress, or null when the list is at rest. A ref is enough, as
  // nothing drawn depends on it.
  const scrolling = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const stop = reaction(
      () => viewModel.viewState.get(),
      (state) => KLog.d(`onViewStateChanged: ${state}`),
    );
    // Not awaited: the history reaches the page through the published state.
    void viewModel.init();
    return () => {
      stop();
      if (scrolling.current) clearTimeout(scrolling.current);
      // After this the view model ignores further publishes, so a load still running cannot change
      // the state of a closed page.
      viewModel.dispose();
    };
  }, [viewModel]);

  const state = viewModel.state;
  const pickupInputBar = () => {
    // Both steps are needed: dropping the focus hides the keyboard, and the box closes the emoji
    // panel, which can be open without focus.
    viewModel.hideKeyboard();
    action(() => hideNotifier.set(true))();
  };
  // Only the start of a scroll puts the bar away, not each step of it.
  const onScroll = () => {
    // Scroll events at 0, 100 and 200 ms put the bar away once, at 0. The timer then runs out at
    // 350, so an event at 400 counts as a new scroll.
    if (scrolling.current === null) pickupInputBar();
    else clearTimeout(scrolling.current);
    scrolling.current = setTimeout(() => {
      scrolling.current = null;
    }, 150);
  };
  const rows = state.messages;

  // Rows are keyed by msgId, so ids must be unique in the list, and shown rows keep their DOM when
  // newer ones are put in front. An empty nickname still counts as given, because ?? replaces only
  // null and undefined. The spinner merely shows that more may follow; loading is triggered by the
  // view model's scroll listener. The input bar is asked to dispose of the focus node, which the
  // view model's own dispose leaves alone.
  return (
    <div
      data-testid="chat-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: '#FFFFFF',
      }}
    >
      <CustomAppBar
        title={props.chatNickName ?? state.pageTitle}
        iconAsset={CHAT_BACK_ICON}
        backgroundColor="#FFFFFF"
        actions={
          <button
            type="button"
            data-testid="chat-more"
            aria-label="更多"
            onClick={viewModel.onMoreClick}
            style={{ border: 'none', background: 'none', padding: dp(10), lineHeight: 0, cursor: 'pointer' }}
          >
            <img src={assetUrl(CHAT_MORE_ICON)} alt="" style={{ width: dp(24), height: dp(24) }} />
          </button>
        }
      />
      <div
        ref={viewModel.scrollController.attach}
        className="lumo-chat-list"
        data-testid="chat-message-list"
        onPointerDown={pickupInputBar}
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0 }}
      >
        <div style={{ height: dp(10), flexShrink: 0 }} />
        {rows.map((row, index) => (
          <div key={row.msgId} data-testid="chat-entry" style={{ flexShrink: 0, width: '100%' }}>
            {shouldShowTime(rows, index) && (
              <div style={{ padding: `${dp(10)}px 0 ${dp(2)}px` }}>
                <MessageListTime time={row.msgTime} />
              </div>
            )}
            <ChatRow row={row} viewModel={viewModel} />
          </div>
        ))}
        {!state.noMoreMessage && (
          <div data-testid="chat-load-more" style={{ flexShrink: 0 }}>
            <SmallCircularProgress />
          </div>
        )}
        <div style={{ height: dp(10), flexShrink: 0 }} />
      </div>
      <ChatInputBar
        delegate={viewModel}
        focusNode={viewModel.focusNode}
        hideNotifier={hideNotifier}
        hint="请输入"
        disposeFocusNode
        onEvent={viewModel.reportChatEvent}
      />
    </div>
  );
});

// Its own observer, so a sender record arriving in the user cache redraws just that row.
const ChatRow = observer(function ChatRow(props: {
  row: SelectableMessage;
  viewModel: ChatPageViewModel;
}): ReactElement {
  const { row, viewModel } = props;
  // The click and resend handlers are arrow properties of the view model, so they keep their this
  // when passed bare.
  const item = new ChatPageItemImplDark(
    row.message,
    (userId) => void viewModel.onUserAvatarClick(userId),
    viewModel.onMessageClick,
    viewModel.onMessageResend,
  );
  // build() must run inside this render, so that the observables it reads are tracked for this row
  // and not for the whole page.
  return <>{item.build()}</>;
});
