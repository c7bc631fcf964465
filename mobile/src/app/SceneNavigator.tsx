import {
  createElement,
  createRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import type { ComponentType, Ref, RefObject } from 'react';
import { Animated, Dimensions, Easing, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { BackHandlerStack } from './BackHandlerStack';
import { LoaderActions } from './LoaderActions';
import { NavigatorRegistry } from './NavigatorRegistry';
import type { AnyRoute, Navigator, Route, SceneProps } from './Route';
import { SceneActivity } from './SceneActivity';
import { SceneHistory } from './SceneHistory';
import { SceneHost } from './SceneHost';
import { SceneNavigationBar } from './SceneNavigationBar';
import { SceneTopLayer, TopLayer, TopLayerSlot } from './SceneTopLayer';
import { nativeDriver } from './nativeDriver';
import { setInert } from './inert';
import { focusTitle, focusedControl, noteTouch, restoreFocus } from './sceneFocus';
import type { FocusOpener } from './sceneFocus';
import { useStatusBarStrip } from './useStatusBarStrip';

export interface SceneNavigatorProps<P extends object> {
  initialRoute: Route<P>;
  style?: StyleProp<ViewStyle>;
  /** Leaves the hardware back button to the next handler; the bar's back arrow still pops. */
  ignoreBackButton?: boolean;
  /** How the owner reaches this stack. */
  ref?: Ref<Navigator>;
}

interface Scene {
  key: number;
  /** Where the route sits in its stack, the first route being 0. */
  position: number;
  route: AnyRoute;
  /** 0: off screen, 1: in place. */
  progress: Animated.Value;
  /** True while this scene is on top of a stack that is itself in view. */
  active: () => boolean;
  /** The scene and its title, where the focus goes when the scene comes into view. */
  root: RefObject<View | null>;
  title: RefObject<View | null>;
  /** What had the focus when this scene was pushed; it gets it back when the scene leaves. */
  opener: FocusOpener;
}

const TRANSITION_MS = 300;

function animate(value: Animated.Value, toValue: number, done?: () => void): void {
  Animated.timing(value, {
    toValue,
    duration: TRANSITION_MS,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: nativeDriver,
  }).start(done);
}

/** A stack of scenes: pushed routes slide in from the right, modal ones rise from the bottom. */
export function SceneNavigator<P extends object>({
  initialRoute,
  style,
  ignoreBackButton = false,
  ref,
}: SceneNavigatorProps<P>) {
  const [stack] = useState(() => createStack(initialRoute as AnyRoute));
  const [backOrder] = useState(() => BackHandlerStack.reserveOrder());
  const [scenes, setScenes] = useState<Scene[]>(() => stack.scenes.slice());
  const [size, setSize] = useState(() => Dimensions.get('window'));
  const [topLayer] = useState(() => new TopLayer());
  const statusBarStrip = useStatusBarStrip();
  stack.render = setScenes;
  stack.inView = useContext(SceneActivity);
  const host = useContext(SceneHost);

  const ignoreRef = useRef(ignoreBackButton);
  ignoreRef.current = ignoreBackButton;

  useImperativeHandle(ref, () => stack.navigator, [stack]);

  useEffect(() => {
    stack.mounted = true;
    SceneHistory.attached(stack.navigator, host);
    const remove = BackHandlerStack.addHandler(() => {
      if (ignoreRef.current || stack.scenes.length <= 1 || !stack.inView()) return false;
      LoaderActions.stop();
      stack.navigator.pop();
      return true;
    }, backOrder);
    return () => {
      stack.mounted = false;
      remove();
      SceneHistory.released(stack.navigator);
    };
  }, [stack, backOrder, host]);

  if (initialRoute.navigationName) {
    NavigatorRegistry.setItem({ name: initialRoute.navigationName, navigator: stack.navigator });
  }

  const showBar = !initialRoute.navigationBarHidden;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ ...size, width, height });
  };
  const topKey = stack.scenes[stack.scenes.length - 1]?.key;

  return (
    <View
      style={[styles.container, style]}
      onLayout={onLayout}
      // The control a touch starts on is the one focus goes back to when the scene it opens
      // leaves; the touch itself is left to that control.
      onStartShouldSetResponderCapture={(event) => {
        noteTouch(event);
        return false;
      }}
    >
      {scenes.map((scene) => {
        const covered = scene.key !== topKey;
        const transform = scene.route.modal
          ? [
              {
                translateY: scene.progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [size.height, 0],
                }),
              },
            ]
          : [
              {
                translateX: scene.progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [size.width, 0],
                }),
              },
            ];
        return (
          <Animated.View
            key={scene.key}
            ref={(node: View | null) => {
              scene.root.current = node;
              setInert(node, covered);
            }}
            style={[styles.scene, { transform }]}
            pointerEvents={covered ? 'none' : 'auto'}
            aria-hidden={covered}
            importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          >
            {showBar && statusBarStrip > 0 ? (
              <View style={{ height: statusBarStrip }} testID="status-bar-strip" />
            ) : null}
            {showBar ? (
              <SceneNavigationBar
                route={scene.route}
                position={scene.position}
                navigator={stack.navigator}
                titleRef={scene.title}
              />
            ) : null}
            <View style={styles.content}>
              <SceneActivity.Provider value={scene.active}>
                <SceneHost.Provider value={scene.route}>
                  <SceneTopLayer.Provider value={topLayer}>
                    {renderScene(scene.route, stack.navigator)}
                  </SceneTopLayer.Provider>
                </SceneHost.Provider>
              </SceneActivity.Provider>
            </View>
          </Animated.View>
        );
      })}
      <TopLayerSlot layer={topLayer} />
    </View>
  );
}

