import type { Navigator, Route } from '../../../app/Route';
import type { Choice } from '../../../core/AppConfig';
import { CreatePostScreen } from '../../create/CreatePostScreen';

export interface CreatePostProps {
  goBack: () => void;
  nav: Navigator;
  feed: Choice;
}

/** The route of the post editor, rising over the feed tab. */
export function createPostRoute(props: CreatePostProps): Route<CreatePostProps> {
  return { component: CreatePostScreen, passProps: props, modal: true };
}
