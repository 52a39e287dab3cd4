import type { ReactElement } from 'react';
import type { BackGuard, NavRoute, RouteKind, RouteSettings, Transition } from './types';

let nextId = 1;

export interface OverlayStyle {
  barrierColor: string;
  barrierDismissible: boolean;
}

/** A route on the navigator's stack with the promise of its result. */
export class AppRoute<R = unknown> implements NavRoute {
  readonly id = nextId++;
  readonly guards: BackGuard[] = [];
  element: ReactElement | null = null;
  /** Whether the route plays its enter transition (the first route does not). */
  animateIn = false;
  /** For a dialog, sheet or snack bar: the page it was opened over. */
  hostPage: AppRoute | null = null;
  /** Whether its layer has been in the document while it was open. */
  drawn = false;
  /** Whether it has left the stack, and with it what its bindings registered. */
  closed = false;
  private resolveResult!: (value: unknown) => void;
  // The stack holds routes of every result type; results arrive untyped from pops.
  readonly result: Promise<R | undefined>;
  private completed = false;

  constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    readonly build: () => ReactElement,
    readonly transition: Transition,
    readonly overlay: OverlayStyle | null = null,
  ) {
    this.result = new Promise<R | undefined>((resolve) => {
      this.resolveResult = (value) => resolve(value as R | undefined);
    });
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** The owner id under which this route's bindings register in the container. */
  get scope(): string {
    return `route:${this.id}`;
  }

  complete(value: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveResult(value);
  }
}
