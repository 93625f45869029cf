// Writes the signed-out Login, as the app draws it, into the page: it is visible as soon as the
// HTML is parsed, and the app's first frame replaces it. The page is drawn once by Chromium from
// the export itself, so the markup and styles are the app's own.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

// The stored session, as the app reads it at start (session persistence, web storage): with
// both there the app opens signed in, and the drawn Login must not show.
const HEAD_SCRIPT =
  'try{if(localStorage.getItem("session.admin")!==null&&' +
  'localStorage.getItem("corvane.secure.session.token")!==null)' +
  'document.documentElement.setAttribute("data-signed-in","")}catch(e){}';
const HIDE = '[data-signed-in] [data-shell]{display:none}';
const STYLE_ID = 'shell-style';
// The drawn Login's styles go with it, when the app's first commit replaces it (the observer
// runs before that frame is painted). They copy react-native-web's sheet as Login had it, and
// the app's own sheet comes before them in <head>: left there, their base rules (a View's
// padding 0, for one) would override the app's rules for every style Login does not use.
const TAKE_OVER_SCRIPT =
  'new MutationObserver(function(_,o){if(!document.querySelector("#root>[data-shell]")){' +
  `o.disconnect();var s=document.getElementById("${STYLE_ID}");if(s)s.remove()}})` +
  '.observe(document.getElementById("root"),{childList:true})';

// The app's script, asked for once the drawn Login's pictures are on the screen: fetched beside
// them it would slow them down, and run first it would hold their first frame back.
const START_SCRIPT = (src) =>
  '(function(){var d=document,asked=false;' +
  `function run(){if(asked)return;asked=true;var s=d.createElement("script");s.src=${JSON.stringify(src)};` +
  'd.body.appendChild(s)}' +
  // Signed in, the drawn Login does not show; a hidden page draws no frames; a picture that
  // never comes holds the app back three seconds at most.
  'if(d.documentElement.hasAttribute("data-signed-in"))return run();' +
  'setTimeout(run,3000);' +
  'function shown(){if(d.visibilityState!=="visible")run();' +
  'else requestAnimationFrame(function(){setTimeout(run,0)})}' +
  'var left=[].filter.call(d.querySelectorAll("#root>[data-shell] img"),function(i){return!i.complete});' +
  'var n=left.length;if(!n)return shown();' +
  'left.forEach(function(i){i.onload=i.onerror=function(){if(!--n)shown()}})})()';
const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/;

export function findChromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/')) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/* global document */
/** In the page: the drawn Login as markup, its fields and buttons inert, and its styles. */
function capture() {
  const root = document.getElementById('root');
  const rules = [];
  for (const sheet of document.styleSheets) {
    if (sheet.ownerNode?.id === 'expo-reset') continue;
    for (const rule of sheet.cssRules) rules.push(rule.cssText);
  }
  // The policy refuses style attributes written in the page: each becomes a class.
  let n = 0;
  for (const el of root.querySelectorAll('[style]')) {
    const name = `shell-${n++}`;
    rules.push(`#root .${name}{${el.style.cssText}}`);
    el.classList.add(name);
    el.removeAttribute('style');
  }
  // Typing and pressing wait for the app: what it draws over the fields starts empty.
  for (const el of root.querySelectorAll('input, textarea')) {
    el.setAttribute('readonly', '');
    el.removeAttribute('autofocus');
  }
  for (const el of root.querySelectorAll('button, [role="button"]')) {
    if (el.tagName === 'BUTTON') el.setAttribute('disabled', '');
    el.setAttribute('aria-disabled', 'true');
    el.removeAttribute('tabindex');
  }
  for (const el of root.children) el.setAttribute('data-shell', '');
  return { markup: root.innerHTML, css: rules.join('') };
}

export async function writeShell(out, { button, viewport }) {
  const dir = resolve(out);
  const indexFile = join(dir, 'index.html');
  const page0 = readFileSync(indexFile, 'utf8');
  const server = await serve(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.getByRole('button', { name: button }).waitFor();
    await page.waitForLoadState('networkidle');
    const { markup, css } = await page.evaluate(capture);
    if (!page0.includes('<div id="root"></div>')) throw new Error('index.html: no empty #root');
    const src = APP_SCRIPT.exec(page0)?.[1];
    if (!src) throw new Error('index.html: no deferred app script');
    const html = page0
      .replace(APP_SCRIPT, '')
      .replace(
        '</head>',
        () => `<script>${HEAD_SCRIPT}</script><style id="${STYLE_ID}">${HIDE}${css}</style></head>`,
      )
      .replace(
        '<div id="root"></div>',
        () =>
          `<div id="root">${markup}</div><script>${TAKE_OVER_SCRIPT}</script>` +
          `<script>${START_SCRIPT(src)}</script>`,
      );
    writeFileSync(indexFile, html);
  } finally {
    await browser.close();
    server.close();
  }
}
