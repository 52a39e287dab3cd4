import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { BaseVexView } from '../../../base/base_vex_view';
import { EmptyWidget } from '../../../../widgets/loading/empty_widget';
import { BigPictureController } from '../big_picture_controller';
import { AssetPickerViewerBuilderDelegateNew } from './asset_picker_viewer_delegate';
import { PictureViewer } from './picture_viewer';

const ViewerBody = observer(function ViewerBody(props: { c: BigPictureController }): ReactElement {
  const { c } = props;
  // One delegate for the viewer on screen: its page and bars survive the redraw after a deletion.
  const [delegate] = useState(
    () => new AssetPickerViewerBuilderDelegateNew(c, c.index, c.allowDelete, (i) => c.onDeletePressed(i)),
  );
  if (c.pageCount === 0) {
    return (
      <div data-testid="big-picture-empty" style={{ width: '100%', height: '100%', background: '#FFFFFF' }}>
        <EmptyWidget text="图片资源路径不正确，请重试" />
      </div>
    );
  }
  return <PictureViewer delegate={delegate} />;
});

/** The picture viewer "/big_picture": full screen on black, one page per picture. */
export function BigPicturePage(): ReactElement {
  return (
    <div data-testid="big-picture-page-root" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <BaseVexView controller={BigPictureController} build={(c) => <ViewerBody c={c} />} />
    </div>
  );
}
