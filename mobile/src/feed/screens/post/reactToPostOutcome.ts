/*
 * Turns the flags of a finished post action into feedback: failures raise an error alert,
 * completed deletes and blocks are logged and confirmed in an alert, and completed likes, saves
 * and unsaves are only logged. It changes no post and returns nothing.
 */
import { Analytics } from '../../../core/Analytics';
import { ErrorAlerts } from '../../../core/ErrorAlerts';
import { Strings } from '../../../core/Strings';
import { showChoiceAlert } from '../../../platform/showChoiceAlert';
import type { PostProgress } from '../../PostStore';
import type { StoredPost } from '../../StoredPost';

/** What a feed list tells of a post action that ended while the list is in view. */
export function reactToPostOutcome(post: StoredPost | undefined, p: PostProgress): void {
  const screen = { screen: 'feed' };
  // The chain stops at the first flag set, so one call reports one outcome, with deletion checked
  // first. Progress with none of these flags does nothing.
  if (p.DELETE_COMPLETED) {
    Analytics.log('delete_post_succ', screen);
    showChoiceAlert(Strings.post_delete, Strings.post_delete_succ, [{ text: Strings.ok }]);
  } else if (p.DELETE_FAILED) ErrorAlerts.showError(Strings.post_delete_err, true);
  else if (p.SAVE_FAILED) ErrorAlerts.showError(Strings.post_save_err, true);
  else if (p.UNSAVE_FAILED) ErrorAlerts.showError(Strings.post_unsave_err, true);
  else if (p.LIKE_COMPLETED)
    Analytics.log(post?.liked ? 'like_post_succ' : 'unlike_post_succ', screen);
  else if (p.SAVE_COMPLETED) Analytics.log('save_post_succ', screen);
  else if (p.UNSAVE_COMPLETED) Analytics.log('unsave_post_succ', screen);
  else if (p.BLOCK_USER_COMPLETED) {
    Analytics.log('block_user_succ', screen);
    showChoiceAlert(Strings.block_user, Strings.user_block_succ, [{ text: Strings.ok }]);
  } else if (p.BLOCK_USER_FAILED) ErrorAlerts.showError(Strings.user_block_err, true);
}
