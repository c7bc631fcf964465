import type { ComponentType } from 'react';

import type { SceneProps } from '../../app/Route';

// The map and its grid library are a large part of the app's script: the browser fetches them
// only when the case map is first opened, not before the first screen.
export function loadCaseMapScreen(): Promise<{ default: ComponentType<SceneProps> }> {
  return import('./CaseMapScreen').then((module) => ({ default: module.CaseMapScreen }));
}
