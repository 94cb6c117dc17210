import { createContext, useContext } from 'react';

/**
 * Whether the home tab a screen is drawn in is the one on screen, with no page
 * above the home shell. Outside the shell a screen counts as shown.
 */
export const TabShownContext = createContext(true);

export const useTabShown = (): boolean => useContext(TabShownContext);
