/*
 * Draws the two update dialogs: the offer with its release notes, and the progress box during the
 * download. The offer closes itself, and its result carries the choice: true to upgrade, undefined
 * when dismissed. The progress box has no control of its own; it redraws from an observable and
 * takes its own route off the navigator when the abort signal fires.
 */
import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import { useEffect, type ReactElement } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext, usePopSelf } from '../../../../platform/navigation';
import { GradientRoundButton } from '../../../../widgets/gradient_round_button';
import { assetUrl } from '../../../../widgets/image/asset';
import { SmallLoading } from '../../../../widgets/loading/loading';

export const UPDATE_DIALOG_CLOSE = 'assets/ic_update_dialog_corner_close.png';

/** "升级版本" with the release notes; a forced update has no close control. */
export function UpdateDialog(props: { information: string; force: boolean }): ReactElement {
  // `pop(true)` on the upgrade button and plain `pop()` on the close control give different
  // results, which is how the caller tells agreeing from closing.
  const pop = usePopSelf();
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="update-dialog"
      style={{
        position: 'relative',
        width: dp(280),
        height: dp(280),
        background: '#fff',
        borderRadius: dp(12),
        boxSizing: 'border-box',
        padding: dp(20),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 600, color: '#000' }}>升级版本</div>
      <div
        data-testid="update-information"
        style={{
          flex: 1,
          width: '100%',
          overflowY: 'auto',
          margin: `${dp(12)}px 0`,
          fontSize: sp(14),
          color: '#333',
          whiteSpace: 'pre-wrap',
        }}
      >
        {props.information}
      </div>
      <div style={{ width: dp(176), height: dp(40) }}>
        <GradientRoundButton
          startColor="#FF8A5C"
          endColor="#FF4D6A"
          radius={dp(20)}
          enabled
          testId="update-confirm"
          onTap={() => pop(true)}
          child={<span style={{ color: '#fff', fontSize: sp(16) }}>升级</span>}
        />
      </div>
      {!props.force && (
        <button
          type="button"
          aria-label="关闭"
          data-testid="update-close"
          onClick={() => pop()}
          style={{
            position: 'absolute',
            top: dp(8),
            right: dp(8),
            padding: 0,
            border: 'none',
            background: 'none',
            lineHeight: 0,
            cursor: 'pointer',
          }}
        >
          <img src={assetUrl(UPDATE_DIALOG_CLOSE)} alt="" style={{ width: dp(24), height: dp(24) }} />
        </button>
      )}
    </div>
  );
}

/**
 * The blocking box while the package downloads: "正在升级" and the percent followed by "/100".
 * Only `closeWhen` closes it.
 */
export const DownloadProgressDialogContent = observer(function DownloadProgressDialogContent(props: {
  /**
   * Percent from 0 to 100, shown as it stands: 37 gives "37/100", and a fraction would not be
   * rounded.
   */
  progress: IObservableValue<number>;
  /**
   * A signal aborts once and stays aborted, so each showing of the box needs a fresh one; a used
   * one closes it straight away.
   */
  closeWhen: AbortSignal;
}): ReactElement {
  // `route` is this dialog's own entry. Removing exactly that entry works even if something else
  // lies on top, where a pop would take the topmost one.
  const { navigator, route } = useBuildContext();
  const { closeWhen } = props;
  // Subscribes after mounting. If the signal, navigator or route changes, the cleanup drops the
  // old listener before a new one is added.
  useEffect(() => {
    const close = () => {
      if (route) navigator.removeRoute(route);
    };
    // A listener added after the abort is not called, so a failure that came before mounting is
    // handled here; without this check the box would stay open.
    if (closeWhen.aborted) close();
    closeWhen.addEventListener('abort', close, { once: true });
    // If the box goes away by another path, a later abort must not try to remove its route again.
    return () => closeWhen.removeEventListener('abort', close);
  }, [closeWhen, navigator, route]);
  // `observer` tracks the `progress.get()` in this markup, so a change redraws the box without new
  // props. Reading the value in the parent and passing a plain number would lose that.
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="update-progress"
      style={{
        width: dp(112),
        height: dp(122),
        background: 'rgba(0,0,0,0.8)',
        borderRadius: dp(8),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(6),
      }}
    >
      <div style={{ width: dp(40), height: dp(40) }}>
        <SmallLoading />
      </div>
      <span style={{ color: '#fff', fontSize: sp(14) }}>正在升级</span>
      <span data-testid="update-progress-value" style={{ color: '#fff', fontSize: sp(14) }}>
        {`${props.progress.get()}/100`}
      </span>
    </div>
  );
});
