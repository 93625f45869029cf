/** Web start-up, web weight and the long property list, in Debian's chromium. */
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, signIn } from '../e2e/support.ts';
import { APP_WEB_DIR, BASELINE_WEB_DIR } from './lib/build.ts';
import { installWatcher, mark, watchFromTap, xpathButton, xpathText } from './lib/page.ts';
import { benchServer, seedProperties, type RunningServer } from './lib/server.ts';
import {
  kb,
  median,
  ms,
  ratioFigure,
  sample,
  type Benchmark,
  type BenchOptions,
  type Figure,
} from './lib/stats.ts';

const LOGIN_BUTTON = xpathButton('Log in');
const BASELINE_TEXT = xpathText('Hello');
/**
 * The parentheses make [1] pick the first match in document order across the whole list; without
 * them it would match the first button under each parent.
 */
const FIRST_ROW = "(//*[@data-testid='propertyList']//*[@role='button'])[1]";
/**
 * Counts list buttons but skips those whose label starts with "Options", so a row that carries
 * such a button beside it is not counted twice.
 */
const ROWS = `[data-testid="propertyList"] [role="button"]:not([aria-label^="Options"])`;

async function withBrowser<T>(fn: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchBrowser();
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // browser, while `fn` is still working.
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Starts one server per entry of `envs`, one after another, and passes them on in the same order,
 * so callers can destructure them by position. If a later start throws, the finally block still
 * stops the servers already in the list.
 */
async function withServers<T>(
  envs: Record<string, string>[],
  fn: (servers: RunningServer[]) => Promise<T>,
): Promise<T> {
  const servers: RunningServer[] = [];
  try {
    for (const env of envs) servers.push(await benchServer(env));
    return await fn(servers);
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

/** Navigation start to the element laid out, in a fresh context (empty cache and storage). */
async function startupOnce(browser: Browser, url: string, xpath: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    // The watcher goes on the context before any page exists, so it is in place before the
    // measured navigation begins.
    await installWatcher(context, xpath);
    const page = await context.newPage();
    // With 'commit' the call returns as soon as the document starts to arrive; waiting for the
    // element is left to `mark`, not to the load event.
    await page.goto(url, { waitUntil: 'commit' });
    return await mark(page, 'ready');
  } finally {
    await context.close();
  }
}

export const webStartup: Benchmark = {
  name: 'web-startup',
  async run({ runs, quick }: BenchOptions): Promise<Figure[]> {
    // An explicit `runs` wins over `quick`, and because of ?? even 0 would be kept.
    const n = runs ?? (quick ? 3 : 15);
    return withServers([{ WEB_DIR: APP_WEB_DIR }, { WEB_DIR: BASELINE_WEB_DIR }], ([app, base]) =>
      withBrowser(async (browser) => {
        const appUrl = (app as RunningServer).url;
        const baseUrl = (base as RunningServer).url;
        // One pass on each side with its time thrown away, so that the one-off costs of a first
        // load stay out of the samples.
        await startupOnce(browser, appUrl, LOGIN_BUTTON);
        await startupOnce(browser, baseUrl, BASELINE_TEXT);
        const appTimes: number[] = [];
        const baseTimes: number[] = [];
        // With n = 3 the order is app, baseline, baseline, app, app, baseline. Exactly one of the
        // two conditional lines runs per pass, so both arrays end with n entries.
        for (let i = 0; i < n; i++) {
          // Alternate the order so that neither side always runs right after the other.
          if (i % 2) baseTimes.push(await startupOnce(browser, baseUrl, BASELINE_TEXT));
          appTimes.push(await startupOnce(browser, appUrl, LOGIN_BUTTON));
          if (!(i % 2)) baseTimes.push(await startupOnce(browser, baseUrl, BASELINE_TEXT));
        }
        return [
          ratioFigure(
            'web start-up',
            '"Log in" visible vs one-line Expo page',
            sample(appTimes),
            sample(baseTimes),
            ms,
            { text: '≤ 1.3×', test: (r) => r <= 1.3 },
          ),
        ];
      }),
    );
  },
};

/**
 * The scripts a page loads until it shows `xpath` and the network is quiet, gzipped one by one;
 * and the bytes of everything it loaded as they came over the wire (headers and bodies).
 */
async function scriptWeight(
  browser: Browser,
  url: string,
  xpath: string,
): Promise<{ gzip: number; raw: number; files: string[]; wire: number; wireFiles: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await installWatcher(context, xpath);
    const page = await context.newPage();
    const scripts: Response[] = [];
    const all: Response[] = [];
    // Attached before `goto`, so the page's own document is counted in `all` as well. Scripts land
    // in both arrays, since the two totals are computed separately.
    page.on('response', (r) => {
      all.push(r);
      if (r.request().resourceType() === 'script') scripts.push(r);
    });
    await page.goto(url);
    await mark(page, 'ready');
    await page.waitForLoadState('networkidle');
    // A short grace period for requests that start only after the network first went quiet;
    // responses arriving later than this are still pushed but may miss the loops below.
    await page.waitForTimeout(500);
    let gzip = 0;
    let raw = 0;
    const files: string[] = [];
    for (const r of scripts) {
      // Playwright returns the body already decompressed, so the gzip figure is the same whether
      // or not the server compressed the script.
      const body = await r.body();
      const packed = gzipSync(body).length;
      gzip += packed;
      raw += body.length;
      files.push(`${new URL(r.url()).pathname.split('/').pop()} ${kb(packed)}`);
    }
    let wire = 0;
    const wireFiles: string[] = [];
    for (const r of all) {
      // The sizes are complete only once the response has ended, hence the wait before asking for
      // them.
      await r.finished();
      const sizes = await r.request().sizes();
      const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
      wire += bytes;
      // A path that ends in a slash splits to an empty last part, which || turns into "/"; ??
      // would let the empty name through.
      const name = new URL(r.url()).pathname.split('/').pop() || '/';
      // "(plain)" marks an answer without a content-encoding header, that is, one sent
      // uncompressed.
      wireFiles.push(`${name} ${kb(bytes)}${r.headers()['content-encoding'] ? '' : ' (plain)'}`);
    }
    return { gzip, raw, files, wire, wireFiles };
  } finally {
    await context.close();
  }
}

export const webWeight: Benchmark = {
  name: 'web-weight',
  // Takes no options: it counts bytes instead of timing, so each page is loaded once and `runs`
  // and `quick` have no effect.
  async run(): Promise<Figure[]> {
    return withServers([{ WEB_DIR: APP_WEB_DIR }, { WEB_DIR: BASELINE_WEB_DIR }], ([app, base]) =>
      withBrowser(async (browser) => {
        const w = await scriptWeight(browser, (app as RunningServer).url, LOGIN_BUTTON);
        const b = await scriptWeight(browser, (base as RunningServer).url, BASELINE_TEXT);
        // Only the app's own bytes decide `met`; the baseline is there for comparison. The limits
        // are decimal, so 300 KB means 300,000 bytes.
        return [
          {
            benchmark: 'web weight',
            measure: 'gzip JS loaded by Login',
            value: `${kb(w.gzip)} (${kb(w.raw)} raw)`,
            baseline: `${kb(b.gzip)} one-line page`,
            result: kb(w.gzip),
            goal: '≤ 300 KB',
            met: w.gzip <= 300_000,
            note: `scripts: ${w.files.join(', ')}`,
          },
          {
            benchmark: 'web weight',
            measure: 'bytes transferred for Login (compressed, icons included)',
            value: kb(w.wire),
            baseline: `${kb(b.wire)} one-line page`,
            result: kb(w.wire),
            goal: '≤ 150 KB',
            met: w.wire <= 150_000,
            note: `transferred: ${w.wireFiles.join(', ')}`,
          },
        ];
      }),
    );
  },
};

interface ListServer {
  server: RunningServer;
  total: number;
  /**
   * The name `longListDom` looks for to prove that scrolling reached the end.
   */
  lastName: string;
}

/**
 * Runs one app server per size and seeds each server's own data directory before `fn` sees it.
 * Server i gets sizes[i], which relies on `withServers` keeping the order.
 */
async function listServers<T>(sizes: number[], fn: (servers: ListServer[]) => Promise<T>) {
  return withServers(
    sizes.map(() => ({ WEB_DIR: APP_WEB_DIR })),
    async (servers) => {
      const seeded = servers.map((server, i) => {
        const total = sizes[i] as number;
        const ids = seedProperties(server.dataDir, total);
        // A partly seeded list would give a fast but meaningless time, so a wrong count stops the
        // benchmark.
        if (ids.length !== total) throw new Error(`${ids.length} properties, wanted ${total}`);
        // The number is padded to five digits: 100 gives "Bench Property 00100" and 10,000 gives
        // "Bench Property 10000".
        return { server, total, lastName: `Bench Property ${String(total).padStart(5, '0')}` };
      });
      return fn(seeded);
    },
  );
}

/**
 * The context is deliberately left open, because callers reuse the signed-in page for many passes;
 * it ends when `withBrowser` closes the browser. Nothing here closes it earlier.
 */
async function signedInPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await installWatcher(context);
  const page = await context.newPage();
  await signIn(page, url);
  return page;
}

