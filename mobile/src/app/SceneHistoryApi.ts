import type { AnyRoute, Navigator } from './Route';

/** How the stacks tell the host's history what they do; only the browser keeps one. */
export interface SceneHistoryApi {
  /** A scene was pushed by the app. */
  pushed(navigator: Navigator, route: AnyRoute): void;
  /** A scene was popped by the app. */
  popped(navigator: Navigator, route: AnyRoute): void;
  /** A stack is drawn inside the scene of `host` (undefined: the outermost stack). */
  attached(navigator: Navigator, host: AnyRoute | undefined): void;
  /** A stack is gone with all its scenes. */
  released(navigator: Navigator): void;
  /** What shows now has this address (a tab or sub-tab was chosen); no new entry. */
  showAddress(address: string): void;
  /**
   * Who opens an address whose scenes are not known (an entry from before a reload); returns the
   * function that stops it.
   */
  openWith(open: (path: string) => void): () => void;
  /** The address the app shows at start, or undefined where there is none. */
  startPath(): string | undefined;
}
