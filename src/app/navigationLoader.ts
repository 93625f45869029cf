// Phones hold all of their code from the start: the navigation is there at once.
export { AppNavigation } from './AppNavigation';

export const navigationLoaded = (): boolean => true;

export const loadNavigation = (): Promise<void> => Promise.resolve();
