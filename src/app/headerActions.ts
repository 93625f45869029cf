/** What the title-bar icons of one screen do, by the names its route gives them. */
export type HeaderActions = Record<string, (() => void) | undefined>;

// Kept outside the navigation state, which the web build may write into its history and address.
const byRoute = new Map<string, HeaderActions>();

/** A screen hands its title-bar actions over, under its route's key. */
export function setHeaderActions(routeKey: string, actions: HeaderActions): void {
  byRoute.set(routeKey, { ...byRoute.get(routeKey), ...actions });
}

export function headerAction(routeKey: string, name: string | undefined): (() => void) | undefined {
  return name ? byRoute.get(routeKey)?.[name] : undefined;
}

/** Forgets the actions of screens no longer on any stack. */
export function keepHeaderActions(liveKeys: ReadonlySet<string>): void {
  for (const key of [...byRoute.keys()]) if (!liveKeys.has(key)) byRoute.delete(key);
}
