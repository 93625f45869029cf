/**
 * Lighthouse (pinned at 12.2.3) in its mobile setting, on Login, on signed-in Home and on the
 * one-line Expo page built with the same flags and served by the same server, in Debian's
 * chromium: the performance scores, and Login's largest contentful paint against the page's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, DEMO, findChromium, freePort } from '../e2e/support.ts';
import { APP_WEB_DIR, BASELINE_WEB_DIR } from './lib/build.ts';
import { benchServer, type RunningServer } from './lib/server.ts';
import { median, ms, ratioFigure, sample, type Benchmark, type Figure } from './lib/stats.ts';

/**
 * A started browser as the benchmarks hold it. Lighthouse and Playwright both connect through
 * `port`, one after the other, and stop() has to be awaited because it also deletes the profile.
 */
interface Chromium {
  port: number;
  stop(): Promise<void>;
}

/** A chromium of its own profile that Lighthouse drives through its debugging port. */
async function startChromium(): Promise<Chromium> {
  const port = await freePort();
  // The new, empty profile directory means nobody is signed in until signInProfile has run against
  // this browser.
  const profile = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      ...CHROMIUM_ARGS,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // The process exists before its debugging port listens, so the endpoint is asked every 200 ms
  // for about 30 seconds. A refused connection and an answer that is not ok both mean "try again".
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('chromium did not open its debugging port');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    port,
    async stop() {
      // The listener is attached before the signal goes out, so the exit it causes cannot be
      // missed. The profile is removed only after that exit, since a living browser could still be
      // writing to it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Signs the demo administrator in within the browser's profile, which keeps the session. */
async function signInProfile(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The default context is the one backed by the profile directory. A newly made context would
    // be isolated, and Lighthouse would not find the session in it.
    const context = browser.contexts()[0];
    if (!context) throw new Error('chromium has no default context');
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('Phone Number').fill(DEMO.phone);
    await page.getByLabel('Pin Number').fill(DEMO.pin);
    await page.getByRole('button', { name: 'Log in' }).click();
    // Closing the page right after the click could cut the login request short, so this waits
    // until a button of the signed-in app is on screen.
    await page.getByRole('button', { name: 'Manage Employees' }).waitFor();
    await page.close();
  } finally {
    // Leaves the browser running: only this connection ends.
    await browser.close();
  }
}

/**
 * The two numbers kept of a performance run: the score on a scale of 0 to 100 and the largest
 * contentful paint in milliseconds.
 */
interface Audit {
  score: number;
  lcpMs: number;
}

/**
 * No form factor is passed, so Lighthouse's default mobile emulation applies. With `keepSession`
 * false it clears the stored data of the page's origin first, which also signs the app out; with
 * true the session of signInProfile survives.
 */
async function audit(port: number, url: string, keepSession: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Home is signed in through the profile's stored session.
    disableStorageReset: keepSession,
  });
  const lhr = result?.lhr;
  // Lighthouse can finish without a usable score. The optional chaining turns absent parts into
  // undefined, and the typeof tests also catch null, so a broken run throws instead of entering
  // the median as a number.
  const score = lhr?.categories.performance?.score;
  const lcpMs = lhr?.audits['largest-contentful-paint']?.numericValue;
  if (typeof score !== 'number' || typeof lcpMs !== 'number') {
    throw new Error(`Lighthouse gave no score for ${url}: ${lhr?.runtimeError?.message ?? ''}`);
  }
  return { score: score * 100, lcpMs };
}

const points = (v: number) => v.toFixed(0);

