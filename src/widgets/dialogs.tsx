/*
 * Shows modal dialogs and hands the caller a promise of the answer: true from the accented button,
 * false from cancel, undefined when the dialog closes unanswered. One pair opens on the global
 * navigator and refuses the back button; the other opens on the navigator of the context it is
 * given and can be left without an answer. Both draw the same card, and their buttons answer
 * through `usePopSelf`, called inside the dialog's own component. Callers should compare the
 * result with true or false, as undefined is neither.
 */
import type { ReactElement, ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { dp, sp } from '../packages/qlm_utils/dp_utils';
import { Nav } from '../platform/navigation/navigator';
import {
  useBackGuard,
  useBuildContext,
  usePopSelf,
  type BuildContext,
} from '../platform/navigation/navigator_host';
import type { RouteSettings } from '../platform/navigation/types';
import './dialogs.css';

export const ACCENT_COLOR = '#FF5670';
const GREY_TEXT = '#999999';

/** Semi-bold on Android, medium elsewhere, as each platform's dialogs look. */
export function emphasisedWeight(): number {
  return Capacitor.getPlatform() === 'android' ? 600 : 500;
}

interface VexCommonDialogProps {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  isAlert: boolean;
}

function DialogTitle(props: { text: string }): ReactElement {
  return (
    <div
      className="lumo-dialog-title"
      style={{ fontSize: sp(17), fontWeight: emphasisedWeight(), padding: `${dp(20)}px ${dp(16)}px 0` }}
    >
      {props.text}
    </div>
  );
}

/**
 * React adds px to a numeric font size but leaves a numeric line height as a factor, so 1.0 makes
 * each line exactly as tall as the `sp(15)` text.
 */
function DialogContent(props: { text: string; lineHeight?: number }): ReactElement {
  return (
    <div
      className="lumo-dialog-content"
      style={{ fontSize: sp(15), lineHeight: props.lineHeight ?? 1.0, padding: `${dp(20)}px ${dp(16)}px` }}
    >
      {props.text}
    </div>
  );
}

function DialogButton(props: {
  text: string;
  accent: boolean;
  onTap: () => void;
  testId: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="lumo-dialog-button"
      data-testid={props.testId}
      style={{
        fontSize: sp(15),
        color: props.accent ? ACCENT_COLOR : GREY_TEXT,
        fontWeight: props.accent ? emphasisedWeight() : 400,
      }}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

/**
 * Takes `width` in design units and scales it here; callers pass 270 or 280 raw, since a value
 * already run through `dp` would be scaled twice.
 */
function DialogCard(props: {
  width: number;
  title: ReactNode;
  content: ReactNode;
  buttons: ReactNode;
}): ReactElement {
  return (
    <div className="lumo-dialog-position">
      <div className="lumo-dialog-card" role="dialog" aria-modal="true" style={{ width: dp(props.width) }}>
        {props.title}
        {props.content}
        <div className="lumo-dialog-divider" />
        <div className="lumo-dialog-buttons" style={{ height: dp(40) }}>
          {props.buttons}
        </div>
      </div>
    </div>
  );
}

/**
 * Body of both Vex dialogs. `isAlert` drops the cancel button and the divider, so an alert's only
 * button answers true and `cancelText` has no effect there.
 */
function VexCommonDialog(props: VexCommonDialogProps): ReactElement {
  // A Vex dialog is answered by its buttons only.
  useBackGuard(() => false);
  // Its own route: a notification that slid in above it must not take the answer.
  const pop = usePopSelf();
  // An empty title counts as none: both '' and undefined render no title element. The `!` below
  // relies on this check.
  const showTitle = !!props.title;
  const confirm = (
    <DialogButton text={props.confirmText ?? '确认'} accent testId="dialog-confirm" onTap={() => pop(true)} />
  );
  return (
    <DialogCard
      width={270}
      title={showTitle ? <DialogTitle text={props.title!} /> : null}
      content={<DialogContent text={props.content} />}
      buttons={
        props.isAlert ? (
          confirm
        ) : (
          <>
            <DialogButton
              text={props.cancelText ?? '取消'}
              accent={false}
              testId="dialog-cancel"
              onTap={() => pop(false)}
            />
            <div className="lumo-dialog-vdivider" />
            {confirm}
          </>
        )
      }
    />
  );
}

const VEX_BARRIER = 'rgba(0,0,0,0.5)';

/** A modal question with cancel and confirm, opened on the global navigator. */
export function showVexConfirmDialog(
  content: string,
  options: { title?: string; confirmText?: string; cancelText?: string; routeSettings?: RouteSettings } = {},
): Promise<boolean | undefined> {
  // A closed barrier works together with the back guard inside `VexCommonDialog`: neither a tap
  // outside nor the back button may stand in for an answer.
  return Nav.dialog<boolean>(
    () => (
      <VexCommonDialog
        title={options.title}
        content={content}
        confirmText={options.confirmText}
        cancelText={options.cancelText}
        isAlert={false}
      />
    ),
    { barrierColor: VEX_BARRIER, barrierDismissible: false, routeSettings: options.routeSettings },
  );
}

/** A modal notice with one button, opened on the global navigator. */
export function showVexAlertDialog(
  content: string,
  title?: string,
  options: { confirmText?: string; routeSettings?: RouteSettings } = {},
): Promise<boolean | undefined> {
  return Nav.dialog<boolean>(
    () => <VexCommonDialog title={title} content={content} confirmText={options.confirmText} isAlert />,
    { barrierColor: VEX_BARRIER, barrierDismissible: false, routeSettings: options.routeSettings },
  );
}

interface ScaffoldParts {
  title: ReactNode;
  content: ReactNode;
  /**
   * A function rather than ready elements, because the buttons need a `pop` that exists only once
   * the dialog's own component renders.
   */
  buttons: (pop: (value: boolean) => void) => ReactNode;
}

function dialogScaffold(
  context: BuildContext,
  parts: ScaffoldParts,
  barrierDismissible: boolean,
  settings?: RouteSettings,
): Promise<boolean | undefined> {
  return context.navigator.dialog<boolean>(() => <ScaffoldCard parts={parts} />, {
    barrierDismissible,
    routeSettings: settings,
  });
}

/**
 * A component of its own so that the `usePopSelf` hook runs during render; `dialogScaffold` is a
 * plain function called from handlers. Unlike the Vex body it sets no back guard.
 */
function ScaffoldCard(props: { parts: ScaffoldParts }): ReactElement {
  const pop = usePopSelf();
  const { title, content, buttons } = props.parts;
  return <DialogCard width={280} title={title} content={content} buttons={buttons((value) => pop(value))} />;
}

/** A notice with one button for pages; the system back closes it with no answer. */
export function showAlertDialog(
  context: BuildContext,
  content: string,
  options: { title?: string; buttonText?: string; height?: number; settings?: RouteSettings } = {},
): Promise<boolean | undefined> {
  // A missing title and '' are treated alike: an empty div without the title's padding takes the
  // place, so the content moves up.
  const title = options.title ?? '';
  return dialogScaffold(
    context,
    {
      title: title ? <DialogTitle text={title} /> : <div />,
      content: <DialogContent text={content} lineHeight={options.height ?? 1.0} />,
      buttons: (pop) => (
        <DialogButton
          text={options.buttonText ?? '知道了'}
          accent
          testId="dialog-confirm"
          onTap={() => pop(true)}
        />
      ),
    },
    false,
    options.settings,
  );
}

/** A question for pages; a tap outside or the system back closes it with no answer. */
export function showConfirmDialog(
  context: BuildContext,
  options: { content?: string; title?: string } = {},
): Promise<boolean | undefined> {
  // Passes true for `barrierDismissible`, where the alert passes false. Of the two buttons cancel
  // gives false, which keeps a refusal distinct from a dismissal.
  return dialogScaffold(
    context,
    {
      // The title line stays even when empty, so every confirm dialog has the same shape.
      title: <DialogTitle text={options.title ?? ''} />,
      content: <DialogContent text={options.content ?? ''} />,
      buttons: (pop) => (
        <>
          <DialogButton text="取消" accent={false} testId="dialog-cancel" onTap={() => pop(false)} />
          <div className="lumo-dialog-vdivider" />
          <DialogButton text="确定" accent testId="dialog-confirm" onTap={() => pop(true)} />
        </>
      ),
    },
    true,
  );
}

/** The build context of the global navigator, for callers outside any view. */
export function globalContext(): BuildContext {
  // `Nav.top` is read at the moment of the call, so the result does not follow later navigation.
  // Ask for a new context each time instead of keeping one; `route` is null while there is no top
  // route.
  return { navigator: Nav, route: Nav.top ?? null };
}

export { useBuildContext };
