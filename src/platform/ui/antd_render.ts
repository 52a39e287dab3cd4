import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile 5 calls the removed ReactDOM.render for its imperative APIs; under React 19
// Toast and Dialog silently never show without this.
export function installAntdMobileRender(): void {
  unstableSetRender((node, container) => {
    const c = container as Element & { _reactRoot?: Root };
    c._reactRoot ||= createRoot(container);
    c._reactRoot.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      c._reactRoot!.unmount();
    };
  });
}
