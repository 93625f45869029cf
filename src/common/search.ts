import { textOf } from '../api/recordValues';

/**
 * Narrowing a loaded list as the administrator types: every word typed has to begin a word of
 * the row's texts (name, address, e-mail, phone), ignoring case and accents; digits typed also
 * match anywhere in the row's digits, so that "5550100" finds "(512) 555-0100".
 */

const MARKS = /[\u0300-\u036f]/g;
const NOT_WORD = /[^a-z0-9]+/;

/** Lower case without accents: "Élan Café" → "elan cafe". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** The words of a search text, folded. */
export function searchWords(query: string): string[] {
  return foldText(query)
    .split(NOT_WORD)
    .filter((w) => w !== '');
}

interface Key {
  /** The row's words, each after a space: " welborn park 12 oak st". */
  words: string;
  digits: string;
}

function keyOf(texts: readonly unknown[]): Key {
  const joined = texts.map(textOf).join(' ');
  const words = searchWords(joined);
  return { words: ` ${words.join(' ')}`, digits: joined.replace(/\D+/g, '') };
}

/** A query's words, ready to compare: each as a word start, and whether it is all digits. */
interface Needle {
  start: string;
  word: string;
  digits: boolean;
}

const needlesOf = (words: readonly string[]): Needle[] =>
  words.map((w) => ({ start: ` ${w}`, word: w, digits: /^\d+$/.test(w) }));

function matches(key: Key, needles: readonly Needle[]): boolean {
  for (const n of needles) {
    if (!key.words.includes(n.start) && !(n.digits && key.digits.includes(n.word))) return false;
  }
  return true;
}

/** True when the texts hold every word of the query (an empty query holds for every row). */
export function rowMatches(texts: readonly unknown[], query: string): boolean {
  return matches(keyOf(texts), needlesOf(searchWords(query)));
}

/**
 * The search of one list. The rows' folded texts are worked out once per list that is loaded,
 * so that a keystroke only compares.
 */
export class ListSearch<T> {
  private rows: readonly T[] | null = null;
  private keys: Key[] = [];
  private last: { query: string; result: readonly T[] } | null = null;

  constructor(private readonly textsOf: (row: T) => readonly unknown[]) {}

  private keysFor(rows: readonly T[]): Key[] {
    if (rows !== this.rows) {
      this.rows = rows;
      this.keys = rows.map((row) => keyOf(this.textsOf(row)));
      this.last = null;
    }
    return this.keys;
  }

  /** The positions in `rows` of the rows that match, in order. */
  positions(rows: readonly T[], query: string): number[] {
    const needles = needlesOf(searchWords(query));
    const keys = this.keysFor(rows);
    const out: number[] = [];
    for (let i = 0; i < keys.length; i++) {
      if (matches(keys[i] as Key, needles)) out.push(i);
    }
    return out;
  }

  /** The rows that match, in order; `rows` itself for an empty query, the same array for the same query. */
  filter(rows: readonly T[], query: string): readonly T[] {
    const words = searchWords(query);
    if (words.length === 0) return rows;
    this.keysFor(rows);
    const wanted = words.join(' ');
    if (this.last?.query !== wanted) {
      this.last = { query: wanted, result: this.positions(rows, query).map((i) => rows[i] as T) };
    }
    return this.last.result;
  }
}

export const NO_MATCHES = 'No matches';

/**
 * What an empty list says: nothing until the first answer, "No matches" when the search left
 * nothing of a loaded list, and the list's own text when it holds no rows.
 */
export function emptyListText(
  loaded: boolean,
  rows: number,
  query: string,
  none: string,
): string | null {
  if (!loaded) return null;
  return rows > 0 && searchWords(query).length > 0 ? NO_MATCHES : none;
}
