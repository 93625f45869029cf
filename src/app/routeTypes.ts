import type { ComponentType } from 'react';
import type { ScreenRequest } from '../screens/RequestScreen';

/** A route of the signed-in stack with its title bar. */
export interface AccountRoute {
  name: string;
  title: string;
  // Screens are class components that take navigation props; their prop types differ.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** Back arrow before the logo; calls the screen's `onBackTapped` header action. */
  back?: boolean;
  /** Name of the header action of the filter icon. */
  filterParam?: string;
  /** Name of the header action of the download icon. */
  downloadParam?: string;
  /** Drawn over the whole screen, without a title bar. */
  fullScreen?: boolean;
  /** How a screen opened from its address finds its record. */
  reopen?: Reopen;
}

/** Finds the record of an address's id, and with it the screen's navigation parameters. */
export interface Reopen {
  request(id: number): ScreenRequest;
  /** The parameters from the answer's data; null when the record is not there. */
  paramsOf(data: unknown, id: number): object | null;
  /** The notice when it is not. */
  gone: string;
}
