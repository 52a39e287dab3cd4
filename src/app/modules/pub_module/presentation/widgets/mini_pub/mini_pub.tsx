/*
 * Draws two live cards for the pub tab. `MiniPub` finds its service once and passes it to the chat
 * area and the bottom bar, which subscribe to the fields they read. The chat area is a reversed
 * column: messages come newest first, older rows are added in pages while scrolling, and a change
 * in the list starts an animated return to the newest row. `MiniVoicePub` takes no data from its
 * parent; its small parts read the `InningManager` singleton separately, so a countdown tick
 * redraws the countdown and not the whole card.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../../../packages/qlm_utils/dp_utils';
import { InningManager } from '../../../../../../party_manager/inning_manager';
import { Nav } from '../../../../../../platform/navigation';
import { FloatingBarFlare } from '../../../../../../widgets/floating_bar/floating_bar_flare';
import { assetUrl } from '../../../../../../widgets/image';
import { Routes } from '../../../../../routes/app_routes';
import { RoutesUtils } from '../../../../../routes/routes_utils';
import { PubUser } from '../../../domain/text_pub';
import { ApplyListWidget, ListType, UseScene } from '../apply_list_widget';
import { CreatePubText } from '../create_pub_text';
import { AvatarListWidget } from '../pub_avatars';
import { PUB_PINK } from '../pub_buttons';
import { PubCountdownText } from '../pub_countdown_text';
import { PubMessageItemWidget } from '../pub_message_item';
import { findPubWidgetSource, type PubWidgetSource } from '../pub_widget_source';
import { TextPubDecoration } from './text_pub_decoration';

export const RIGHT_ARROW_IMAGE = 'assets/ic_right_arrow.png';
export const PUB_EMOJI_IMAGE = 'assets/ic_pub_emoji.png';
export const EMPTY_MESSAGE_IMAGE = 'assets/ic_empty_message_tab.png';
export const VOICE_PUB_BG_IMAGE = 'assets/img_voice_pub_bg.png';
export const MIC_ON_IMAGE = 'assets/ic_pub_mic_on.png';
export const MIC_OFF_IMAGE = 'assets/ic_pub_mic_off.png';

/**
 * In design units; `dp` scales it to the screen.
 */
export const MINI_PUB_HEIGHT = 300;
/**
 * Duration of the return to the newest row, in milliseconds; the tests use it to stop halfway.
 */
export const FOLLOW_SCROLL_MS = 400;
/** Rows built at first, and added each time the list is scrolled near its oldest row. */
const ROW_PAGE = 30;

/**
 * Starts slowly and ends fast: at half the time, 0.5 gives 0.125, an eighth of the way.
 */
const easeInCubic = (t: number) => t * t * t;