function renderScene(route: AnyRoute, navigator: Navigator) {
  const component = route.component as ComponentType<SceneProps & object>;
  return createElement(component, { ...route.passProps, navigator });
}

interface Stack {
  /** The routes in force, top last; scenes that are leaving are no longer here. */
  scenes: Scene[];
  navigator: Navigator;
  render: (update: (shown: Scene[]) => Scene[]) => void;
  mounted: boolean;
  /** Whether the scene this stack sits in is in view. */
  inView: () => boolean;
}

function createStack(initialRoute: AnyRoute): Stack {
  let nextKey = 0;
  const newScene = (route: AnyRoute, position: number, progress: number): Scene => {
    const scene: Scene = {
      key: nextKey++,
      position,
      route,
      progress: new Animated.Value(progress),
      active: () => stack.inView() && stack.scenes[stack.scenes.length - 1] === scene,
      root: createRef<View>(),
      title: createRef<View>(),
      opener: null,
    };
    return scene;
  };
  const stack: Stack = {
    scenes: [],
    render: () => undefined,
    mounted: false,
    inView: () => true,
    navigator: {
      push(route) {
        const scene = newScene(route as AnyRoute, stack.scenes.length, 0);
        scene.opener = focusedControl();
        stack.scenes.push(scene);
        stack.render((shown) => [...shown, scene]);
        animate(scene.progress, 1, () => {
          if (stack.mounted && scene.active()) focusTitle(scene.title.current, scene.root.current);
        });
        SceneHistory.pushed(stack.navigator, scene.route);
      },
      pop() {
        if (stack.scenes.length <= 1) return;
        const leaving = stack.scenes.pop();
        if (!leaving) return;
        // Re-render at once so the scene below takes the touches while the top one moves away.
        stack.render((shown) => shown.slice());
        const below = stack.scenes[stack.scenes.length - 1];
        if (below && stack.inView()) {
          // Reachable again before the re-render, so the focus can go back into it now.
          setInert(below.root.current, false);
          restoreFocus(leaving.opener, below.title.current, below.root.current);
        }
        animate(leaving.progress, 0, () => {
          if (stack.mounted) stack.render((shown) => shown.filter((s) => s !== leaving));
        });
        SceneHistory.popped(stack.navigator, leaving.route);
      },
      popToTop() {
        while (stack.scenes.length > 1) stack.navigator.pop();
      },
      getCurrentRoutes() {
        return stack.scenes.map((scene) => scene.route);
      },
    },
  };
  stack.scenes.push(newScene(initialRoute, 0, 1));
  return stack;
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#ffffff', overflow: 'hidden' },
  scene: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
  content: { flex: 1 },
});
