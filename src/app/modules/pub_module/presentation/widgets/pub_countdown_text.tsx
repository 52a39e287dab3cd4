/*
 * Renders a number of seconds as a clock with minutes and seconds, and offers a version that
 * counts down by itself. The countdown keeps its value in a ref that the interval changes, then
 * copies it into state to redraw the plain display. One effect reacts to a new start value, and a
 * second one stops the interval on unmount.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { transformSecondsToTime } from '../../pub_utils';
import { TintedIcon } from './tinted_icon';

export const PUB_CLOCK_IMAGE = 'assets/ic_pub_clock.png';

/**
 * Tabular figures give the digits equal width, so the row does not shift as they change.
 */
function PlainTimeLapseTile(props: { text: string; color: string }): ReactElement {
  return (
    <span
      style={{
        color: props.color,
        fontSize: sp(13),
        fontWeight: 500,
        fontVariantNumeric: 'tabular-nums',
        fontFeatureSettings: '"tnum"',
        textDecoration: 'none',
        lineHeight: 1,
      }}
    >
      {props.text}
    </span>
  );
}

/** Seconds as "mm:ss" beside a clock; hours are dropped. */
export function PubCountdownText(props: {
  seconds: number;
  color: string;
  /**
   * Applied after the decoration, so padding inside the decoration has no effect, even when this
   * is left out.
   */
  padding?: CSSProperties['padding'];
  decoration?: CSSProperties;
}): ReactElement {
  // One character per tile: 75 seconds give 0, 1, 1 and 5.
  const [m1, m2, s1, s2] = transformSecondsToTime(props.seconds);
  return (
    <div
      data-testid="pub-countdown"
      style={{ ...props.decoration, padding: props.padding, display: 'inline-flex', flexShrink: 0 }}
    >
      {/* A layer of its own: the digits change every second. */}
      <div
        data-testid="pub-countdown-row"
        aria-label={`${m1}${m2}:${s1}${s2}`}
        style={{ display: 'flex', alignItems: 'center', willChange: 'transform' }}
      >
        <TintedIcon image={PUB_CLOCK_IMAGE} color={props.color} size={dp(14)} testId="pub-clock" />
        <span style={{ width: dp(2) }} />
        <PlainTimeLapseTile text={m1} color={props.color} />
        <PlainTimeLapseTile text={m2} color={props.color} />
        <PlainTimeLapseTile text=":" color={props.color} />
        <PlainTimeLapseTile text={s1} color={props.color} />
        <PlainTimeLapseTile text={s2} color={props.color} />
      </div>
    </div>
  );
}

/**
 * Counts down once a second from `startSeconds` on its own; a new start value restarts the count
 * without restarting a running timer. The count is always drawn in black.
 */
export function AutoCountDownText(props: { startSeconds: number; color?: string }): ReactElement {
  const [secondsLeft, setSecondsLeft] = useState(0);
  // The interval callback outlives the render that created it, so it reads the count from this
  // ref; a new start value written here is picked up by the running timer.
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    left.current = props.startSeconds;
    setSecondsLeft(left.current);
    // A running interval keeps its rhythm, so the first step after a restart can come sooner than
    // a full second.
    if (timer.current !== null) return;
    timer.current = setInterval(() => {
      left.current -= 1;
      if (left.current <= 0) {
        if (timer.current !== null) clearInterval(timer.current);
        // Null marks the countdown as stopped, which lets a later start value create a new
        // interval.
        timer.current = null;
        // Clamps the count: a start of -4 becomes -5 on the first tick and is set to 0.
        left.current = 0;
      }
      setSecondsLeft(left.current);
    }, 1000);
  }, [props.startSeconds]);

  // Kept apart with empty dependencies, because a cleanup in the effect above would stop the timer
  // at each new start value.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      left.current = 0;
    },
    [],
  );

  return <PubCountdownText seconds={secondsLeft} color="#000000" />;
}
