import type { ComponentType } from 'react';
import type { ApiResult } from '../api/ApiResult';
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

/**
 * Finds the record of an address's id, and with it the screen's navigation parameters. `params`
 * are those known so far: the address's ids, and what the steps before found.
 */
export interface Reopen {
  request(id: number, params: Readonly<Record<string, unknown>>): ScreenRequest;
  /** The parameters from the answer's data; null when the record is not there. */
  paramsOf(data: unknown, id: number, params: Readonly<Record<string, unknown>>): object | null;
  /** The notice when it is not. */
  gone: string;
  /** Of a list in pages: the next page to look in when this one did not hold the record. */
  next?(result: ApiResult, params: Readonly<Record<string, unknown>>): ScreenRequest | null;
  /** What the screen needs besides, asked for once this step has found its part. */
  then?: Reopen;
}
