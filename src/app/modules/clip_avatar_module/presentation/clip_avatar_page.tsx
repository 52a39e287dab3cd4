import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { useController } from '../../../../platform/navigation';
import { PageLoading } from '../../../../widgets/loading/loading';
import { ClipAvatarController } from '../clip_avatar_controller';

function BarButton(props: { text: string; testId: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
      style={{
        padding: `${dp(10)}px ${dp(20)}px`,
        border: 'none',
        background: 'none',
        color: '#FFFFFF',
        fontSize: sp(16),
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}

/** The avatar crop page "/clip_avatar": the picture with its square, cancel and confirm. */
export const ClipAvatarPage = observer(function ClipAvatarPage(): ReactElement {
  const c = useController(ClipAvatarController);
  const side = `calc(100% - ${dp(32)}px)`;
  return (
    <div
      data-testid="clip-avatar-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {c.path ? (
          <div
            style={{ position: 'relative', width: side, aspectRatio: '1 / 1', overflow: 'hidden' }}
            data-testid="clip-avatar-square"
          >
            {/* The square shows exactly what the crop keeps: the picture's centre. */}
            <img
              src={c.path}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                border: '1px solid rgba(255, 255, 255, 0.8)',
                pointerEvents: 'none',
              }}
            />
          </div>
        ) : (
          <span style={{ color: '#FFFFFF', fontSize: sp(14) }}>没有可裁剪的图片</span>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: `${dp(10)}px 0 calc(${dp(10)}px + env(safe-area-inset-bottom))`,
        }}
      >
        <BarButton text="取消" testId="clip-avatar-cancel" onTap={() => c.cancel()} />
        <BarButton
          text="确定"
          testId="clip-avatar-confirm"
          disabled={!c.path || c.cropping}
          onTap={() => void c.confirm()}
        />
      </div>
      {c.cropping && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <PageLoading />
        </div>
      )}
    </div>
  );
});
