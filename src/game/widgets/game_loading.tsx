import { createRoot } from 'react-dom/client';
import { PageLoading } from '../../widgets/loading/loading';
import { toastStore } from '../../widgets/toast';

export interface LoadingToastHandle {
  dismiss(): void;
}

/** The page loading view as a toast: replaces other toasts, takes every touch, gone after `limitMs`. */
export function showLoadingToast(limitMs: number): LoadingToastHandle {
  toastStore.clear();
  const host = document.createElement('div');
  host.setAttribute('data-testid', 'game-loading');
  host.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center';
  document.body.appendChild(host);
  const root = createRoot(host);
  // Aligned a little above the centre.
  root.render(
    <div style={{ transform: 'translateY(-20%)', width: '100%', height: '100%' }}>
      <PageLoading />
    </div>,
  );
  let done = false;
  const dismiss = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    root.unmount();
    host.remove();
  };
  const timer = setTimeout(dismiss, limitMs);
  return { dismiss };
}
