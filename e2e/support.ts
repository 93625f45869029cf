import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, delimiter, join, resolve } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '..');

/** Where a failed browser test leaves its screenshots, page texts and server logs. */
export const FAILURES_DIR = resolve(ROOT, process.env.E2E_FAILURES_DIR ?? 'dist/e2e-failures');

// What a failed test leaves behind is taken from every browser and server still running.
const browsers = new Set<Browser>();
const servers = new Set<RunningServer>();

const fileName = basename(process.argv[1] ?? 'e2e', '.test.ts');

afterEach(async (t) => {
  if (t.passed) return;
  const dir = join(
    FAILURES_DIR,
    `${fileName} - ${t.fullName}`.replace(/[^\w .-]+/g, '_').slice(0, 150),
  );
  mkdirSync(dir, { recursive: true });
  const failure: unknown = 'error' in t ? t.error : undefined;
  const error = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  writeFileSync(join(dir, 'error.txt'), `${t.fullName}\n\n${error}\n`);
  let n = 0;
  for (const browser of browsers) {
    for (const context of browser.contexts()) {
      for (const page of context.pages()) {
        n += 1;
        try {
          await page.screenshot({ path: join(dir, `page-${n}.png`), timeout: 5_000 });
          const text = await page.locator('body').innerText({ timeout: 5_000 });
          writeFileSync(join(dir, `page-${n}.txt`), `${page.url()}\n\n${text}\n`);
        } catch (e) {
          writeFileSync(
            join(dir, `page-${n}.txt`),
            `${page.url()}\n\n(not readable: ${String(e)})\n`,
          );
        }
      }
    }
  }
  let m = 0;
  for (const server of servers) writeFileSync(join(dir, `server-${++m}.log`), server.output());
  console.error(`Left for a look: ${dir}`);
});

/** Debian's chromium, or the one named by CHROMIUM. */
export function findChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM');
}

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => res(port));
    });
  });
}

export interface RunningServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
  output: () => string;
  stop(): Promise<void>;
}

/** Starts the reference server on a free port with a fresh data folder and demo data. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      // A build of one's own: `node scripts/build-web.mjs dist/web-x` then E2E_WEB_DIR=dist/web-x.
      ...(process.env.E2E_WEB_DIR ? { WEB_DIR: resolve(ROOT, process.env.E2E_WEB_DIR) } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d) => (out += String(d)));
  child.stderr?.on('data', (d) => (out += String(d)));
  let stopping = false;
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`the server stopped by itself (${code ?? signal}):\n${out}`);
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${out}`);
    try {
      const r = await fetch(url);
      if (r.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${out}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  const server: RunningServer = {
    url,
    dataDir,
    process: child,
    output: () => out,
    async stop() {
      servers.delete(server);
      stopping = true;
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  servers.add(server);
  return server;
}

/** Chromium without its own network chatter, the same for every test and benchmark. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  browsers.add(browser);
  browser.once('disconnected', () => browsers.delete(browser));
  return browser;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function newPage(
  browser: Browser,
  viewport = PHONE_VIEWPORT,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, acceptDownloads: true });
  const page = await context.newPage();
  return { context, page };
}

export const DEMO = { phone: '5550100100', pin: '2468' };

/**
 * Waits until the app has drawn its first frame. Until then a signed-out page shows the Login
 * drawn into the page at build time: it looks the same, but its controls do nothing and the
 * address is not yet the app's.
 */
export async function appRunning(page: Page): Promise<void> {
  await page.locator('#root > [data-shell]').waitFor({ state: 'detached' });
}

/** Signs in with the demo administrator from the Login screen. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Phone Number').fill(DEMO.phone);
  await page.getByLabel('Pin Number').fill(DEMO.pin);
  await page.getByRole('button', { name: 'Log in' }).click();
  // On a wide window the sidebar has the same button as Home.
  await page.getByRole('button', { name: 'Manage Employees' }).first().waitFor();
}

/** Screenshots go to dist/screens for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ROOT, 'dist', 'screens', `${name}.png`) });
}

/** A server with demo data and a browser for the tests of one `describe`, stopped after them. */
export function useServerAndBrowser(env: Record<string, string> = {}): {
  server: RunningServer;
  browser: Browser;
} {
  const running = {} as { server: RunningServer; browser: Browser };
  before(async () => {
    running.server = await startServer(env);
    running.browser = await launchBrowser();
  });
  after(async () => {
    await running.browser?.close();
    await running.server?.stop();
  });
  return running;
}

/** The admin API asked directly, with a sign-in of its own: `data` of each answer. */
export async function adminApi(url: string, headers: Record<string, string> = {}) {
  const login = await fetch(`${url}api/v1/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile_no: DEMO.phone, pin_no: DEMO.pin }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  return async <T>(path: string, body?: object): Promise<T> => {
    const answer = await fetch(`${url}api/v1/admin/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${data.token}`,
        ...headers,
      },
      body: body && JSON.stringify(body),
    });
    return ((await answer.json()) as { data: T }).data;
  };
}

/** Polls `read` until `done` holds for what it gives, or the time is up; the last value. */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Opens the dropdown showing `shown` (the last one of that name). A dropdown whose list has not
 * come yet ignores the tap, so it is tapped again until it says it is open.
 */
export async function openDropdown(page: Page, shown: string, timeoutMs = 30_000): Promise<void> {
  const button = page.getByRole('button', { name: shown, exact: true }).last();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await button.click();
    const open = await until(
      () => button.getAttribute('aria-expanded'),
      (expanded) => expanded === 'true',
      1_000,
    );
    if (open === 'true') return;
    if (Date.now() > deadline) throw new Error(`the dropdown "${shown}" did not open`);
  }
}

/** Taps the title bar's download icon and keeps the report it brings; the file's path. */
export async function downloadReportFile(
  page: Page,
  folder: string,
  name: RegExp,
): Promise<string> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download' }).filter({ visible: true }).click(),
  ]);
  const fileName = download.suggestedFilename();
  if (!name.test(fileName)) throw new Error(`unexpected report name ${fileName}`);
  await page
    .getByRole('alert')
    .filter({ hasText: `File Successfully Downloaded at Downloads/${fileName}` })
    .waitFor();
  const file = join(folder, `${Date.now()}-${fileName}`);
  await download.saveAs(file);
  return file;
}

/** A phone-wide window tall enough for every row of the demo lists to be drawn. */
export const TALL_VIEWPORT = { width: 390, height: 3000 };

/**
 * Waits until `expression` is true in the page. Polled from here: Playwright's own
 * `waitForFunction` polls a text expression with eval inside the page, which the app's policy
 * refuses.
 */
export async function waitForTrue(page: Page, expression: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`still false after ${timeoutMs} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
