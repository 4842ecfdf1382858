import { createContext, useContext } from 'react';

/**
 * Whether the tab a view sits in is the one shown. Every tab screen stays built while hidden, so a
 * view that redraws by itself (a timer, an animation) reads this to rest while nobody sees it.
 * Outside the tab stack a view is always shown.
 */
export const TabShownContext = createContext(true);

export const useTabShown = (): boolean => useContext(TabShownContext);