/** From a fresh page at Home: the tap on "Manage Properties" to the first row laid out. */
async function listOnce(page: Page): Promise<number> {
  // A reload would reopen the list the last pass left open: its address is the list's.
  await page.goto(new URL('/home', page.url()).href);
  const tile = page.getByRole('button', { name: 'Manage Properties', exact: true });
  await tile.waitFor();
  // The watch must be set before the click, or the tap itself would be missed and there would be
  // no start time.
  await watchFromTap(page, FIRST_ROW, 'row');
  await tile.click();
  const row = await mark(page, 'row');
  const down = (await page.evaluate('window.__benchMarks.down')) as number | undefined;
  // Compares with undefined instead of testing for falsiness, so a mark of 0 would still count.
  // Without the check the subtraction would yield NaN.
  if (down === undefined) throw new Error('the tap was not seen');
  return row - down;
}

export const longList: Benchmark = {
  name: 'long-list',
  async run({ runs, quick }: BenchOptions): Promise<Figure[]> {
    const n = runs ?? (quick ? 3 : 9);
    return listServers([100, 10_000], ([small, large]) =>
      withBrowser(async (browser) => {
        // Both pages stay signed in on their own servers for the whole run, so passes can
        // alternate between sizes without a new login.
        const smallPage = await signedInPage(browser, (small as ListServer).server.url);
        const largePage = await signedInPage(browser, (large as ListServer).server.url);
        await listOnce(smallPage);
        await listOnce(largePage);
        const smallTimes: number[] = [];
        const largeTimes: number[] = [];
        // For n = 2 the order is large, small, small, large. The first sample given to
        // `ratioFigure` is the large list, so the goal of 2 limits how much slower 10,000 rows may
        // be than 100.
        for (let i = 0; i < n; i++) {
          if (i % 2) smallTimes.push(await listOnce(smallPage));
          largeTimes.push(await listOnce(largePage));
          if (!(i % 2)) smallTimes.push(await listOnce(smallPage));
        }
        return [
          ratioFigure(
            'long list',
            'tap to first row, 10,000 vs 100 properties',
            sample(largeTimes),
            sample(smallTimes),
            ms,
            { text: '≤ 2×', test: (r) => r <= 2 },
          ),
        ];
      }),
    );
  },
};

