import { lazyModule } from '../../../platform/navigation/lazy_module';
import { lazyPage } from '../../../platform/navigation/lazy_page';
import { setCommentBox, setPostCommentInput } from '../moments_module/moments_comment_input';

// Both load on first use, not with the start-up chunk. The sheet waits for its module, so a
// controller may open it before any row was drawn.
const postCommentInput = lazyModule(() => import('./presentation/widgets/post_comment_input'));
const CommentItemWidget = lazyPage(() =>
  import('./presentation/widgets/comment_item_widget').then((m) => m.CommentItemWidget),
);

/** The pages that draw rows load this along, so their rows show the box from the first frame. */
export function preloadCommentWidgets(): Promise<void> {
  return CommentItemWidget.preload();
}

/** Hands the comment box and the comment sheet to the moment rows, which only know their shape. */
export function registerCommentWidgets(): void {
  setCommentBox(CommentItemWidget);
  setPostCommentInput((context, controller, hintText) =>
    postCommentInput.run((m) => m.showPostCommentInput(context, controller, hintText)),
  );
}

// The route table loads this at start-up, so the feed's rows find them from the first frame.
registerCommentWidgets();
