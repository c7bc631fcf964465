import type { Navigator } from '../../../app/Route';
import { enlargedImageRoute } from '../post/feedRoutes';
import { postDetailsRoute } from './PostDetailsStack';

/** The details of a post on `nav`; they fetch the post, known here by its `uuid` only. */
export function openPostDetails(nav: Navigator, uuid: string): void {
  nav.push(
    postDetailsRoute({
      post: { uuid },
      feed: {},
      nav,
      goBack: () => nav.pop(),
      _enlargeImage: (post) => {
        const route = enlargedImageRoute(post, nav);
        if (route) nav.push(route);
      },
    }),
  );
}
