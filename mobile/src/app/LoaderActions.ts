import { action, defineActions } from '../core/Action';

/** The app-wide busy overlay: raised by `start`, lowered by `stop`; starts are not counted. */
export const LoaderActions = defineActions({
  start: action(),
  stop: action(),
});
