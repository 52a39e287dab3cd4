import { useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { reaction } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';

export interface SmartRefresherProps {
  /** The list's rows; the refresher is their scroll container. */
  children: ReactNode;
  controller: RefreshController;
  enablePullDown: boolean;
  enablePullUp: boolean;
  onRefresh: () => void;
  onLoading: () => void;
  header: (status: RefreshStatus) => ReactNode;
  footer: (status: LoadStatus | null) => ReactNode;
  /** How far the header stays open while refreshing. */
  headerHeight: number;
  /** How far the list must be pulled down to refresh; the header's height when absent. */
  triggerDistance?: number;
  footerHeight: number;
  /** How long the header stays open after a refresh completed, in ms. */
  completeDuration: number;
  /** Applied to the scroll container. */
  scrollStyle?: CSSProperties;
}

// A pull moves the list by half the finger's way, as native lists resist an overscroll.
const DAMPING = 0.5;
const SETTLE_MS = 200;

/**
 * A scroll container with a pull-down header and a load-more footer. Touch pulls at either end; a
 * scroll or wheel that reaches the footer starts a load too, so mouse and keyboard users get pages.
 */
export function SmartRefresher(props: SmartRefresherProps): ReactElement {
  const scrollRef = useRef<HTMLDivElement>(null);
  const moverRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const { controller } = props;

  useEffect(() => {
    const scroller = scrollRef.current!;
    const mover = moverRef.current!;
    let startY: number | null = null;
    let pulling: 'down' | 'up' | null = null;
    // After a failed load the footer waits for a new gesture, so a failing source is not hammered.
    let armed = true;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const remaining = (): number => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    const canLoadFrom = (status: LoadStatus | null): boolean =>
      status === LoadStatus.idle || (status === LoadStatus.failed && armed);

    const moveTo = (value: number, animate: boolean): void => {
      mover.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
      mover.style.transform = value === 0 ? '' : `translateY(${value}px)`;
      if (headerRef.current) headerRef.current.style.visibility = value > 0 ? 'visible' : 'hidden';
    };

    const startRefresh = (): void => {
      const p = latest.current;
      p.controller.setHeaderStatus(RefreshStatus.refreshing);
      moveTo(p.headerHeight, true);
      p.onRefresh();
    };

    const startLoad = (): void => {
      const p = latest.current;
      if (!p.enablePullUp || p.controller.headerStatus === RefreshStatus.refreshing) return;
      if (!canLoadFrom(p.controller.footerStatus)) return;
      p.controller.setFooterStatus(LoadStatus.loading);
      p.onLoading();
    };

    const onScroll = (): void => {
      const p = latest.current;
      if (remaining() > p.footerHeight) {
        armed = true;
        return;
      }
      startLoad();
    };

    const onWheel = (event: WheelEvent): void => {
      if (event.deltaY <= 0 || remaining() > 1) return;
      armed = true;
      startLoad();
    };

    const startPull = (y: number): void => {
      startY = y;
      pulling = null;
      armed = true;
    };

    const onTouchStart = (event: TouchEvent): void => {
      if (event.touches.length !== 1) return;
      startPull(event.touches[0].clientY);
    };

    const onTouchMove = (event: TouchEvent): void => {
      if (event.touches.length !== 1) return;
      movePull(event.touches[0].clientY, event);
    };

    // A mouse pulls like a finger, so desktop browsers refresh the same way.
    const onMouseDown = (event: PointerEvent): void => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      startPull(event.clientY);
    };

    const onMouseMove = (event: PointerEvent): void => {
      if (event.pointerType !== 'mouse' || startY === null) return;
      const started = pulling !== null;
      movePull(event.clientY, event);
      // Once pulling, the list keeps the pointer even when it leaves the list's box.
      if (!started && pulling !== null) scroller.setPointerCapture?.(event.pointerId);
    };

    const onMouseUp = (event: PointerEvent): void => {
      if (event.pointerType !== 'mouse' || startY === null) return;
      const was = pulling;
      onTouchEnd();
      // The release of a pull is not a click on the row under the pointer.
      if (was !== null) {
        const swallow = (click: Event) => {
          click.stopPropagation();
          click.preventDefault();
        };
        scroller.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => scroller.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };

    const movePull = (y: number, event: Event): void => {
      if (startY === null) return;
      const p = latest.current;
      const dy = y - startY;
      if (pulling === null) {
        const header = p.controller.headerStatus;
        if (dy > 0 && p.enablePullDown && scroller.scrollTop <= 0 && header === RefreshStatus.idle) {
          pulling = 'down';
        } else if (dy < 0 && p.enablePullUp && remaining() <= 1 && canLoadFrom(p.controller.footerStatus)) {
          pulling = 'up';
        } else {
          return;
        }
      }
      event.preventDefault();
      if (pulling === 'down') {
        const distance = Math.max(0, dy * DAMPING);
        moveTo(distance, false);
        p.controller.setHeaderStatus(
          distance >= (p.triggerDistance ?? p.headerHeight) ? RefreshStatus.canRefresh : RefreshStatus.idle,
        );
      } else {
        const distance = Math.max(0, -dy * DAMPING);
        moveTo(-distance, false);
        if (p.controller.footerStatus !== LoadStatus.loading) {
          p.controller.setFooterStatus(distance >= p.footerHeight ? LoadStatus.canLoading : LoadStatus.idle);
        }
      }
    };

    const onTouchEnd = (): void => {
      const p = latest.current;
      const was = pulling;
      startY = null;
      pulling = null;
      if (was === 'down') {
        if (p.controller.headerStatus === RefreshStatus.canRefresh) startRefresh();
        else moveTo(0, true);
      } else if (was === 'up') {
        moveTo(0, true);
        if (p.controller.footerStatus === LoadStatus.canLoading) {
          p.controller.setFooterStatus(LoadStatus.idle);
          startLoad();
        }
      }
    };

    // Close the header once its completion has been on show long enough.
    const stopHeader = reaction(
      () => controller.headerStatus,
      (status) => {
        clearTimeout(settleTimer);
        if (status !== RefreshStatus.completed) return;
        settleTimer = setTimeout(() => {
          moveTo(0, true);
          controller.setHeaderStatus(RefreshStatus.idle);
        }, latest.current.completeDuration);
      },
    );

    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must keep the page from scrolling or bouncing under the finger.
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    scroller.addEventListener('pointerdown', onMouseDown);
    scroller.addEventListener('pointermove', onMouseMove);
    scroller.addEventListener('pointerup', onMouseUp);
    scroller.addEventListener('pointercancel', onMouseUp);

    const detachRequests = controller.onRefreshRequest(() => {
      if (!latest.current.enablePullDown) return false;
      // The refresh under way answers this request too.
      if (controller.headerStatus === RefreshStatus.refreshing) return true;
      scroller.scrollTop = 0;
      startRefresh();
      return true;
    });

    if (controller.takeInitialRefresh() && latest.current.enablePullDown) startRefresh();

    return () => {
      detachRequests();
      stopHeader();
      clearTimeout(settleTimer);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('pointerdown', onMouseDown);
      scroller.removeEventListener('pointermove', onMouseMove);
      scroller.removeEventListener('pointerup', onMouseUp);
      scroller.removeEventListener('pointercancel', onMouseUp);
    };
  }, [controller]);

  return (
    <div className="lumo-refresher" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {props.enablePullDown && (
        <div
          ref={headerRef}
          data-testid="refresh-header"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: props.headerHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            visibility: 'hidden',
          }}
        >
          <Observer>{() => <>{props.header(controller.headerStatus)}</>}</Observer>
        </div>
      )}
      <div
        ref={scrollRef}
        data-testid="refresh-scroller"
        style={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'none',
          WebkitOverflowScrolling: 'touch',
          ...props.scrollStyle,
        }}
      >
        <div ref={moverRef} style={{ minHeight: '100%' }}>
          {props.children}
          {props.enablePullUp && (
            <div
              data-testid="refresh-footer"
              style={{
                height: props.footerHeight,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Observer>{() => <>{props.footer(controller.footerStatus)}</>}</Observer>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
