/*
 * Shows a developer page on which a tester picks another back end, confirms it and has the app
 * closed so that the choice applies at the next start. Submitting builds the header from the text
 * field, compares the choice with the configuration copied when the page opened and asks in a
 * dialog. After a yes the order matters: the choice is stored, the user is signed out within a
 * time limit, and then the app is closed. The running AppConfig is only read here.
 */
import { useRef, useState, type ReactElement } from 'react';
import { AuthService } from '../../app/data/services/auth_service';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { AuthStorage } from '../../storage/auth_storage';
import { appCloser } from '../../platform/lifecycle/close_app';
import { popSelf, useBuildContext, usePopSelf, type BuildContext } from '../../platform/navigation';
import { okToast } from '../../widgets/toast';
import { AppConfig, Flavors, flavorText } from '../config/app_config';
import { EnvSwitcher } from '../config/env_switcher';

export const DEV_PAGE_ROUTE = '/dev_page';
const BLUE_GREY = '#607D8B';
const DEFAULT_HEADER = 'develop';
const EXIT_DELAY_MS = 1000;
/** The longest the switch waits for the sign-out (a pub to leave, a request on a bad network). */
export const SIGN_OUT_LIMIT_MS = 5000;

/** The development flavours a tester may switch to; production is not offered. */
const OFFERED: readonly Flavors[] = [Flavors.K8S, Flavors.RC, Flavors.STAGE];

/** "K8S" for `Flavors.K8S`: the part of the text form after the point. */
export function flavorName(flavor: Flavors): string {
  return flavorText(flavor).split('.')[1];
}

/**
 * An empty field means "develop", not "keep the current header": with "feature-x" running on K8S,
 * submitting an empty field asks to switch to "develop". The text is not trimmed, so spaces count
 * as part of the header.
 */
export function newK8sHeader(fieldText: string): string {
  return fieldText === '' ? DEFAULT_HEADER : fieldText;
}

/**
 * A different flavour is a change whatever the headers are. With the same flavour the header
 * counts only on K8S, since EnvSwitcher.init reads the stored header for that flavour alone. So
 * K8S from "develop" to "feature-x" is true, while STAGE to STAGE with the same two headers is
 * false.
 */
export function hasConfigsChanged(
  selected: Flavors,
  current: Flavors,
  currentHeader: string,
  newHeader: string,
): boolean {
  if (selected !== current) return true;
  if (selected === Flavors.K8S) return currentHeader !== newHeader;
  return false;
}

/**
 * The header goes on a line of its own, which shows because the dialog renders the text with
 * pre-wrap.
 */
export function switchQuestion(selected: Flavors, newHeader: string): string {
  const header = selected === Flavors.K8S ? `\nx-qlm-env=${newHeader}` : '';
  return `确认切换至后端环境：${flavorName(selected)} ${header}？`;
}

/** Pushes the developer page; resolves when it is popped. */
export function navigateToDevPage(context: BuildContext): Promise<unknown> {
  return context.navigator.to(() => <DevPage />, {
    settings: { name: DEV_PAGE_ROUTE },
    transition: 'cupertino',
  });
}

