import type { NavigationState, PartialState } from '@react-navigation/native';

/** Phones have no browser history to follow. */
export function followNavigation(
  _state: NavigationState | PartialState<NavigationState> | undefined,
): void {}