/** Scrolls a bottom-up list to its newest row (offset 0) with an ease-in-cubic curve. */
function scrollToNewest(element: HTMLElement): () => void {
  const from = element.scrollTop;
  // Already at the newest row, so there is nothing to animate and nothing to cancel.
  if (from === 0) return () => undefined;
  let start: number | null = null;
  let frame = requestAnimationFrame(function step(now: number) {
    // The clock starts with the first frame, so a delay before that frame does not shorten the
    // movement.
    start ??= now;
    const t = Math.min(1, (now - start) / FOLLOW_SCROLL_MS);
    // From -300, half the time gives -300 × 0.875 = -262.5. The last step sets 0 outright, so no
    // rounding remains.
    element.scrollTop = t < 1 ? from * (1 - easeInCubic(t)) : 0;
    // Keeps the newest frame id, because the returned function cancels whatever `frame` holds at
    // that moment.
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

const EmptyView = observer(function EmptyView(props: { service: PubWidgetSource }): ReactElement {
  const { service } = props;
  // The founder gets the invite hint while being the sole member; a second one makes it disappear,
  // though the picture may stay.
  const showHint = service.isFounder && service.rxPubInfo.memberCount === 1;
  return (
    <div
      data-testid="mini-pub-empty"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl(EMPTY_MESSAGE_IMAGE)} alt="" style={{ width: dp(80), height: dp(80) }} />
      {showHint && <CreatePubText onTap={() => void Nav.toNamed(Routes.TEXT_PUB, { arguments: true })} />}
    </div>
  );
});

const ChatArea = observer(function ChatArea(props: { service: PubWidgetSource }): ReactElement {
  const { service } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // Grows while the card is mounted and is not reduced when messages arrive or go.
  const [rowCount, setRowCount] = useState(ROW_PAGE);

  useEffect(() => {
    let stop: (() => void) | null = null;
    // Copying touches all entries and yields a new array, so a replaced message counts as a change
    // even at equal length. The list present at mount starts no scroll.
    const dispose = reaction(
      () => service.rxMessages.slice(),
      () => {
        const element = scroller.current;
        if (!element) return;
        // Ends an animation still running; otherwise two of them would write `scrollTop` in turn.
        stop?.();
        stop = scrollToNewest(element);
      },
    );
    // The animation is stopped as well as the reaction, so no frame touches the element after
    // unmount.
    return () => {
      dispose();
      stop?.();
    };
  }, [service]);

  const messages = service.rxMessages;
  // A pending application counts as content, so the empty picture gives way even without messages.
  const showEmpty = messages.length === 0 && service.applyMessageList.length === 0;
  // Newest first, so the cut drops the oldest rows; with 70 messages, the first 30 shown are the
  // latest.
  const rows = messages.slice(0, rowCount);
  const onScroll = () => {
    const element = scroller.current;
    // Stops once all messages are built, so scrolling at the oldest row does not raise the count
    // for nothing.
    if (!element || rowCount >= messages.length) return;
    // Reversed: the offset runs from 0 (newest) towards minus the scroll range.
    const fromOldest = element.scrollHeight - element.clientHeight - Math.abs(element.scrollTop);
    // With a scroll height of 1200, a visible height of 200 and an offset of -950, 50 px remain,
    // which at scale 1 is below 80 and adds a page. For 70 messages the count goes 30, 60, 90, and
    // `slice` stops at 70.
    if (fromOldest < dp(80)) setRowCount((count) => count + ROW_PAGE);
  };

  return (
    <div
      ref={scroller}
      data-testid="mini-pub-chat"
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
      }}
    >
      {showEmpty && <EmptyView service={service} />}
      {rows.map((message) => (
        <div key={message.vMsgId} data-testid="mini-pub-message">
          {PubMessageItemWidget.create(message, (userId) => void RoutesUtils.navigatorToProfilePage(userId))}
        </div>
      ))}
    </div>
  );
});

/**
 * The decoration is positioned outside the flow: it takes no height from the chat and stands above
 * the bar, overlapping its top by 8 units.
 */
