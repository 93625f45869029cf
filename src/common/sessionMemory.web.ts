// What the tab remembers over a reload and Back: small settings of the screens, such as a
// table's order. The browser forgets them with the tab.
const PREFIX = 'corvane.memory.';

export const sessionMemory = {
  get: (key: string): string | null => {
    try {
      return sessionStorage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  },
  set: (key: string, value: string | null): void => {
    try {
      if (value === null) sessionStorage.removeItem(PREFIX + key);
      else sessionStorage.setItem(PREFIX + key, value);
    } catch {
      // A browser that keeps nothing: the order lasts as long as the screen.
    }
  },
};