/**
 * JSON.stringify turns the selector, which contains double quotes itself, into a valid string
 * literal inside the evaluated script.
 */
const countRows = (page: Page) =>
  page.evaluate(`document.querySelectorAll(${JSON.stringify(ROWS)}).length`) as Promise<number>;

/** Waits until the row count has not changed for `quietMs`; returns it. */
async function settledRows(page: Page, quietMs = 1500, limitMs = 30_000): Promise<number> {
  // The count is polled every 250 ms and each change restarts the quiet period: if the last change
  // is seen at 500 ms, the result comes at about 2,000 ms. When `limitMs` runs out first, the
  // latest count is returned without an error. An empty list that stays empty settles at 0.
  const end = Date.now() + limitMs;
  let last = await countRows(page);
  let since = Date.now();
  while (Date.now() < end) {
    await page.waitForTimeout(250);
    const now = await countRows(page);
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) break;
  }
  return last;
}

/** The list's scrolling element, found in the page; the script returns false when there is none. */
const SCROLLER = `(() => {
  var list = document.querySelector('[data-testid="propertyList"]');
  var all = list ? [list].concat(Array.from(list.querySelectorAll('*'))) : [];
  for (var i = 0; i < all.length; i++) {
    if (all[i].scrollHeight > all[i].clientHeight + 1) return all[i];
  }
  return null;
})()`;

