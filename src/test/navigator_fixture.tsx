import { render } from '@testing-library/react';
import { DI } from '../platform/di/container';
import { Nav, NavigatorHost } from '../platform/navigation';
import { initScreenUtil } from '../packages/qlm_utils/dp_utils';

/** A fresh container and navigator with one "/home" page, mounted at the design's screen size. */
export function mountHomeNavigator(): void {
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  Nav.setup({ pages: [{ name: '/home', page: () => <div>home</div> }], initialRoute: '/home' });
  Nav.start();
  render(<NavigatorHost />);
}
