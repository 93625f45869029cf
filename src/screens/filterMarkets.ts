import type { Component } from 'react';
import { ALL_MARKETS_ENTRY, type Named } from '../api/recordValues';
import { fetchMarketList, type ScreenCallbacks } from '../api/sharedRequests';

export interface FilterMarketsState {
  isLoaderVisible: boolean;
  marketList: Named[];
  /** The market dropdown is off: the markets did not come. */
  dropDisabled: boolean;
}

/** Loads the markets a filter box offers, "All Markets" first, with the busy overlay. */
export function fetchFilterMarkets<S extends FilterMarketsState>(
  screen: Component<object, S> & ScreenCallbacks,
): void {
  const set = screen.setState.bind(screen) as Component<object, FilterMarketsState>['setState'];
  set({ isLoaderVisible: true });
  fetchMarketList(screen, (markets) =>
    set((s) => ({
      marketList: markets ? [ALL_MARKETS_ENTRY, ...markets] : s.marketList,
      dropDisabled: markets === null,
    })),
  );
}
