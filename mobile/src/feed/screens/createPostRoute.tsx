import { StyleSheet, Text, View } from 'react-native';

import type { Navigator, Route } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import type { Choice } from '../../core/AppConfig';
import { Strings } from '../../core/Strings';

export interface CreatePostProps {
  goBack: () => void;
  nav: Navigator;
  feed: Choice;
}

/** Stands in for the post editor until it is part of the app: it says so, and closes. */
function CreatePostUnavailable({ goBack }: CreatePostProps) {
  return (
    <SceneNavigator
      initialRoute={{
        title: Strings.create_post,
        leftButton: { text: Strings.cancel, onPress: goBack },
        component: () => (
          <View style={styles.screen}>
            <Text style={styles.note}>Writing posts is not available yet.</Text>
          </View>
        ),
      }}
    />
  );
}

/** The route of the post editor, rising over the feed tab. */
export function createPostRoute(props: CreatePostProps): Route<CreatePostProps> {
  return { component: CreatePostUnavailable, passProps: props, modal: true };
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 15, color: '#6b7b80', textAlign: 'center' },
});
