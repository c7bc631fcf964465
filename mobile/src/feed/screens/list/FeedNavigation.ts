import type { Navigator } from '../../../app/Route';

export type NavigatedWindow =
  'mainFeed' | 'postDetails' | 'createPost' | 'reportPost' | 'chatWindow';

/** Which screen a feed list has pushed over itself, and the ways back to the list. */
export class FeedNavigation {
  private navigatedWindow: NavigatedWindow = 'mainFeed';
  private hasNavigateThroughMainView = false;

  /**
   * @param nav the feed tab's stack, read when needed since the list's properties may change
   * @param onReset runs each time the list is shown again
   */
  constructor(
    private readonly nav: () => Navigator,
    private readonly onReset: () => void,
  ) {}

  /**
   * Whether a screen this feed opened still covers the list. The list can come back without this
   * feed's `goBack` (the report screen over the details pops to the top, the back button pops the
   * stack), so the stack itself has the last word.
   */
  isCovered(): boolean {
    if (this.hasNavigateThroughMainView && this.nav().getCurrentRoutes().length <= 1) {
      this.navigatedWindow = 'mainFeed';
      this.hasNavigateThroughMainView = false;
    }
    return this.hasNavigateThroughMainView;
  }

  /** The screen on top of the list, once the stack has been checked for a way back it missed. */
  currentWindow(): NavigatedWindow {
    this.isCovered();
    return this.navigatedWindow;
  }

  push(window: NavigatedWindow, push: () => void): void {
    this.navigatedWindow = window;
    this.hasNavigateThroughMainView = true;
    push();
  }

  reset(): void {
    this.navigatedWindow = 'mainFeed';
    this.hasNavigateThroughMainView = false;
    this.onReset();
  }

  /** Closes the screen on top, back to the list. */
  readonly goBack = (): void => {
    this.nav().pop();
    this.reset();
  };

  /** Closes every screen over the list. */
  readonly goToFeedList = (): void => {
    this.nav().popToTop();
    this.reset();
  };
}
