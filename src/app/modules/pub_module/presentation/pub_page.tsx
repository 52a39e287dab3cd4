/*
 * Draws the pubs a user can join, with cards for a running text or voice pub above them.
 * BaseVexView hands the controller to the page, which passes it down, and taps go back into that
 * controller. The voice slot, the list and the tab body are separate MobX observers, so each
 * re-renders on the state it reads itself. Pulling the list down reloads it and then the current
 * pub's details.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { RefreshController, RefreshStatus, SmartRefresher } from '../../../../platform/pull_to_refresh';
import { InningManager, InningState } from '../../../../party_manager/inning_manager';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { assetUrl } from '../../../../widgets/image/asset';
import { RefreshLoading } from '../../../../widgets/refresh_widget';
import { BaseVexView } from '../../../base/base_vex_view';
import { Statistics } from '../../../statistics/statistics';
import type { PubInfo } from '../domain/text_pub';
import { CreatePubEventType, PubController } from '../pub_controller';
import { PubState } from '../pub_service';
import { MiniPub, MiniVoicePub } from './widgets/mini_pub/mini_pub';
import { AvatarListWidget } from './widgets/pub_avatars';
import { PubStatusButton, VButton } from './widgets/pub_buttons';
import { AutoCountDownText } from './widgets/pub_countdown_text';

/** How far the list must be pulled to refresh, and how much of the header stays open meanwhile. */
export const REFRESH_TRIGGER_DISTANCE = 80;
/**
 * Smaller than the trigger distance, so a released pull moves back to 60 and rests there while the
 * reload runs.
 */
export const INDICATOR_EXTENT = 60;
const GREY = '#858585';
const LINK = '#5AC3FA';
export const EMPTY_PUBS_TEXT = '哎呀，暂时没有可加入的新局';

/**
 * The ellipsis only appears when the width is bounded. Flex children using this therefore also
 * need minWidth 0, as they would otherwise refuse to shrink below their text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The pull-to-refresh scroll area of the pub list: a pull past 80 runs `onRefresh`, and the
 * header stays open until its promise settles.
 */
export function PubRefreshIndicator(props: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}): ReactElement {
  // The initialiser function runs on mount, so later renders keep using the same controller; the
  // effect below disposes it on unmount.
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  // SmartRefresher gets no promise back; the end of the reload is signalled through the
  // controller. A promise that never settles would leave the header open.
  const run = (): void => {
    // The header closes either way; the service and the HTTP layer report failures.
    void props.onRefresh().finally(() => controller.refreshCompleted());
  };
  // Pulling up is switched off, so onLoading, the footer and its zero height are mere fillers.
  return (
    <SmartRefresher
      controller={controller}
      enablePullDown
      enablePullUp={false}
      onRefresh={run}
      onLoading={() => undefined}
      header={(_status: RefreshStatus) => <RefreshLoading />}
      footer={() => null}
      headerHeight={INDICATOR_EXTENT}
      triggerDistance={REFRESH_TRIGGER_DISTANCE}
      footerHeight={0}
      completeDuration={0}
    >
      {props.children}
    </SmartRefresher>
  );
}

/**
 * Knows nothing of the controller: the caller decides what both taps do and which event type a
 * creation carries.
 */
export function PubEmptyView(props: { onCreate: () => void; onGuide: () => void }): ReactElement {
  return (
    <div
      data-testid="pub-empty-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(60) }}
    >
      <img
        src={assetUrl('assets/ic_empty_home_tab.png')}
        alt=""
        style={{ width: dp(160), height: dp(160) }}
      />
      <div style={{ marginTop: dp(12), fontSize: sp(14), color: GREY }}>{EMPTY_PUBS_TEXT}</div>
      <div style={{ marginTop: dp(24) }}>
        <VButton
          label="发起新局"
          color="#000000"
          size={{ width: dp(140), height: dp(44) }}
          onTap={props.onCreate}
        />
      </div>
      <button
        type="button"
        data-testid="pub-guide-link"
        onClick={props.onGuide}
        style={{
          border: 'none',
          background: 'none',
          padding: `${dp(16)}px ${dp(40)}px`,
          color: LINK,
          fontSize: sp(14),
          cursor: 'pointer',
        }}
      >
        查看局攻略
      </button>
    </div>
  );
}

