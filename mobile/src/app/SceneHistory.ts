import type { SceneHistoryApi } from './SceneHistoryApi';

const nothing = () => undefined;

/** Phones keep no address history: their back button talks to the stacks directly. */
export const SceneHistory: SceneHistoryApi = {
  pushed: nothing,
  popped: nothing,
  attached: nothing,
  released: nothing,
  showAddress: nothing,
  openWith: () => nothing,
  startPath: nothing,
};
