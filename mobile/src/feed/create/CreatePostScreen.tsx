import { useContext, useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';

import { BackHandlerStack } from '../../app/BackHandlerStack';
import type { Navigator, SceneProps } from '../../app/Route';
import { SceneActivity } from '../../app/SceneActivity';
import { SceneNavigator } from '../../app/SceneNavigator';
import { useBusyOverlay } from '../../app/useBusyOverlay';
import { Analytics } from '../../core/Analytics';
import type { Choice } from '../../core/AppConfig';
import { Connectivity } from '../../core/Connectivity';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { withRefusalReason } from '../../core/refusalReason';
import { Strings } from '../../core/Strings';
import { PostsActions } from '../PostsActions';
import { PostsStore } from '../PostsStore';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { CreatePostForm } from './CreatePostForm';
import { CurrentPlaceFinder } from './CurrentPlaceFinder';
import { PostDraft } from './PostDraft';
import { checkPost, publishFeed } from './postPayload';

export interface CreatePostScreenProps extends SceneProps {
  /** Closes the screen. */
  goBack: () => void;
  /** The feed tab's stack. */
  nav: Navigator;
  /** The feed of the list that opened the screen. */
  feed: Pick<Choice, 'id'>;
}

/** Writes and publishes a post: a text, a picture, a hashtag and the place it is about. */
export function CreatePostScreen({ goBack, feed }: CreatePostScreenProps) {
  const draft = useRef<PostDraft>(null);
  draft.current ??= new PostDraft(Connectivity.isConnected());
  const finder = useRef<CurrentPlaceFinder>(null);
  finder.current ??= new CurrentPlaceFinder(draft.current);
  const requested = useRef(false);
  const pages = useRef<Navigator>(null);
  const inView = useContext(SceneActivity);
  const inViewRef = useRef(inView);
  inViewRef.current = inView;
  const latest = useRef({ goBack });
  latest.current = { goBack };
  const type = publishFeed(feed).id;

  useBusyOverlay(PostsStore, {
    begun: ({ progress }) => progress.LOADING && requested.current,
    // A feed load may run meanwhile: only the outcome of the publication ends the wait.
    over: ({ progress }) =>
      !progress.LOADING && (progress.CREATE_COMPLETED || progress.CREATE_FAILED),
    onBegun: () => {
      requested.current = false;
    },
    onSettled: ({ progress }) => {
      if (progress.CREATE_COMPLETED) {
        Analytics.log('create_post_succ');
        draft.current?.published();
        latest.current.goBack();
      } else {
        const failure = PostsStore.getCreateFailure();
        ErrorAlerts.showError(withRefusalReason(Strings.post_create_err, failure), true);
      }
    },
  });

  useEffect(() => {
    const places = finder.current;
    const state = draft.current;
    if (!places || !state) return;
    const unfollow = Connectivity.addListener((connected) =>
      state.update({ hasConnection: connected }),
    );
    places.start();
    return () => {
      unfollow();
      places.stop();
    };
  }, []);

  // What was written is not thrown away on one tap: a form that holds text asks first.
  const cancel = () => {
    const state = draft.current;
    if (!state || state.get().text.trim() === '') {
      latest.current.goBack();
      return;
    }
    Keyboard.dismiss();
    showChoiceAlert(Strings.discard_post, Strings.discard_post_confirm, [
      { text: Strings.keep_writing, style: 'cancel' },
      { text: Strings.discard, style: 'destructive', onPress: () => latest.current.goBack() },
    ]);
  };

  const cancelRef = useRef(cancel);
  cancelRef.current = cancel;

  // The host's back button would otherwise close the whole screen through the feed's stack,
  // text and all: from a page over the form it returns to the form, from the form it cancels.
  useEffect(
    () =>
      BackHandlerStack.addHandler(() => {
        if (!inViewRef.current()) return false;
        const inner = pages.current;
        if (inner && inner.getCurrentRoutes().length > 1) inner.pop();
        else cancelRef.current();
        return true;
      }),
    [],
  );

  const publish = () => {
    Keyboard.dismiss();
    const state = draft.current;
    if (!state) return;
    const check = checkPost(state.get(), type);
    if (!check.ok) {
      showChoiceAlert(check.title, check.message, [{ text: Strings.ok }]);
      return;
    }
    requested.current = true;
    PostsActions.create(check.payload);
  };

  return (
    <SceneNavigator
      ref={pages}
      ignoreBackButton
      initialRoute={{
        title: Strings.create_post,
        leftButton: { text: Strings.cancel, onPress: cancel },
        rightButton: { text: Strings.post, primary: true, onPress: publish },
        component: CreatePostForm,
        passProps: { draft: draft.current, finder: finder.current },
      }}
    />
  );
}
