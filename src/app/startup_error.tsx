import type { ReactElement } from 'react';

/** Shown when start-up failed: the failure's text instead of a blank window. */
export function StartupError(props: { error: unknown }): ReactElement {
  const text = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <div
      role="alert"
      data-testid="startup-error"
      style={{ padding: 24, fontSize: 15, color: '#333', fontFamily: 'sans-serif', lineHeight: 1.5 }}
    >
      <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 12 }}>启动失败</div>
      <div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{text}</div>
    </div>
  );
}
