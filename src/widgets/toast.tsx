/*
 * Keeps a list of short messages and draws it over the app. okToast adds an entry to the shared
 * store and starts its timer; when that ends, or the handle is dismissed, the entry is marked as
 * leaving and a second timer removes it. ToastHost observes the list, so each of these steps
 * redraws it.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { sp } from '../packages/qlm_utils/dp_utils';
import './toast.css';

export interface ToastPosition {
  align: 'center' | 'bottom';
  /** Vertical offset in logical pixels; negative moves up from the bottom. */
  offset: number;
}

export const TOAST_CENTER: ToastPosition = { align: 'center', offset: 0 };
export const TOAST_BOTTOM: ToastPosition = { align: 'bottom', offset: -30 };

const TOAST_DURATION_MS = 2000;
/**
 * Time between the leaving class being set and the element being removed; a longer animation in
 * the stylesheet would be cut off.
 */
const TOAST_ANIMATION_MS = 250;

export interface ToastHandle {
  readonly id: number;
  dismiss(): void;
}

interface ToastEntry {
  id: number;
  text: string;
  position: ToastPosition;
  leaving: boolean;
}

/** The toasts on screen; a new toast never dismisses one already showing. */
class ToastStore {
  toasts: ToastEntry[] = [];
  /**
   * Ids only count up, even across clear, so a late timer cannot hit a newer toast.
   */
  private nextId = 1;

  constructor() {
    makeObservable(this, { toasts: observableShallow, show: action, markLeaving: action, remove: action });
  }

  show(text: string, position: ToastPosition, durationMs: number): ToastHandle {
    const entry: ToastEntry = { id: this.nextId++, text, position, leaving: false };
    this.toasts.push(entry);
    const timer = setTimeout(() => this.dismiss(entry.id), durationMs);
    return {
      id: entry.id,
      // Stops the automatic timer and starts leaving at once. Calling it again changes nothing
      // visible, since the entry is already leaving or gone.
      dismiss: () => {
        clearTimeout(timer);
        this.dismiss(entry.id);
      },
    };
  }

  private dismiss(id: number): void {
    this.markLeaving(id);
    setTimeout(() => this.remove(id), TOAST_ANIMATION_MS);
  }

  markLeaving(id: number): void {
    const i = this.toasts.findIndex((t) => t.id === id);
    // The list is observed shallowly, so changing the flag on the entry itself would not redraw
    // anything; replacing the entry with a copy does. An unknown id is ignored.
    if (i >= 0 && !this.toasts[i].leaving) this.toasts.splice(i, 1, { ...this.toasts[i], leaving: true });
  }

  remove(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  /**
   * Running timers are not cancelled; when they fire, their ids match nothing.
   */
  clear(): void {
    this.toasts = [];
  }
}

export const toastStore = new ToastStore();

/** A short outcome message for 2 seconds. */
export function okToast(text: string, options: { position?: ToastPosition } = {}): ToastHandle {
  return toastStore.show(text, options.position ?? TOAST_CENTER, TOAST_DURATION_MS);
}

/**
 * If sp throws, the number is used unscaled, so a toast can still be drawn.
 */
function safeSp(value: number): number {
  try {
    return sp(value);
  } catch {
    return value;
  }
}

/** Draws the toasts over the whole app; taps pass through them. */
export const ToastHost = observer(function ToastHost(): ReactElement {
  // One column per alignment, in order of arrival. A column takes its offset from its first toast,
  // so later ones in it share that offset.
  const groups: Record<ToastPosition['align'], ToastEntry[]> = { center: [], bottom: [] };
  for (const t of toastStore.toasts) groups[t.position.align].push(t);
  return (
    <div className="lumo-toast-host" dir="ltr">
      {(Object.keys(groups) as Array<ToastPosition['align']>).map((align) =>
        groups[align].length === 0 ? null : (
          <div
            key={align}
            className={`lumo-toast-column lumo-toast-${align}`}
            style={{ '--lumo-toast-offset': `${groups[align][0].position.offset}px` } as CSSProperties}
          >
            {groups[align].map((t) => (
              <div
                key={t.id}
                role="status"
                className={`lumo-toast${t.leaving ? ' lumo-toast-leaving' : ''}`}
                style={{ fontSize: safeSp(13) }}
              >
                {t.text}
              </div>
            ))}
          </div>
        ),
      )}
    </div>
  );
});
