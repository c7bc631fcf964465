/*
 * Lists the hashtags held by PostsStore as rows and writes the tapped one to the shared draft
 * before going back. The draft is read without subscribing, which is enough here because a tap
 * closes the page.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { SelectList } from '../../components/SelectList';
import { Analytics } from '../../core/Analytics';
import { PostsStore } from '../PostsStore';
import type { PostDraft } from './PostDraft';

export interface HashtagListScreenProps extends SceneProps {
  draft: PostDraft;
}

/** The trending hashtags; the chosen one is checked. */
export function HashtagListScreen({ navigator, draft }: HashtagListScreenProps) {
  // The "#" is added here, so a tag titled "sun" reaches the draft and the analytics event as
  // "#sun".
  const items = PostsStore.getHashtags().map((tag) => ({ id: tag.id, title: `#${tag.title}` }));
  const chosen = draft.get().hashtag;
  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <ScrollView contentContainerStyle={styles.content}>
        <SelectList
          items={items}
          selectedId={chosen?.id}
          subtitlePosition="none"
          onSelect={(item) => {
            // Tapping the checked hashtag writes and logs nothing but still closes the page; it
            // does not clear the choice.
            if (chosen?.id !== item.id) {
              Analytics.log('select_post_hashtag', { hashtag: item.title });
              draft.update({ hashtag: { id: item.id, title: item.title } });
            }
            navigator.pop();
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 24 },
});
