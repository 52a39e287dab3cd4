import type { CSSProperties, ReactElement } from 'react';
import { useBuildContext, type BuildContext, type RouteSettings } from '../../platform/navigation';

/** The sheet surface's corners; lengths in logical pixels. */
export interface SheetShape {
  borderRadius: number;
}

export interface ModalBottomSheetOptions {
  backgroundColor: string;
  builder: (context: BuildContext) => ReactElement;
  context: BuildContext;
  /** Names the sheet's route, so observers and `isInStack` see it. */
  settings?: RouteSettings;
  /** A tap outside the sheet closes it with no result. Default true. */
  isDismissible?: boolean;
  shape?: SheetShape;
}

function SheetSurface(props: {
  backgroundColor: string;
  shape?: SheetShape;
  children: ReactElement;
}): ReactElement {
  const style: CSSProperties = {
    background: props.backgroundColor,
    borderRadius: props.shape?.borderRadius,
    overflow: 'hidden',
    // Keeps the last row clear of the home indicator on phones that have one.
    paddingBottom: 'env(safe-area-inset-bottom)',
  };
  return (
    <div className="lumo-sheet-surface" data-testid="sheet-surface" style={style}>
      {props.children}
    </div>
  );
}

/**
 * Opens `builder` as a bottom-sheet route on the context's navigator and resolves with what the
 * sheet is closed with; undefined when it is closed without a value (a tap outside, the system back).
 */
export function showMaterialModalBottomSheetWithSettings<R = unknown>(
  options: ModalBottomSheetOptions,
): Promise<R | undefined> {
  const { context, builder, backgroundColor, shape, isDismissible = true } = options;
  const navigator = context.navigator;
  return navigator.bottomSheet<R>(
    () => (
      <SheetSurface backgroundColor={backgroundColor} shape={shape}>
        <SheetContent builder={builder} />
      </SheetSurface>
    ),
    { barrierDismissible: isDismissible, routeSettings: options.settings },
  );
}

// Built inside the route, so the builder gets the sheet's own context.
function SheetContent(props: { builder: (context: BuildContext) => ReactElement }): ReactElement {
  return props.builder(useBuildContext());
}

/** Closes the sheet the calling view is in (only while it is the top route) with `value`. */
export function closeSheet(context: BuildContext, value?: unknown): void {
  if (context.route) context.navigator.popRoute(context.route, value);
}