const BottomBar = observer(function BottomBar(props: { service: PubWidgetSource }): ReactElement {
  const { service } = props;
  return (
    <div style={{ position: 'relative', flexShrink: 0 }}>
      <div style={{ position: 'absolute', right: dp(8), bottom: dp(40), zIndex: 1 }}>
        <TextPubDecoration size={dp(60)} />
      </div>
      <div
        data-testid="mini-pub-bottom-bar"
        style={{
          background: PUB_PINK,
          height: dp(48),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${dp(12)}px`,
          gap: dp(8),
        }}
      >
        <AvatarListWidget memberList={service.rxMembers} />
        <div style={{ flex: 1 }} />
        <PubCountdownText seconds={service.rxCountdownSeconds} color="#FFFFFF" />
        <img src={assetUrl(PUB_EMOJI_IMAGE)} alt="" style={{ width: dp(24), height: dp(24) }} />
      </div>
    </div>
  );
});

/** The live card of the user's text pub on the pub tab. */
export const MiniPub = observer(function MiniPub(props: {
  /**
   * Handed on to the application list, which is asked for applications, not invitations.
   */
  onApprove: (applyId: string) => void;
  /**
   * Belongs to the title row; taps on the chat or the bottom bar do not trigger it.
   */
  onTitleTap: () => void;
}): ReactElement {
  // The function itself is the initializer, so the lookup happens at the first render and the
  // result is kept. The service has to be available by then.
  const [service] = useState(findPubWidgetSource);
  return (
    <div
      data-testid="mini-pub"
      style={{
        height: dp(MINI_PUB_HEIGHT),
        background: '#FFFFFF',
        borderRadius: dp(16),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="mini-pub-title"
        role="button"
        onClick={props.onTitleTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${dp(12)}px ${dp(12)}px ${dp(6)}px`,
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(17),
            fontWeight: 600,
            color: '#222222',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {service.rxPubInfo.pubName ?? ''}
        </span>
        <img src={assetUrl(RIGHT_ARROW_IMAGE)} alt="" style={{ width: dp(16), height: dp(16) }} />
      </div>
      <ApplyListWidget scene={UseScene.miniPub} listType={ListType.apply} onApprove={props.onApprove} />
      <ChatArea service={service} />
      <BottomBar service={service} />
    </div>
  );
});

const VoiceCountdown = observer(function VoiceCountdown(): ReactElement {
  const seconds = InningManager.getInstance().countdownSeconds;
  // 60 seconds are still white, 59 are pink.
  return <PubCountdownText seconds={seconds} color={seconds < 60 ? PUB_PINK : '#FFFFFF'} />;
});

const VoiceMembers = observer(function VoiceMembers(): ReactElement {
  const manager = InningManager.getInstance();
  // An unknown friendship counts as none. The list is rebuilt at each render, so changes to the
  // members carry through.
  const members = manager.members.map((m) => new PubUser(m.isFriend ?? false, m.userBasic, '0'));
  // Without a nickname the value is empty and the owner line below is not drawn.
  const owner = manager.ownerInfo.nickname ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(6), minWidth: 0 }}>
      <AvatarListWidget memberList={members} />
      {owner !== '' && (
        <div
          data-testid="mini-voice-owner"
          style={{
            color: '#FFFFFF',
            fontSize: sp(12),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`局长: ${owner}`}
        </div>
      )}
    </div>
  );
});

/**
 * Shows the state and has no handler of its own; a tap on it bubbles up to the card.
 */
const VoiceMic = observer(function VoiceMic(): ReactElement {
  const on = InningManager.getInstance().micOn;
  return (
    <img
      data-testid="mini-voice-mic"
      data-mic={on ? 'on' : 'off'}
      src={assetUrl(on ? MIC_ON_IMAGE : MIC_OFF_IMAGE)}
      alt=""
      style={{ width: dp(36), height: dp(36), flexShrink: 0 }}
    />
  );
});

const VoiceName = observer(function VoiceName(): ReactElement {
  // With no inning set, the name is empty and the card keeps its layout.
  const name = InningManager.getInstance().inningInfo?.inningName ?? '';
  return (
    <span
      data-testid="mini-voice-name"
      style={{
        color: '#FFFFFF',
        fontSize: sp(17),
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {name}
    </span>
  );
});

/** The card of the running voice pub on the pub tab; a tap anywhere opens the room. */
export function MiniVoicePub(props: { onTap: () => void }): ReactElement {
  // Reads no observable itself and so needs no `observer`; the name, countdown, members and
  // microphone subscribe on their own.
  return (
    <div
      data-testid="mini-voice-pub"
      role="button"
      onClick={props.onTap}
      style={{
        height: dp(140),
        borderRadius: dp(16),
        overflow: 'hidden',
        backgroundImage: `url("${assetUrl(VOICE_PUB_BG_IMAGE)}")`,
        backgroundSize: 'cover',
        backgroundColor: '#2B2440',
        display: 'flex',
        flexDirection: 'column',
        padding: dp(14),
        boxSizing: 'border-box',
        gap: dp(12),
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
        <VoiceName />
        <div style={{ width: dp(30), height: dp(18), flexShrink: 0, willChange: 'transform' }}>
          <FloatingBarFlare color="#FFFFFF" />
        </div>
        <div style={{ flex: 1 }} />
        <VoiceCountdown />
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <VoiceMembers />
        <VoiceMic />
      </div>
    </div>
  );
}
