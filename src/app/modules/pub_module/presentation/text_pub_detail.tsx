/*
 * Shows one listed pub with its name, its members in rows of four and a status button at the
 * bottom. `TextPubDetail` gets the controller through `BaseVexView` and hands it to `DetailBody`,
 * which copies the record and its status into local state on the first render. From then on a tap
 * goes to the controller, and a successful answer changes only the local status. The controller's
 * `pubDetail` must therefore be set before the page is opened.
 */
import { useState, type ReactElement } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { dp, screenUtil, sp } from '../../../../packages/qlm_utils/dp_utils';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { BaseVexView } from '../../../base/base_vex_view';
import { RoutesUtils } from '../../../routes/routes_utils';
import { PubStatus, type PubInfo, type PubUser } from '../domain/text_pub';
import { PubController } from '../pub_controller';
import { PubAvatar } from './widgets/pub_avatars';
import { PubStatusButton } from './widgets/pub_buttons';

const PAGE_GREY = '#F4F5FA';
/**
 * Side padding in design units, before `dp` scales it. The status button's width subtracts it
 * twice, so both follow a change made here.
 */
const SIDE = 20;

function SectionTitle(props: { text: string }): ReactElement {
  return (
    <div style={{ fontSize: sp(14), color: '#858585', margin: `${dp(20)}px 0 ${dp(10)}px` }}>
      {props.text}
    </div>
  );
}

/**
 * Two nested click areas: the outer cell opens the profile directly, while the avatar goes through
 * the controller, which also reports the tap.
 */
function MemberCell(props: { member: PubUser; controller: PubController }): ReactElement {
  // A user without an id yields an empty string, so both click handlers still receive a string.
  const userId = props.member.userBasic.userId ?? '';
  return (
    <div
      data-testid="detail-member"
      onClick={() => void RoutesUtils.navigatorToProfilePage(userId)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <div
        onClick={(event) => {
          // The avatar's own action reports the tap first.
          event.stopPropagation();
          // The controller opens the profile as well. Without the stopped propagation above, the
          // click would go on to the cell and open it a second time.
          props.controller.onUserImgTap(userId);
        }}
      >
        <PubAvatar size={dp(56)} avatar={props.member.userBasic.avatar} isFriend />
      </div>
      <div
        style={{
          marginTop: dp(6),
          fontSize: sp(12),
          color: '#000',
          textAlign: 'center',
          width: '100%',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-all',
        }}
      >
        {props.member.userBasic.nickname ?? ''}
      </div>
    </div>
  );
}

/** The details of one listed pub, as the list record had them when the page opened. */
const DetailBody = observer(function DetailBody(props: { controller: PubController }): ReactElement {
  const { controller } = props;
  // Read once: later changes of the list do not reach an open page.
  const [pub] = useState<PubInfo>(() => controller.pubDetail);
  // A local observable box, created once by the `useState` initialiser. The page can move its
  // button to the applied state without changing the listed record, and reading the box during
  // render makes the observer redraw.
  const [status] = useState(() => observable.box(pub.status));

  const onStatusTap = async (): Promise<void> => {
    // Once applied, a tap ends here and sends no second application.
    if (status.get() === PubStatus.applied) return;
    // The result decides the next step: false, as after a refused microphone or a failed request,
    // leaves the status as it was and the user can tap again.
    const ok = await controller.handleApplyTap(pub);
    // The status is read again after the wait, and only an applying pub moves on to applied; a
    // true answer for another status leaves the button alone. The write follows an `await`, so it
    // needs an action of its own.
    if (ok && status.get() === PubStatus.applying) runInAction(() => status.set(PubStatus.applied));
  };

  // The empty flexible block between the grid and the button takes up the spare height and pushes
  // the button to the bottom, where the padding adds the device's safe area.
  return (
    <div
      data-testid="text-pub-detail"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GREY }}
    >
      <CustomAppBar title="" backgroundColor={PAGE_GREY} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: `0 ${dp(SIDE)}px`,
        }}
      >
        <SectionTitle text="局名称" />
        <div
          data-testid="detail-pub-name"
          style={{ fontSize: sp(18), fontWeight: 600, color: '#000', wordBreak: 'break-all' }}
        >
          {pub.pubName ?? ''}
        </div>
        <SectionTitle text="当前成员" />
        <div
          data-testid="detail-member-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            rowGap: dp(16),
            columnGap: dp(8),
          }}
        >
          {pub.memberList.map((m) => (
            <MemberCell key={m.userBasic.userId} member={m} controller={controller} />
          ))}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ paddingBottom: `calc(${dp(30)}px + env(safe-area-inset-bottom))` }}>
          <PubStatusButton
            status={status.get()}
            size={{ width: screenUtil.screenWidth - dp(SIDE * 2), height: dp(44) }}
            onTap={() => void onStatusTap()}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * The body is a component of its own, so its hooks live as long as the page and not just for one
 * call of `build`.
 */
export function TextPubDetail(): ReactElement {
  return <BaseVexView controller={PubController} build={(c) => <DetailBody controller={c} />} />;
}
