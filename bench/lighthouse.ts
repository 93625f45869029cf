/** Lighthouse's accessibility score of Login and of Home signed in, in Debian's chromium. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, freePort, signIn } from '../e2e/support.ts';
import { APP_WEB_DIR } from './lib/build.ts';
import { benchServer } from './lib/server.ts';
import type { Benchmark, Figure } from './lib/stats.ts';

interface Score {
  score: number;
  failed: string[];
}

async function accessibilityOf(url: string, port: number): Promise<Score> {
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
  if (shown !== new URL(url).pathname) throw new Error(`${url} showed ${shown}`);
  const failed = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return { score: Math.round((categories.accessibility?.score ?? 0) * 100), failed };
}

export const lighthouseAccessibility: Benchmark = {
  name: 'lighthouse-a11y',
  async run(): Promise<Figure[]> {
    const server = await benchServer({ WEB_DIR: APP_WEB_DIR });
    const profile = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'));
    const port = await freePort();
    // One profile for the sign-in and for Lighthouse's own tab, so that Home opens signed in.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
    });
    try {
      const login = await accessibilityOf(new URL('login', server.url).href, port);
      const page = context.pages()[0] ?? (await context.newPage());
      await signIn(page, server.url);
      const home = await accessibilityOf(new URL('home', server.url).href, port);
      return [
        ['Login', login],
        ['Home', home],
      ].map(([screen, s]) => {
        const { score, failed } = s as Score;
        return {
          benchmark: 'lighthouse accessibility',
          measure: `score of ${screen as string} (Lighthouse 12.2.3)`,
          value: String(score),
          baseline: '',
          result: String(score),
          goal: '100',
          met: score === 100,
          note: failed.length ? `failed audits: ${failed.join(', ')}` : undefined,
        };
      });
    } finally {
      await context.close();
      await server.stop();
      rmSync(profile, { recursive: true, force: true });
    }
  },
};
