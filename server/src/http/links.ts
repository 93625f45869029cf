import type { FastifyRequest } from 'fastify';

/**
 * The reference from the page at `fromPath` to `target` (a path from the server root without
 * its leading "/"), as a browser resolves it: "../photos/a.png" from "/api/v1/admin/list".
 */
export function relativeLink(fromPath: string, target: string): string {
  const from = fromPath.split('/').slice(1, -1);
  const to = target.split('/');
  let common = 0;
  while (common < from.length && common < to.length - 1 && from[common] === to[common]) common++;
  const link = '../'.repeat(from.length - common) + to.slice(common).join('/');
  // A first segment with a colon would read as a scheme.
  return /^[^/]*:/.test(link) || link === '' ? `./${link}` : link;
}

/**
 * Links in an answer: under PUBLIC_URL when it is set, else relative to the path of the request,
 * so that they hold behind a proxy and never take the client's Host header at its word.
 */
export function linkerFor(
  request: FastifyRequest,
  publicUrl: string | undefined,
): (target: string) => string {
  if (publicUrl) return (target) => `${publicUrl}${target}`;
  const fromPath = request.routeOptions.url ?? request.url.split('?')[0] ?? '/';
  return (target) => relativeLink(fromPath, target);
}
