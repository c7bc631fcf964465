import { createContext } from 'react';

/**
 * Whether the screen below is the one in view: false inside a scene that another scene covers,
 * and inside a main tab that is not selected. Read when the back button is pressed, so a stack
 * that nobody can see never takes the press.
 */
export const SceneActivity = createContext<() => boolean>(() => true);
