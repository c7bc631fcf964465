/*
 * Builds the modal routes that rise over a feed. The report and chat routes are only returned, for
 * the caller to push and to close through the `goBack` it hands in, while the enlarged picture is
 * pushed here on the root navigator and closed by popping that same navigator.
 */
import type { Ref } from 'react';

import { NavigatorRegistry } from '../../app/NavigatorRegistry';
import type { Navigator, Route } from '../../app/Route';
import { ChatWindow } from '../../components/ChatWindow';
import type { ChatWindowHandle, ChatWindowProps } from '../../components/ChatWindow';
import { EnlargedImage } from '../../components/EnlargedImage';
import type { EnlargedImageProps } from '../../components/EnlargedImage';
import { Strings } from '../../core/Strings';
import type { ThreadRecord } from '../../messages/ThreadRecord';
import { ReportPostScreen } from '../report/ReportPostScreen';
import type { ReportPostScreenProps } from '../report/ReportPostScreen';
import type { StoredPost } from '../StoredPost';

/**
 * Leaves out `navigator`, so `passProps` need not carry it.
 */
type Props<P> = Omit<P, 'navigator'>;

/** The report screen for a post, rising over `nav`. */
export function reportPostRoute(
  post: Pick<StoredPost, 'uuid'>,
  goBack: () => void,
  goToTop: () => void,
): Route<Props<ReportPostScreenProps>> {
  return {
    component: ReportPostScreen,
    passProps: { info: post, goBack, goToTop },
    title: 'ReportPost',
    modal: true,
  };
}

/**
 * Shows a post's first picture enlarged over everything, tab bar included. Returns false when the
 * post has no picture.
 */
export function enlargePostImage(post: Pick<StoredPost, 'images'>): boolean {
  const image = post.images[0];
  // Looked up at each call, so the navigator registered at that moment is used.
  const root = NavigatorRegistry.getNavigator('root')?.navigator;
  // An empty `images` gives undefined here. False also covers a root navigator that is not
  // registered, and in both cases nothing has been pushed.
  if (!image || !root) return false;
  const route: Route<Props<EnlargedImageProps>> = {
    component: EnlargedImage,
    passProps: { image, goBack: () => root.pop() },
    title: Strings.enlarged_image,
    modal: true,
  };
  root.push(route);
  return true;
}

/** A private message window rising over `nav`. */
export function chatWindowRoute(
  thread: ThreadRecord,
  isNewChat: boolean,
  goBack: () => void,
  ref?: Ref<ChatWindowHandle>,
): Route<Props<ChatWindowProps>> {
  // `ref` travels inside `passProps`, and stays undefined when the caller needs no handle.
  return {
    component: ChatWindow,
    passProps: { msgInfo: thread, isNewChat, onboard: false, goBack, ref },
    modal: true,
  };
}

export type { Navigator };
