/*
 * Draws the form in which a post is written and turns what the user does there into changes of one
 * draft. The form keeps no state of its own: it renders what usePostDraft returns, and typing,
 * removing the hashtag or the picture, and the connectivity check write back through draft.update.
 * The place and hashtag screens are pushed with the same draft, so a choice made there reaches
 * this form without a callback. Publishing is not started here; the form only composes the text to
 * count its characters.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import NetInfo from '@react-native-community/netinfo';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { CharacterCount } from '../../components/CharacterCount';
import { touchTarget } from '../../components/touchTarget';
import { Analytics, errorMessage } from '../../core/Analytics';
import { Strings } from '../../core/Strings';
import { TEXT_LIMITS } from '../../core/textLimits';
import { UserStore } from '../../session/UserStore';
import { PostsStore } from '../PostsStore';
import { TextEditor } from '../report/TextEditor';
import { addPostPicture } from './addPostPicture';
import type { CurrentPlaceFinder } from './CurrentPlaceFinder';
import { HashtagListScreen } from './HashtagListScreen';
import { LocationBanner } from './LocationBanner';
import { usePostDraft, type PostDraft } from './PostDraft';
import { PostLocationScreen } from './PostLocationScreen';
import { composedPost } from './postPayload';

/**
 * The form and the pages it opens have to be given one and the same draft object. With a second
 * one, a place or hashtag chosen on a pushed page would not show here.
 */
export interface CreatePostFormProps extends SceneProps {
  draft: PostDraft;
  /**
   * Used only when the location banner asks for another attempt at finding the current place.
   */
  finder: CurrentPlaceFinder;
}

