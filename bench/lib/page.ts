/**
 * In-page timing: a MutationObserver notes performance.now() (ms since the navigation began)
 * when the element an XPath names is first laid out with a size. Page code is passed as text:
 * the benchmarks are type-checked without the DOM library.
 */
import type { BrowserContext, Page } from 'playwright-core';

const WATCH = `
window.__benchMarks = window.__benchMarks || {};
window.__benchWatch = function (xpath, key) {
  var marks = window.__benchMarks;
  function check() {
    if (marks[key] !== undefined) return true;
    var el = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
      .singleNodeValue;
    if (el && el.getBoundingClientRect) {
      var box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        marks[key] = performance.now();
        return true;
      }
    }
    return false;
  }
  if (check()) return;
  var observer = new MutationObserver(function () {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
};
`;

/** Defines the watcher in every page of the context; with `xpath`, starts it at once as "ready". */
export async function installWatcher(context: BrowserContext, xpath?: string): Promise<void> {
  const start = xpath ? `window.__benchWatch(${JSON.stringify(xpath)}, 'ready');` : '';
  await context.addInitScript({ content: `${WATCH}\n${start}` });
}

/** Waits for a mark and returns it (ms since navigation start). */
export async function mark(page: Page, key: string, timeout = 60_000): Promise<number> {
  // Polled from here: waitForFunction evaluates text inside the page, which the policy refuses.
  const expr = `window.__benchMarks && window.__benchMarks[${JSON.stringify(key)}]`;
  const deadline = Date.now() + timeout;
  for (;;) {
    const at = (await page.evaluate(expr)) as number | undefined;
    if (at !== undefined) return at;
    if (Date.now() > deadline) throw new Error(`no mark "${key}" after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Notes the first pointerdown as "down" and starts watching `xpath` as `key`. */
export async function watchFromTap(page: Page, xpath: string, key: string): Promise<void> {
  await page.evaluate(`(() => {
    var marks = window.__benchMarks = {};
    document.addEventListener('pointerdown', function (e) {
      if (marks.down === undefined) marks.down = e.timeStamp;
    }, { capture: true });
    window.__benchWatch(${JSON.stringify(xpath)}, ${JSON.stringify(key)});
  })()`);
}

export const xpathButton = (name: string) =>
  `//*[@role='button' and normalize-space(.)=${JSON.stringify(name)}]`;
export const xpathText = (text: string) => `//*[normalize-space(text())=${JSON.stringify(text)}]`;
