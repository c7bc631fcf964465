/*
 * Shows the shared FeedScreen fixed to the third configured feed, passing all other props and the
 * ref through.
 */
import type { Ref } from 'react';

import { AppConfig } from '../../../core/AppConfig';
import type { Choice } from '../../../core/AppConfig';
import { FeedScreen, type FeedScreenProps } from './FeedScreen';

/**
 * Chosen by position, so reordering AppConfig.feeds changes this tab.
 */
const MY_POSTS_FEED = AppConfig.feeds[2] as Choice;

/** The posts the user wrote or saved. */
export function MyPostsFeedScreen(
  props: Omit<FeedScreenProps, 'feed'> & { ref?: Ref<FeedScreen> },
) {
  return <FeedScreen {...props} feed={MY_POSTS_FEED} />;
}
