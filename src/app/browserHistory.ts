import type { NavigationState, PartialState } from '@react-navigation/native';
import type { AddressRoute } from './addresses';

/** Phones have no browser history to follow. */
export function followNavigation(
  _state: NavigationState | PartialState<NavigationState> | undefined,
): void {}

/** Phones open at Home or Login. */
export function addressStack(): AddressRoute[] | null {
  return null;
}
