import type { ComponentType } from 'react';
import type { ScreenRequest } from '../screens/RequestScreen';
import type { AccountParamList, AccountRouteName, AccountScreenProps } from './navigationTypes';

/** A route of the signed-in stack with its title bar. */
export interface AccountRouteOf<N extends AccountRouteName> {
  name: N;
  title: string;
  component: ComponentType<AccountScreenProps<N>>;
  /** Back arrow before the logo; calls the screen's `onBackTapped` header action. */
  back?: boolean;
  /** Name of the header action of the filter icon. */
  filterParam?: string;
  /** Name of the header action of the download icon. */
  downloadParam?: string;
  /** Drawn over the whole screen, without a title bar. */
  fullScreen?: boolean;
  /** How a screen opened from its address finds its record. */
  reopen?: Reopen<N>;
}

export type AccountRoute = { [N in AccountRouteName]: AccountRouteOf<N> }[AccountRouteName];

/** Finds the record of an address's id, and with it the screen's navigation parameters. */
export interface Reopen<N extends AccountRouteName> {
  request(id: number): ScreenRequest;
  /** The parameters from the answer's data; null when the record is not there. */
  paramsOf(data: unknown, id: number): AccountParamList[N] | null;
  /** The notice when it is not. */
  gone: string;
}
