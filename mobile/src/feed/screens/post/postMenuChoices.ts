import type { MenuChoice } from '../../../components/OptionsMenu';
import { Strings } from '../../../core/Strings';

export type PostMenuId = 'delete' | 'private_message' | 'report' | 'block';

/** The entries of a post's menu: none when nobody is signed in, delete alone on one's own post. */
export function postMenuChoices(
  authorUuid: string,
  userUuid: string | undefined,
): Array<MenuChoice<PostMenuId>> {
  if (userUuid === undefined) return [];
  if (authorUuid === userUuid) return [{ id: 'delete', name: Strings.post_delete }];
  return [
    { id: 'private_message', name: Strings.private_message },
    { id: 'report', name: Strings.report_post },
    { id: 'block', name: Strings.block_user },
  ];
}

export type CommentMenuId = 'delete' | 'private_message';

/** Delete for the post's author and the comment's writer; a message to anyone else. */
export function commentMenuChoices(
  postAuthorUuid: string,
  commenterUuid: string,
  userUuid: string | undefined,
): Array<MenuChoice<CommentMenuId>> {
  if (userUuid === undefined) return [];
  const choices: Array<MenuChoice<CommentMenuId>> = [];
  if (postAuthorUuid === userUuid || commenterUuid === userUuid)
    choices.push({ id: 'delete', name: Strings.delete_comment });
  if (commenterUuid !== userUuid)
    choices.push({ id: 'private_message', name: Strings.private_messages });
  return choices;
}
