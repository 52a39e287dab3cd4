/*
 * Shows a modal sheet of pub actions and resolves to the one picked. The member role selects a
 * list of fixed entries, the sheet draws them as buttons, and a click pops the sheet's route with
 * that entry's action as the result. A surface around the content handles the downward swipe and
 * pops the same route without a result. Both components take the navigator and route from the
 * build context, so they have to be rendered inside the route they close.
 */
import { useRef, type ReactElement } from 'react';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { Nav } from '../../../../../platform/navigation/navigator';
import { useBuildContext } from '../../../../../platform/navigation/navigator_host';
import { assetUrl } from '../../../../../widgets/image/asset';
import { PubRole } from '../../domain/text_pub';
import { ActionType } from './pub_more_action';

export { ActionType };

/**
 * The private constructor limits the entries to the static ones below. An entry's action also
 * serves as its React key and test id, so one row must not hold two entries with the same action.
 */
class ItemData {
  private constructor(
    readonly icon: string,
    readonly label: string,
    readonly action: ActionType,
  ) {}

  static readonly modifyName = new ItemData(
    'assets/ic_pub_modify_name.png',
    '修改局名称',
    ActionType.modifyName,
  );
  static readonly kickMember = new ItemData(
    'assets/ic_pub_kick_member.png',
    '移除成员',
    ActionType.kickMember,
  );
  static readonly report = new ItemData('assets/ic_pub_report.png', '举报', ActionType.report);
  static readonly dismiss = new ItemData('assets/ic_pub_dismiss.png', '解散', ActionType.dismiss);
  static readonly quit = new ItemData('assets/ic_pub_quit.png', '关闭', ActionType.quit);
}

/** The entries a member role may use, left to right. */
export function moreSheetItems(memberRole: number): readonly ItemData[] {
  // Only the founder gets dismiss; the others get quit in its place. Removing members is offered
  // to the founder and to role member, while any other number, such as 7, falls to the default of
  // three entries.
  switch (memberRole) {
    case PubRole.founder:
      return [ItemData.modifyName, ItemData.kickMember, ItemData.report, ItemData.dismiss];
    case PubRole.member:
      return [ItemData.modifyName, ItemData.kickMember, ItemData.report, ItemData.quit];
    default:
      return [ItemData.modifyName, ItemData.report, ItemData.quit];
  }
}

function MoreSheet(props: { memberRole: number }): ReactElement {
  const { navigator, route } = useBuildContext();
  const close = (action: ActionType): void => {
    // Pops this sheet's own route by reference rather than whatever is on top, and the action
    // becomes the promise's value. The cancel button comes through here too, so it answers
    // ActionType.cancel, whereas the barrier answers undefined; callers need to treat both as no
    // choice.
    if (route) navigator.popRoute(route, action);
  };
  return (
    <div data-testid="pub-more-sheet">
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: `${dp(20)}px ${dp(20)}px ${dp(16)}px`,
        }}
      >
        {moreSheetItems(props.memberRole).map((item) => (
          <button
            key={item.action}
            type="button"
            data-testid={`pub-more-${item.action}`}
            onClick={() => close(item.action)}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: dp(6),
            }}
          >
            <img src={assetUrl(item.icon)} alt="" style={{ width: dp(50), height: dp(50) }} />
            <span style={{ color: '#000', fontSize: sp(12), whiteSpace: 'nowrap' }}>{item.label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        data-testid="pub-more-cancel"
        onClick={() => close(ActionType.cancel)}
        style={{
          display: 'block',
          width: '100%',
          height: dp(60),
          border: 'none',
          borderTop: '0.5px solid #EEEEEE',
          background: 'none',
          padding: `${dp(14)}px 0 0`,
          verticalAlign: 'top',
          textAlign: 'center',
          alignContent: 'start',
          color: '#333333',
          fontSize: sp(15),
          cursor: 'pointer',
        }}
      >
        取消
      </button>
    </div>
  );
}

/** A swipe down of 60 px on the sheet closes it without a choice, as the barrier does. */
function DraggableSurface(props: { children: ReactElement }): ReactElement {
  const { navigator, route } = useBuildContext();
  // Height of the press in progress, or null when there is none. A ref is enough because nothing
  // drawn depends on it.
  const startY = useRef<number | null>(null);
  return (
    <div
      onPointerDown={(event) => {
        startY.current = event.clientY;
      }}
      onPointerUp={(event) => {
        const from = startY.current;
        // Cleared before the test below, so a release with no press of its own on the sheet is
        // ignored.
        startY.current = null;
        // Only the two end points count, in unscaled pixels: 400 to 480 is 80 and closes, 400 to
        // 459 is 59 and stays, and an upward move is negative. No result is passed, so the promise
        // resolves to undefined.
        if (from !== null && event.clientY - from >= 60 && route) navigator.popRoute(route);
      }}
      style={{
        background: '#FFFFFF',
        borderRadius: `${dp(8)}px ${dp(8)}px 0 0`,
        overflow: 'hidden',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {props.children}
    </div>
  );
}

function showBottomSheet<R>(view: ReactElement): Promise<R | undefined> {
  return Nav.bottomSheet<R>(() => <DraggableSurface>{view}</DraggableSurface>, {
    barrierColor: 'rgba(0,0,0,0.5)',
    barrierDismissible: true,
    routeSettings: { name: '/pub_more_sheet' },
  });
}

/** The pub actions the member role allows; the chosen one, or nothing when dismissed. */
export function showPubMoreSheet(memberRole: number): Promise<ActionType | undefined> {
  return showBottomSheet<ActionType>(<MoreSheet memberRole={memberRole} />);
}
