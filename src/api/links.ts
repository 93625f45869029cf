import { adminBase } from './settings';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BASE = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)([^?#]*)/i;

/** "/a/b/../c/./d" as "/a/c/d"; ".." never climbs above the root. */
function withoutDotSegments(path: string): string {
  const out: string[] = [];
  const parts = path.split('/');
  for (const [i, part] of parts.entries()) {
    const last = i === parts.length - 1;
    if (part === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else if (part === '.') {
      if (last) out.push('');
    } else {
      out.push(part);
    }
  }
  return out.join('/');
}

/**
 * A link of a server answer (a photo, the next page) as a full address. The server may send
 * addresses relative to the request, which is always under the admin base.
 */
export function absoluteLink(link: string, base: string = adminBase): string {
  const m = BASE.exec(base);
  if (SCHEME.test(link) || !m) return link;
  const [, scheme, authority, basePath = '/'] = m;
  if (link.startsWith('//')) return `${scheme}${link}`;
  const cut = link.search(/[?#]/);
  const path = cut < 0 ? link : link.slice(0, cut);
  const rest = cut < 0 ? '' : link.slice(cut);
  const directory = (basePath || '/').replace(/[^/]*$/, '');
  const full = path === '' ? basePath || '/' : path.startsWith('/') ? path : directory + path;
  return `${scheme}//${authority}${withoutDotSegments(full)}${rest}`;
}
