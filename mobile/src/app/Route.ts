import type { ComponentType } from 'react';

export interface BarButton {
  text?: string;
  /** An Ionicons glyph name. */
  icon?: string;
  /** What a screen reader says for an icon-only button. */
  label?: string;
  onPress?: () => void;
}

export interface RightBarButton extends BarButton {
  primary?: boolean;
}

/** What a route shows besides its screen; the last two are read on a stack's initial route only. */
export interface RouteFields {
  title?: string;
  /** `null` draws no left button at all, even on a pushed route. */
  leftButton?: BarButton | null;
  rightButton?: RightBarButton;
  avatar?: string;
  modal?: boolean;
  navigationBarHidden?: boolean;
  navigationName?: string;
  /**
   * The browser address of the scene, without the leading "/"; a scene without one keeps the
   * address of what it covers.
   */
  address?: string;
}

/** The property every scene receives: the stack it lives in. */
export interface SceneProps {
  navigator: Navigator;
}

export interface Route<P extends object = object> extends RouteFields {
  component: ComponentType<P & SceneProps>;
  passProps?: P;
}

/** A route whose screen properties are no longer known; what a stack holds. */
export interface AnyRoute extends RouteFields {
  component: ComponentType<never>;
  passProps?: object;
}

export interface Navigator {
  push<P extends object>(route: Route<P>): void;
  /** Removes the top route; the first route always stays. */
  pop(): void;
  popToTop(): void;
  getCurrentRoutes(): AnyRoute[];
}