/** One joinable pub of the list. */
export function TextPubItem(props: {
  pub: PubInfo;
  /**
   * Runs without onTap: the button sits in a wrapper that stops the click from bubbling to the
   * card.
   */
  onStatusTap: () => void;
  onTap: () => void;
}): ReactElement {
  // The countdown starts from the pub's two server times, not the device clock: with nowAt "1000"
  // and endAt "1300" it starts at 300. Once the end has passed, the start value is negative.
  const { pub } = props;
  // A missing text and an empty one are treated alike: no invite line is drawn.
  const inviteText = pub.inviteText ?? '';
  return (
    <div
      data-testid="text-pub-item"
      data-pub-id={pub.basic.pubId}
      onClick={props.onTap}
      style={{
        margin: `0 ${dp(16)}px ${dp(12)}px`,
        padding: dp(16),
        borderRadius: dp(12),
        background: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      {inviteText !== '' && (
        <div
          data-testid="pub-invite-text"
          style={{ ...oneLine, fontSize: sp(12), color: GREY, marginBottom: dp(6) }}
        >
          {inviteText}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <span
          data-testid="pub-item-name"
          style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: sp(17), fontWeight: 600, color: '#000' }}
        >
          {pub.pubName ?? ''}
        </span>
        <AutoCountDownText startSeconds={pub.countdownInSeconds} color="#000000" />
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: dp(8), marginTop: dp(12) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AvatarListWidget
            memberList={pub.memberList}
            onTap={() => Statistics.reportEvent('Click_HomePage_TextGameCard_UserImage')}
          />
          <div style={{ ...oneLine, marginTop: dp(6), fontSize: sp(12), color: GREY }}>
            {`你有${pub.friendCount ?? 0}个好友在等你`}
          </div>
        </div>
        <div onClick={(event) => event.stopPropagation()}>
          <PubStatusButton status={pub.status} onTap={props.onStatusTap} />
        </div>
      </div>
    </div>
  );
}

/**
 * Being its own observer, it picks up voice state changes without the tab body having to read
 * them. Any state other than Playing renders nothing.
 */
const VoiceSlot = observer(function VoiceSlot(props: { controller: PubController }): ReactElement | null {
  if (InningManager.getInstance().state.value !== InningState.Playing) return null;
  return <MiniVoicePub onTap={() => props.controller.gotoGame()} />;
});

const PubList = observer(function PubList(props: { controller: PubController }): ReactElement | null {
  const c = props.controller;
  const service = c.pubService;
  const living = service.rxPubState === PubState.living;
  const list = service.rxPubList;
  // With no pubs listed and no living text pub this is true and the empty view shows. With no pubs
  // but a living one it is false, so the area under the mini card stays blank.
  const empty = list.length === 0 && !living;
  // The first load shows only the page's loading view.
  if (c.loading && empty) return null;
  // Reached during loading too if there are pubs or a living one, so a reload does not blank the
  // list. The inner column asks for at least its parent's full height, so a short list still fills
  // the pull area. Its last spacer follows the on-screen keyboard inset and is 0px where the
  // browser gives none.
  return (
    <PubRefreshIndicator
      onRefresh={async () => {
        // Awaited first, so the two requests run one after the other; if this one rejects, the
        // second is skipped.
        await service.getPubList();
        // The id is read only after the list has arrived, so a current pub that changed meanwhile
        // is the one reloaded. A missing id is passed as an empty string.
        await service.getPubInfo(service.rxPubInfo.basic.pubId ?? '');
      }}
    >
      <div data-testid="pub-list" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {empty ? (
          <PubEmptyView
            onCreate={() => void c.showCreateDialog(CreatePubEventType.MidClick)}
            onGuide={() => c.showPubGuide()}
          />
        ) : (
          list.map((pub) => (
            <TextPubItem
              key={pub.basic.pubId}
              pub={pub}
              onStatusTap={() => void c.handleApplyTap(pub)}
              onTap={() => c.handleItemTap(pub)}
            />
          ))
        )}
        <div style={{ flex: 1 }} />
        <div style={{ height: 'env(keyboard-inset-height, 0px)' }} />
      </div>
    </PubRefreshIndicator>
  );
});

/**
 * The cards above take their natural height and the list area gets the rest. Its minHeight 0 lets
 * it become smaller than its content, so the list can scroll inside it instead of stretching the
 * page.
 */
const PubTabBody = observer(function PubTabBody(props: { controller: PubController }): ReactElement {
  const c = props.controller;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {c.pubService.rxPubState === PubState.living && (
        <MiniPub
          onApprove={(applyId: string) => void c.applyApproved(applyId)}
          onTitleTap={() => c.gotoPub()}
        />
      )}
      <VoiceSlot controller={c} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PubList controller={c} />
      </div>
    </div>
  );
});

/** The home page's first tab: joinable pubs, the user's own pubs, and starting a new one. */
export function PubPage(): ReactElement {
  // The app bar icon and the button in the empty view open the same create dialog; the event type,
  // TopClick here and MidClick there, tells them apart.
  return (
    <BaseVexView
      controller={PubController}
      build={(c) => (
        <div data-testid="pub-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <CustomAppBar
            isTabTitle
            title="找朋友"
            iconAsset="assets/ic_message_tab_add.png"
            onTabIconTap={() => void c.showCreateDialog(CreatePubEventType.TopClick)}
          />
          <PubTabBody controller={c} />
        </div>
      )}
    />
  );
}
