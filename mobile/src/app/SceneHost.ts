import { createContext } from 'react';

import type { AnyRoute } from './Route';

/**
 * The route of the scene a stack is drawn in; undefined for the outermost stack. A stack drawn
 * again for the same route (a scene pushed once more) stands for the one drawn before.
 */
export const SceneHost = createContext<AnyRoute | undefined>(undefined);
