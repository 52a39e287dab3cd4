import { setCommentBox, setPostCommentInput } from '../moments_module/moments_comment_input';
import { CommentItemWidget } from './presentation/widgets/comment_item_widget';
import { showPostCommentInput } from './presentation/widgets/post_comment_input';

/** Hands the comment box and the comment sheet to the moment rows, which only know their shape. */
export function registerCommentWidgets(): void {
  setCommentBox(CommentItemWidget);
  setPostCommentInput(showPostCommentInput);
}

// The route table loads this at start-up, so the feed's rows find them from the first frame.
registerCommentWidgets();
