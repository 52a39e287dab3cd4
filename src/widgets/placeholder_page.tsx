// Placeholder: the least the app core needs until the features' own pages land.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, usePopSelf } from '../platform/navigation';

export interface PlaceholderPageProps {
  routeName: string;
  children?: ReactNode;
}

/** A bare page that names its route, with a back button when there is a page to go back to. */
export const PlaceholderPage = observer(function PlaceholderPage({
  routeName,
  children,
}: PlaceholderPageProps) {
  const close = usePopSelf();
  return (
    <div
      data-testid="placeholder-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', height: '44px', padding: '0 12px', flexShrink: 0 }}
      >
        {Nav.canPop && (
          <button
            type="button"
            onClick={() => close()}
            style={{
              border: 'none',
              background: 'none',
              fontSize: '15px',
              padding: '8px 0',
              cursor: 'pointer',
            }}
          >
            返回
          </button>
        )}
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          color: '#333',
          fontSize: '15px',
        }}
      >
        <span data-testid="placeholder-route">{routeName}</span>
        {children}
      </div>
    </div>
  );
});