/** The post being written: its place, text, hashtag and picture. */
export function CreatePostForm({ navigator, draft, finder }: CreatePostFormProps) {
  // The one source of what is drawn. Handlers write to the draft and never to this value.
  const state = usePostDraft(draft);
  // May be missing, and so may the image: the author row then shows an empty name and a plain grey
  // circle instead of failing.
  const user = UserStore.getUser();
  // Read at render without listening to the store, so new hashtags show up with the form's next
  // render. An empty list hides the button, which would otherwise open a list with nothing to
  // choose.
  const hasHashtags = PostsStore.getHashtags().length > 0;
  // Only the first picture is shown. With an empty list this is undefined, and the Add Photo
  // button takes the preview's place, so a second picture cannot be added from here until the
  // first is removed.
  const picture = state.images[0];

  // NetInfo can report null while the state is unknown; comparing with true stores that as not
  // connected. When the fetch itself fails, the error is logged and the draft keeps its last known
  // value. The rejection handler is the second argument of then, so it covers the fetch and not an
  // error thrown by draft.update.
  const askConnection = () => {
    NetInfo.fetch().then(
      (net) => draft.update({ hasConnection: net.isConnected === true }),
      (error: unknown) =>
        Analytics.log('create_post_connectivity_fetch_error', { error: errorMessage(error) }),
    );
  };

  // Opens the list of places over the form. The page gets the draft itself, and the place row and
  // the "posting near" line follow its item once another place is chosen.
  const openPlaces = () => {
    Analytics.log('visit_post_create_change_location');
    navigator.push({
      title: Strings.select_location,
      component: PostLocationScreen,
      passProps: { draft },
    });
  };

  // Reached only through the button that hasHashtags shows. The chosen hashtag stays in the draft
  // apart from the text, so it can be removed again without editing what was typed.
  const openHashtags = () =>
    navigator.push({
      title: Strings.select_hashtag,
      component: HashtagListScreen,
      passProps: { draft },
    });

  // The counter is given the composed post, not the field alone, because the hashtag is sent as
  // part of the text: "Hi" with #clean goes out as "Hi #clean", which is 9 characters and not 2.
  // The "handled" setting lets a press on a button work while the keyboard is open; by default the
  // first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <LocationBanner
        hasConnection={state.hasConnection}
        locationCouldNoTretrieve={state.locationCouldNoTretrieve}
        onAskConnection={askConnection}
        onFindPlace={() => finder.retry()}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${state.item.title}, ${state.item.subtitle}`}
          onPress={openPlaces}
          style={styles.placeRow}
        >
          <Ionicons name="location-outline" size={24} color="#008cd4" style={styles.pin} />
          <View style={styles.placeTexts}>
            <Text style={styles.placeTitle} numberOfLines={1}>
              {state.item.title}
            </Text>
            <Text style={styles.placeSubtitle} numberOfLines={1}>
              {state.item.subtitle}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={22} color="#8a969c" />
        </Pressable>

        <View style={styles.author}>
          {user?.image ? (
            <Image source={{ uri: user.image }} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, styles.noAvatar]} />
          )}
          <View style={styles.authorTexts}>
            <Text style={styles.authorName} numberOfLines={1}>
              {user?.name ?? ''}
            </Text>
            <Text style={styles.postingNear} numberOfLines={1}>
              {`${Strings.posting_near} ${state.item.title}`}
            </Text>
          </View>
        </View>

        <TextEditor
          value={state.text}
          placeholder={Strings.share_with_your_neighbourhood}
          onChangeText={(text) => draft.update({ text })}
        />
        <CharacterCount text={composedPost(state.text, state.hashtag)} limit={TEXT_LIMITS.post} />

        {state.hashtag ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{state.hashtag.title}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${Strings.cancel} ${state.hashtag.title}`}
              onPress={() => draft.update({ hashtag: null })}
              style={styles.removeHashtag}
            >
              <Ionicons name="close-circle" size={18} color="#ffffff" />
            </Pressable>
          </View>
        ) : null}

        <View style={styles.bottomRow}>
          {picture ? (
            <View style={styles.preview}>
              <Image
                source={{ uri: picture.uri }}
                style={styles.previewImage}
                testID="post-picture"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${Strings.cancel} ${Strings.add_photo}`}
                onPress={() => draft.update({ images: [] })}
                style={styles.removePicture}
              >
                <Ionicons name="close-circle" size={22} color="#e5534b" />
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => void addPostPicture(draft)}
              style={styles.button}
            >
              <Ionicons name="camera-outline" size={20} color="#008cd4" />
              <Text style={styles.buttonText}>{Strings.add_photo}</Text>
            </Pressable>
          )}
          {hasHashtags ? (
            <Pressable accessibilityRole="button" onPress={openHashtags} style={styles.button}>
              <Ionicons name="pricetag-outline" size={20} color="#008cd4" />
              <Text style={styles.buttonText}>{Strings.add_hashtag}</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Where touchTarget is spread it comes first, so the position and margins written after it win.
 * The negative values keep the large press areas from moving their surroundings: a 44 high target
 * with -13 above and below takes 18 in the chip, the size of its icon. On the picture, 44 placed
 * at -19 has its centre 22 - 19 = 3 inside the top and right edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  placeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.92)',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 6,
  },
  pin: { marginRight: 12 },
  placeTexts: { flex: 1 },
  placeTitle: { fontSize: 16, color: '#1d2a30', fontWeight: '600' },
  placeSubtitle: { fontSize: 13, color: '#66757c', marginTop: 2 },
  author: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  noAvatar: { backgroundColor: '#cfd8dc' },
  authorTexts: { flex: 1, marginLeft: 10 },
  authorName: { fontSize: 15, fontWeight: '600', color: '#1d2a30' },
  postingNear: { fontSize: 13, color: '#66757c', marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 5,
    borderRadius: 14,
    // The darker blue under small white text, which needs 4.5:1.
    backgroundColor: '#0073ad',
  },
  chipText: { color: '#ffffff', fontSize: 14, marginRight: 6 },
  // The two buttons take a line each when their translated labels do not fit side by side.
  bottomRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: 14,
    rowGap: 10,
  },
  preview: { width: 68, height: 68, marginRight: 12 },
  previewImage: { width: 68, height: 68, borderRadius: 4 },
  // 44 x 44 for a finger, the cross where it was drawn before.
  removePicture: { ...touchTarget, position: 'absolute', top: -19, right: -19 },
  removeHashtag: { ...touchTarget, marginVertical: -13, marginRight: -13 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    marginRight: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  buttonText: { flexShrink: 1, marginLeft: 6, fontSize: 14, color: '#0073ad' },
});
