import { useState } from 'react';

import { sceneAddress } from '../../../app/appAddress';
import type { Route, SceneProps } from '../../../app/Route';
import { SceneNavigator } from '../../../app/SceneNavigator';
import { Strings } from '../../../core/Strings';
import { PostDetailsScreen, type PostDetailsScreenProps } from './PostDetailsScreen';

export type PostDetailsProps = Omit<PostDetailsScreenProps, 'navigator'>;

/** The details screen in a stack of its own, whose bar carries the title and the way back. */
export function PostDetailsStack(props: PostDetailsProps & SceneProps) {
  const { navigator: _outer, ...details } = props;
  const [route] = useState<Route<PostDetailsProps>>(() => ({
    component: PostDetailsScreen,
    passProps: details,
    title: Strings.post_details,
    leftButton: { onPress: () => details.goBack() },
  }));
  return <SceneNavigator initialRoute={route} ignoreBackButton={false} />;
}

/** The route that opens a post's details on a feed tab's stack. */
export function postDetailsRoute(props: PostDetailsProps): Route<PostDetailsProps> {
  return {
    component: PostDetailsStack,
    passProps: props,
    title: 'PostDetails',
    address: sceneAddress.post(props.post.uuid),
  };
}
