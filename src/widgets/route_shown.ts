import { createContext } from 'react';

/**
 * Whether the screen a widget belongs to is the one shown. Screens below the
 * top one stay mounted; what they draw over the whole window (through a
 * portal) must not show over the screen on top.
 */
export const RouteShown = createContext(true);
