import { action, makeObservable, observable } from 'mobx';

/**
 * The focus of one input, owned by whoever moves it (usually a controller); the field attaches its
 * element and reports focus changes. Taking the focus away closes the phone's keyboard.
 */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;

  constructor(readonly debugLabel = '') {
    makeObservable<FocusNode, 'setHasFocus'>(this, { hasFocus: observable, setHasFocus: action });
  }

  /** The field's ref callback: the element that takes the focus (null when it goes). */
  attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (!element) this.setHasFocus(false);
  };

  /** Spread on the field's input: its element and its focus changes. */
  readonly fieldProps = {
    ref: this.attach,
    onFocus: (): void => this.setHasFocus(true),
    onBlur: (): void => this.setHasFocus(false),
  };

  /** The field's focus and blur handlers call this. */
  setHasFocus(value: boolean): void {
    this.hasFocus = value;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.element && this.element === this.element.ownerDocument.activeElement) this.element.blur();
    this.setHasFocus(false);
  }

  dispose(): void {
    this.element = null;
  }
}
