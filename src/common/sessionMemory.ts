// What the app remembers while it runs: small settings of the screens, such as a table's order.
const values = new Map<string, string>();

export const sessionMemory = {
  get: (key: string): string | null => values.get(key) ?? null,
  set: (key: string, value: string | null): void => {
    if (value === null) values.delete(key);
    else values.set(key, value);
  },
};
