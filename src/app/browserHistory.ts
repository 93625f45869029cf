import type { NavigationState } from '@react-navigation/native';

/** Phones have no browser history to follow. */
export function followNavigation(_state: NavigationState | undefined): void {}