function ConfirmSwitch(props: { text: string }): ReactElement {
  // The value passed to answer becomes the result of the dialog call that applyChanges awaits.
  const answer = usePopSelf();
  const button = (label: string, value: boolean) => (
    <button
      type="button"
      data-testid={value ? 'dev-confirm' : 'dev-cancel'}
      onClick={() => answer(value)}
      style={{ border: 'none', background: 'none', color: BLUE_GREY, fontSize: 15, padding: '8px 12px' }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        width: 280,
        background: '#fff',
        borderRadius: 4,
        padding: '20px 16px 8px',
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="dev-question" style={{ fontSize: 16, color: '#222', whiteSpace: 'pre-wrap' }}>
        {props.text}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        {button('取消', false)}
        {button('确认', true)}
      </div>
    </div>
  );
}

/**
 * The timer is not cancelled. When the work wins the race in `within`, the delay still runs out
 * later, with no effect on the settled result.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** True when `work` ended within `ms`. */
const within = (work: Promise<unknown>, ms: number): Promise<boolean> =>
  Promise.race([work.then(() => true), delay(ms).then(() => false)]);

/** Lets a tester move the app to another back end; the switch applies at the next start. */
export function DevPage(): ReactElement {
  const context = useBuildContext();
  const [switcher] = useState(() => new EnvSwitcher());
  const [selected, setSelected] = useState<Flavors>(() => AppConfig.currentFlavor);
  // As they were when the page opened.
  const [current] = useState(() => ({ flavor: AppConfig.currentFlavor, header: AppConfig.k8sHeader }));
  const [headerText, setHeaderText] = useState('');
  // A ref, because the handler must see the new value at once, before any new render, and nothing
  // on the page is drawn from it.
  const switching = useRef(false);

  const applyChanges = async () => {
    // Set after the confirmation and left set until the app closes, so a second submit cannot
    // start another sign-out. Only a failed store write clears it, which lets the tester try
    // again.
    if (switching.current) return;
    const header = newK8sHeader(headerText);
    if (!hasConfigsChanged(selected, current.flavor, current.header, header)) {
      okToast('配置与当前一致，没有改变');
      return;
    }
    const navigator = context.navigator;
    const answer = await navigator.dialog<boolean>(
      () => <ConfirmSwitch text={switchQuestion(selected, header)} />,
      { barrierDismissible: true },
    );
    // A tap outside the dialog gives no true either, so it counts as a cancel.
    if (answer !== true) return;
    switching.current = true;
    okToast('正在切换...');
    try {
      // Storing comes before the sign-out, so if the write fails the user is still signed in and
      // the app goes on running.
      await switcher.switchEnv(selected, header);
    } catch (error) {
      switching.current = false;
      throw error;
    }
    // The sign-out should finish first: ended halfway, it would leave this back end's login
    // record in the store for the next start, which talks to the other one. One that hangs is
    // cut short, and the record is then removed here.
    const signedOut = AuthService.logout().catch((error: unknown) => KLog.e(error));
    // Both waits must end: the delay keeps the toast on screen for at least a second, and the
    // limit bounds the sign-out. A sign-out of 200 ms closes the app after 1000 ms, one of 3000 ms
    // after 3000, and a hanging one leaves this line after 5000 with finished false. A failed
    // sign-out was caught above, so it counts as finished.
    const [finished] = await Promise.all([within(signedOut, SIGN_OUT_LIMIT_MS), delay(EXIT_DELAY_MS)]);
    if (!finished) {
      KLog.w(`the sign-out took more than ${SIGN_OUT_LIMIT_MS} ms; closing without it`);
      AuthStorage.clear();
      // The removal gets at most one more second to settle, so a store that hangs cannot keep the
      // app open either.
      await within(AuthStorage.settled(), EXIT_DELAY_MS);
    }
    // Android ends the app; iOS and the web, which cannot, show the closed screen, so nothing goes
    // on running against the old back end.
    await appCloser().close();
  };

  // Follows the running flavour, not the selected one, so the current header stays on show while
  // another target is being picked.
  const inK8s = AppConfig.flavor === 'k8s';
  return (
    <>
      <header
        style={{
          flexShrink: 0,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: BLUE_GREY,
          color: '#fff',
          fontSize: 20,
          fontWeight: 500,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => popSelf(context)}
          style={{ border: 'none', background: 'none', color: '#fff', fontSize: 20, padding: '0 16px 0 0' }}
        >
          ←
        </button>
        <span data-testid="dev-title">Dev settings</span>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 15px' }} data-testid="dev-page">
        <div style={{ height: 10 }} />
        <div data-testid="dev-current">
          {'当前环境 '}
          {AppConfig.flavor}
        </div>
        {inK8s && (
          <div data-testid="dev-current-header">
            {'当前K8S x-qlm-env : '}
            {current.header}
          </div>
        )}
        <label style={{ display: 'flex', alignItems: 'center', margin: '8px 0' }}>
          <span style={{ flex: 1 }}>Target Flavor</span>
          <select
            data-testid="dev-flavor"
            value={selected === Flavors.PRODUCTION ? '' : String(selected)}
            onChange={(e) => {
              // Option values are the flavour numbers as text. The blank option shown for
              // production is disabled and hidden, so it cannot be picked; its empty value would
              // turn into 0, which is K8S.
              const flavor = Number(e.target.value) as Flavors;
              okToast(`select ${flavorText(flavor)}`);
              setSelected(flavor);
            }}
          >
            {selected === Flavors.PRODUCTION && <option value="" disabled hidden />}
            {OFFERED.map((f) => (
              <option key={f} value={String(f)}>
                {flavorName(f)}
              </option>
            ))}
          </select>
        </label>
        {selected === Flavors.K8S && (
          <input
            data-testid="dev-header"
            type="text"
            value={headerText}
            onChange={(e) => setHeaderText(e.target.value)}
            placeholder={`输入x-qlm-env， 当前为${current.header}`}
            style={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              height: 44,
              border: `1px solid ${BLUE_GREY}`,
              borderRadius: 8,
              padding: '0 15px',
              fontSize: 15,
            }}
          />
        )}
        <button
          type="button"
          data-testid="dev-submit"
          onClick={() => void applyChanges()}
          style={{
            margin: 8,
            padding: '8px 16px',
            border: 'none',
            borderRadius: 4,
            background: BLUE_GREY,
            color: '#fff',
            fontSize: 14,
            boxShadow: '0 2px 2px rgba(0,0,0,0.24)',
          }}
        >
          Submit changes
        </button>
      </div>
    </>
  );
}