/** Scrolls the list to `share` of its height (1: the end), again and again until `name` shows. */
async function scrollUntil(page: Page, share: number, name: string | null, limitMs = 120_000) {
  // The script runs afresh on each poll, because the scroll height can change as rows are laid
  // out. With a scroll height of 10,000, a client height of 800 and a share of 0.5, scrollTop
  // becomes 4,600. A null `name` succeeds on the first pass that finds a scroller.
  const step = `(() => {
    var el = ${SCROLLER};
    if (!el) return false;
    el.scrollTop = (el.scrollHeight - el.clientHeight) * ${share};
    var name = ${JSON.stringify(name)};
    return name === null || !!document.querySelector('[aria-label=' + JSON.stringify(name) + ']');
  })()`;
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if ((await page.evaluate(step)) as boolean) return true;
    await page.waitForTimeout(100);
  }
  // Running out of time is reported as false instead of thrown, so the caller can still produce a
  // figure.
  return false;
}

export const longListDom: Benchmark = {
  name: 'long-list-dom',
  async run(): Promise<Figure[]> {
    return listServers([10_000], ([large]) =>
      withBrowser(async (browser) => {
        const { server, lastName } = large as ListServer;
        const page = await signedInPage(browser, server.url);
        // Called here only to open the list; its time is not used.
        await listOnce(page);
        const loaded = await settledRows(page);
        // Halfway first: whichever rows the list's own estimate puts there.
        await scrollUntil(page, 0.5, null);
        const middle = await settledRows(page);
        const reached = await scrollUntil(page, 1, lastName);
        const scrolled = await settledRows(page);
        // The halfway count appears only in the note and does not enter the verdict. Counts of 40
        // loaded and 55 at the end give a result of 55, which meets the goal only if the last row
        // was actually reached.
        const worst = Math.max(loaded, scrolled);
        return [
          {
            benchmark: 'long list, DOM',
            measure: 'rows in the page: loaded / scrolled to the end',
            value: `${loaded} / ${scrolled}`,
            baseline: '10,000 properties',
            result: String(worst),
            goal: '≤ 60',
            met: reached ? worst <= 60 : false,
            note:
              `${middle} rows halfway down` +
              (reached ? '' : `; the last row (${lastName}) never showed while scrolling`),
          },
        ];
      }),
    );
  },
};

/**
 * The order of the predicates matters: [1] first picks the top row, then the label is tested on
 * that row alone. Swapped, the path would match the name anywhere in the list. The name is quoted
 * as a JSON string, so it must contain no double quotes or backslashes.
 */
const firstRowIs = (name: string) =>
  `(//*[@data-testid='propertyList']//*[@role='button' and not(starts-with(@aria-label, 'Options'))])[1][@aria-label=${JSON.stringify(name)}]`;

/**
 * On the property list with "0007" typed: from the keydown of a last "7" to the page holding
 * "Bench Property 00077" as its first row (`shown`), and to the start of the next frame (`frame`).
 */
