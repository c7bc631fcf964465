import { NavigatorRegistry } from '../../../app/NavigatorRegistry';
import type { Navigator, Route } from '../../../app/Route';
import { EnlargedImage } from '../../../components/EnlargedImage';
import type { EnlargedImageProps } from '../../../components/EnlargedImage';
import { Strings } from '../../../core/Strings';
import { ReportPostScreen } from '../../report/ReportPostScreen';
import type { ReportPostScreenProps } from '../../report/ReportPostScreen';
import type { StoredPost } from '../../StoredPost';

type Props<P> = Omit<P, 'navigator'>;

/** The report screen for a post, rising over `nav`. */
export function reportPostRoute(
  post: Pick<StoredPost, 'uuid'> & Partial<Pick<StoredPost, 'type'>>,
  goBack: () => void,
  goToTop: () => void,
): Route<Props<ReportPostScreenProps>> {
  return {
    component: ReportPostScreen,
    passProps: { info: post, feed: post.type, goBack, goToTop },
    title: 'ReportPost',
    modal: true,
  };
}

/** A post's first picture enlarged on `nav`, or null when the post has none. */
export function enlargedImageRoute(
  post: Pick<StoredPost, 'images'>,
  nav: Navigator,
): Route<Props<EnlargedImageProps>> | null {
  const image = post.images[0];
  if (!image) return null;
  return {
    component: EnlargedImage,
    passProps: { image, goBack: () => nav.pop() },
    title: Strings.enlarged_image,
    modal: true,
  };
}

/**
 * Shows a post's first picture enlarged over everything, tab bar included. Returns false when the
 * post has no picture.
 */
export function enlargePostImage(post: Pick<StoredPost, 'images'>): boolean {
  const root = NavigatorRegistry.getNavigator('root')?.navigator;
  const route = root ? enlargedImageRoute(post, root) : null;
  if (!root || !route) return false;
  root.push(route);
  return true;
}

export type { Navigator };
