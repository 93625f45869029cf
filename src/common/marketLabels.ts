import { foldText } from './search';

/** A market as lists and dropdowns name it; an entry such as "All Markets" has no id. */
export interface MarketEntry {
  id?: number;
  name: string;
  city_id?: number | null;
  state?: { name: string; city: readonly { id: number; name: string }[] } | null;
}

const nameKey = (name: string) => foldText(name.trim().replace(/\s+/g, ' '));

/** "Austin, Texas": the market's city and state, as far as the list has them. */
function placeOf(market: MarketEntry): string {
  const city = market.state?.city.find((c) => c.id === market.city_id)?.name;
  return [city, market.state?.name].filter((p): p is string => !!p).join(', ');
}

const placesOf = new WeakMap<readonly MarketEntry[], readonly string[]>();

/**
 * The place of each market whose name another market of the list shares, '' for the others;
 * worked out once per list.
 */
export function sharedNamePlaces(markets: readonly MarketEntry[]): readonly string[] {
  const known = placesOf.get(markets);
  if (known) return known;
  const count = new Map<string, number>();
  for (const m of markets) {
    if (m.id !== undefined) count.set(nameKey(m.name), (count.get(nameKey(m.name)) ?? 0) + 1);
  }
  const places = markets.map((m) =>
    m.id !== undefined && (count.get(nameKey(m.name)) ?? 0) > 1 ? placeOf(m) : '',
  );
  placesOf.set(markets, places);
  return places;
}

/**
 * What each market is called where it is chosen or listed: its name, and where another market
 * of the list has the same name, its city and state too ("North (Austin, Texas)"), so that the
 * two can be told apart.
 */
export function marketLabels(markets: readonly MarketEntry[]): string[] {
  const places = sharedNamePlaces(markets);
  return markets.map((m, i) => (places[i] ? `${m.name.trim()} (${places[i]})` : m.name));
}

const byIdOf = new WeakMap<readonly MarketEntry[], Map<number, string>>();

/** The label of each market by its id, for rows that name their market; worked out once per list. */
export function marketLabelsById(markets: readonly MarketEntry[]): ReadonlyMap<number, string> {
  let byId = byIdOf.get(markets);
  if (!byId) {
    const labels = marketLabels(markets);
    byId = new Map();
    for (const [i, m] of markets.entries())
      if (m.id !== undefined) byId.set(m.id, labels[i] ?? m.name);
    byIdOf.set(markets, byId);
  }
  return byId;
}

/** The label of the market `id` in the list, else `name` as the record gives it. */
export function marketLabelOf(
  labels: ReadonlyMap<number, string>,
  id: number | null | undefined,
  name: string | null | undefined,
): string {
  return (id === null || id === undefined ? undefined : labels.get(id)) ?? name ?? '';
}
