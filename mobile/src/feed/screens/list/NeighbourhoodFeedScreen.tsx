/*
 * Shows the shared FeedScreen fixed to the second configured feed, passing all other props and the
 * ref through.
 */
import type { Ref } from 'react';

import { AppConfig } from '../../../core/AppConfig';
import type { Choice } from '../../../core/AppConfig';
import { FeedScreen, type FeedScreenProps } from './FeedScreen';

/**
 * Chosen by position, so reordering AppConfig.feeds changes this tab.
 */
const NEIGHBOURHOOD = AppConfig.feeds[1] as Choice;

/** The posts round the user's places (and position). */
export function NeighbourhoodFeedScreen(
  props: Omit<FeedScreenProps, 'feed'> & { ref?: Ref<FeedScreen> },
) {
  return <FeedScreen {...props} feed={NEIGHBOURHOOD} />;
}
