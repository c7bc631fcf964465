/*
 * Turns a feed's connection and position flags into at most one pressable strip. `chooseBanner`
 * settles which message wins and which callback a press runs, and `FeedBanner` only draws that
 * choice, or nothing when there is none.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Strings } from '../../../core/Strings';
import { MY_POSTS } from './filterFeedPosts';

/**
 * Several flags may be true at once; the caller need not rank them.
 */
export interface FeedBannerProps {
  feedId: string;
  isConnected: boolean;
  showGetCurrentLocationPostsBanner: boolean | null;
  showNoGPSBanner: boolean;
  hasLocationChanged: boolean;
  currentPositionIsAvailable: boolean;
  onFetchConnection: () => void;
  onGetPostsRelatingToTheCurrentLocation: () => void;
  onGetCurrentPosition: () => void;
  onRefreshFeedWhenInNewLocation: () => void;
}

/**
 * Each line also serves as its React key, so the lines of one banner must differ.
 */
type Banner = { lines: string[]; warning: boolean; onPress: () => void };

/**
 * The first match wins, so the order of the checks is the priority. Offline with
 * `hasLocationChanged` also true gives the offline strip alone.
 */
function chooseBanner(props: FeedBannerProps): Banner | null {
  // The My Posts feed skips every position banner and can show only the offline one.
  const located = props.feedId !== MY_POSTS;
  if (!props.isConnected)
    return { lines: [Strings.no_internet_partI], warning: true, onPress: props.onFetchConnection };
  // The flag may also be null, which counts as no banner, just like false.
  if (located && props.showGetCurrentLocationPostsBanner === true)
    return {
      lines: [Strings.load_post_related_to_current_location],
      warning: true,
      onPress: props.onGetPostsRelatingToTheCurrentLocation,
    };
  if (located && props.showNoGPSBanner && props.currentPositionIsAvailable)
    return { lines: [Strings.gps_not_enable], warning: true, onPress: props.onGetCurrentPosition };
  // The only choice with two lines and the only one in the info colours.
  if (located && props.hasLocationChanged && props.currentPositionIsAvailable)
    return {
      lines: [
        Strings.you_are_in_new_location_message_partI,
        Strings.you_are_in_new_location_message_partII,
      ],
      warning: false,
      onPress: props.onRefreshFeedWhenInNewLocation,
    };
  return null;
}

/** At most one strip over a feed: offline, or what the device's position could add. */
export function FeedBanner(props: FeedBannerProps) {
  const banner = chooseBanner(props);
  if (!banner) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={banner.onPress}
      style={[styles.strip, banner.warning ? styles.warning : styles.info]}
    >
      {banner.lines.map((line) => (
        <Text key={line} style={[styles.text, banner.warning ? null : styles.infoText]}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    minHeight: 50,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  warning: { backgroundColor: '#f5c542' },
  // The darker blue under small white text, which needs 4.5:1.
  info: { backgroundColor: '#0073ad' },
  text: { fontSize: 13, lineHeight: 17, color: '#333333', textAlign: 'center' },
  infoText: { color: '#ffffff' },
});
