import { createElement, type ComponentType, type ReactElement } from 'react';
import type { BuildContext } from '../../../platform/navigation';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import type { UserBasic } from '../../data/model/user_basic';
import type { Comment } from './entity/comment';

// The comment box and the comment sheet live with the comment widgets, which register them here;
// the rows and the base controller only know their shape, so the moments module does not import
// the details module that builds on it.

/** Opens the comment sheet: true when the user sent the text, undefined when it closed otherwise. */
export type PostCommentInput = (
  context: BuildContext,
  controller: TextEditingController,
  hintText: string,
) => Promise<boolean | undefined>;

let opener: PostCommentInput | undefined;

export function setPostCommentInput(input: PostCommentInput | undefined): void {
  opener = input;
}

/** Resolves undefined (nothing sent) while no sheet is registered. */
export function openPostCommentInput(
  context: BuildContext,
  controller: TextEditingController,
  hintText: string,
): Promise<boolean | undefined> {
  return opener ? opener(context, controller, hintText) : Promise.resolve(undefined);
}

/** What the likes-and-comments box under a row is given. */
export interface CommentBoxProps {
  likeUsers?: readonly UserBasic[];
  comments?: readonly Comment[];
  isMomentDetail: boolean;
  onCommentLineTap: (comment: Comment) => void;
  onUserTap: (userId: string) => void;
}

let commentBox: ComponentType<CommentBoxProps> | undefined;

export function setCommentBox(component: ComponentType<CommentBoxProps> | undefined): void {
  commentBox = component;
}

/** Nothing while no box is registered. */
export function CommentBox(props: CommentBoxProps): ReactElement | null {
  const Box = commentBox;
  return Box ? createElement(Box, props) : null;
}