async function keystrokeOnce(page: Page): Promise<{ shown: number; frame: number }> {
  const field = page.getByLabel('Search', { exact: true });
  await field.fill('0007');
  // The previous pass left 00077 on top. Waiting for 00070 makes sure that old row is gone, since
  // otherwise the observer below could take it for the new result.
  await page.waitForFunction(
    `!!document.evaluate(${JSON.stringify(firstRowIs('Bench Property 00070'))}, document, null,
      XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue`,
    null,
    { polling: 50 },
  );
  // A fresh marks object drops the values of the last pass, so `mark` cannot return a stale
  // result. The keydown listener sits on the document in the capture phase, ahead of handlers on
  // the field. Event time stamps and performance.now() share one clock, so they can be subtracted.
  // The observer reacts once the DOM has changed, before the browser paints, and disconnects after
  // the first match.
  await page.evaluate(`(() => {
    var marks = window.__benchMarks = {};
    document.addEventListener('keydown', function (e) {
      if (marks.down === undefined) marks.down = e.timeStamp;
    }, { capture: true, once: true });
    var xpath = ${JSON.stringify(firstRowIs('Bench Property 00077'))};
    var observer = new MutationObserver(function () {
      var el = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
        .singleNodeValue;
      if (!el) return;
      observer.disconnect();
      marks.result = performance.now();
      requestAnimationFrame(function () { marks.frame = performance.now(); });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })()`);
  // Completes the search text to "00077"; the script above must already be installed, as it has to
  // see this key.
  await field.press('7');
  const shown = await mark(page, 'result');
  const frame = await mark(page, 'frame');
  const down = (await page.evaluate('window.__benchMarks.down')) as number | undefined;
  if (down === undefined) throw new Error('the keystroke was not seen');
  return { shown: shown - down, frame: frame - down };
}

async function openPropertyList(page: Page) {
  await page.getByRole('button', { name: 'Manage Properties', exact: true }).click();
  // Waits up to a minute for the first row, longer than Playwright's default of 30 seconds.
  await page.locator(FIRST_ROW).waitFor({ timeout: 60_000 });
}

export const listSearch: Benchmark = {
  name: 'list-search',
  async run({ runs, quick }: BenchOptions): Promise<Figure[]> {
    const n = runs ?? (quick ? 3 : 15);
    return listServers([100, 10_000], ([small, large]) =>
      withBrowser(async (browser) => {
        const smallPage = await signedInPage(browser, (small as ListServer).server.url);
        const largePage = await signedInPage(browser, (large as ListServer).server.url);
        // The list is opened once per page and stays open; each pass only resets the search field,
        // so no reload falls between keystrokes.
        await openPropertyList(smallPage);
        await openPropertyList(largePage);
        await keystrokeOnce(smallPage);
        await keystrokeOnce(largePage);
        const smallTimes: { shown: number; frame: number }[] = [];
        const largeTimes: { shown: number; frame: number }[] = [];
        for (let i = 0; i < n; i++) {
          if (i % 2) smallTimes.push(await keystrokeOnce(smallPage));
          largeTimes.push(await keystrokeOnce(largePage));
          if (!(i % 2)) smallTimes.push(await keystrokeOnce(smallPage));
        }
        // Built ahead of the figure because the goal is tested on this median alone.
        const shown = sample(largeTimes.map((t) => t.shown));
        // One frame at 60 Hz, about 16.67 ms. The goal's test ignores the ratio it is handed: a
        // median of 16 ms passes however fast the small list is, and 17 ms fails. `result` follows
        // the spread so that it shows the time in place of what `ratioFigure` put there.
        const frame = 1000 / 60;
        return [
          {
            ...ratioFigure(
              'list search',
              'keystroke to its result in the page, 10,000 properties (vs 100)',
              shown,
              sample(smallTimes.map((t) => t.shown)),
              ms,
              { text: `≤ one frame (${frame.toFixed(1)} ms)`, test: () => shown.median <= frame },
            ),
            result: ms(shown.median),
            note:
              'to the start of the next frame: ' +
              `${ms(median(largeTimes.map((t) => t.frame)))} (10,000), ` +
              `${ms(median(smallTimes.map((t) => t.frame)))} (100)`,
          },
        ];
      }),
    );
  },
};
