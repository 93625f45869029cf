import type { ComponentType } from 'react';
import type { ApiResult } from '../api/ApiResult';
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

/** The parameters a reopened screen has found so far: its address's ids, what earlier steps found. */
export type FoundParams = Readonly<Record<string, unknown>>;

type ParamsOf<N extends AccountRouteName> = Exclude<AccountParamList[N], undefined>;

interface ReopenStep {
  request(id: number, params: FoundParams): ScreenRequest;
  /** The notice when the record is not there. */
  gone: string;
  /** Of a list in pages: the next page to look in when this one did not hold the record. */
  next?(result: ApiResult, params: FoundParams): ScreenRequest | null;
}

/**
 * Finds the record of an address's id, and with it the screen's navigation parameters: all of
 * them, or some and then (`then`) the rest. `paramsOf` is null when the record is not there.
 */
export type Reopen<N extends AccountRouteName> = ReopenStep &
  (
    | {
        paramsOf(data: unknown, id: number, params: FoundParams): AccountParamList[N] | null;
        then?: never;
      }
    | {
        paramsOf(data: unknown, id: number, params: FoundParams): Partial<ParamsOf<N>> | null;
        then: Reopen<N>;
      }
  );
