import { createContext } from 'react';

/** Whether a screen is drawn, though not focused: a list beside its record on a wide window. */
export const ShownPane = createContext(false);