export const lighthouseMobile: Benchmark = {
  name: 'lighthouse',
  async run({ runs, quick }): Promise<Figure[]> {
    const n = runs ?? (quick ? 1 : 3);
    // Each server is added as soon as it has started, so the finally block also stops the first
    // one when the second or the browser fails to start.
    const servers: RunningServer[] = [];
    let browser: Chromium | null = null;
    try {
      const app = await benchServer({ WEB_DIR: APP_WEB_DIR });
      servers.push(app);
      const base = await benchServer({ WEB_DIR: BASELINE_WEB_DIR });
      servers.push(base);
      browser = await startChromium();
      const { port } = browser;
      const login: Audit[] = [];
      const plain: Audit[] = [];
      const home: Audit[] = [];
      // Login and the plain page take turns, so a slow spell of the machine touches both sides of
      // the ratio. These audits must come before the sign-in, because their storage reset on the
      // app's origin would drop the session Home needs.
      for (let i = 0; i < n; i++) {
        login.push(await audit(port, app.url, false));
        plain.push(await audit(port, base.url, false));
      }
      await signInProfile(port, app.url);
      for (let i = 0; i < n; i++) home.push(await audit(port, app.url, true));

      // Judges the median score alone: 93, 96 and 97 give 96, which meets the goal. The plain
      // page's median is shown beside it for comparison and has no part in `met`.
      const scoreFigure = (measure: string, audits: Audit[]): Figure => {
        const score = median(audits.map((a) => a.score));
        return {
          benchmark: 'lighthouse',
          measure,
          value: `${points(score)} (n=${audits.length}: ${audits.map((a) => points(a.score)).join(', ')})`,
          baseline: `${points(median(plain.map((a) => a.score)))} one-line page`,
          result: points(score),
          goal: '≥ 95',
          met: score >= 95,
        };
      };
      // The scores have an absolute goal, while the paint time is judged as a ratio of medians:
      // 2400 ms against 2100 ms is 1.14× and passes the 1.2× limit.
      return [
        scoreFigure('mobile performance, Login', login),
        scoreFigure('mobile performance, signed-in Home', home),
        ratioFigure(
          'lighthouse',
          'mobile LCP, Login vs one-line Expo page',
          sample(login.map((a) => a.lcpMs)),
          sample(plain.map((a) => a.lcpMs)),
          ms,
          { text: '≤ 1.2×', test: (r) => r <= 1.2 },
        ),
      ];
    } finally {
      // `browser` is still null when a server failed to start, hence the optional call.
      await browser?.stop();
      await Promise.all(servers.map((s) => s.stop()));
    }
  },
};

interface Accessibility {
  score: number;
  failed: string[];
}

/**
 * Unlike audit(), this never resets storage, so whether the screen is seen signed in depends on
 * what ran before in the same profile.
 */
async function accessibilityOf(port: number, url: string): Promise<Accessibility> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['accessibility'],
    // The session signed in beforehand stays.
    disableStorageReset: true,
    logLevel: 'error',
  });
  if (!result) throw new Error(`Lighthouse gave nothing for ${url}`);
  const { categories, audits, finalDisplayedUrl } = result.lhr;
  // Signed out, the app would have shown Login in place of the screen asked for.
  const shown = new URL(finalDisplayedUrl).pathname;
  // Asked for /home but ending on /login, this throws, so Login's score cannot be reported as
  // Home's.
  if (shown !== new URL(url).pathname) throw new Error(`${url} showed ${shown}`);
  // Collects the ids of pass-or-fail audits that did not pass. A null score belongs to audits that
  // gave no verdict, such as those that do not apply to the page.
  const failed = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  // Rounding removes floating-point residue: 0.57 * 100 is 56.99999999999999 and becomes 57. An
  // absent score counts as 0 and so misses the goal.
  return { score: Math.round((categories.accessibility?.score ?? 0) * 100), failed };
}

/** Lighthouse's accessibility score of Login and of Home signed in. */
export const lighthouseAccessibility: Benchmark = {
  name: 'lighthouse-a11y',
  // Takes no options: each screen is audited once, whatever --runs or --quick say.
  async run(): Promise<Figure[]> {
    const server = await benchServer({ WEB_DIR: APP_WEB_DIR });
    let browser: Chromium | null = null;
    try {
      browser = await startChromium();
      const { port } = browser;
      // Login has to be audited while the profile holds no session, so it comes before
      // signInProfile; Home needs the session and comes after.
      const login = await accessibilityOf(port, new URL('login', server.url).href);
      await signInProfile(port, server.url);
      const home = await accessibilityOf(port, new URL('home', server.url).href);
      return (
        [
          ['Login', login],
          ['Home', home],
        ] as const
      ).map(([screen, { score, failed }]) => ({
        benchmark: 'lighthouse accessibility',
        measure: `score of ${screen} (Lighthouse 12.2.3)`,
        value: String(score),
        baseline: '',
        result: String(score),
        goal: '100',
        met: score === 100,
        note: failed.length ? `failed audits: ${failed.join(', ')}` : undefined,
      }));
    } finally {
      await browser?.stop();
      await server.stop();
    }
  },
};
