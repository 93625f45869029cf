import { networkInterfaces } from 'node:os';
import { hostname } from 'node:os';
import type { FastifyRequest } from 'fastify';

export interface Listening {
  address: string;
  port: number;
}

const WILDCARDS = ['0.0.0.0', '::'];
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
// A Host header as a browser sends it: a name or a bracketed IPv6 address, and maybe a port.
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9.-]{0,251}[a-z0-9])?)(?::(\d{1,5}))?$/;

const bracketed = (address: string) => (address.includes(':') ? `[${address}]` : address);

/** The names the server is reached at on its own: its address (every one for 0.0.0.0), localhost. */
function ownNames(listening: Listening): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  if (WILDCARDS.includes(listening.address)) {
    names.add(hostname().toLowerCase());
    for (const list of Object.values(networkInterfaces())) {
      for (const info of list ?? []) names.add(bracketed(info.address.toLowerCase()));
    }
  } else {
    names.add(bracketed(listening.address.toLowerCase()));
  }
  return names;
}

/** "http://host:port/" of the address the server listens on (its machine's name for 0.0.0.0). */
export function listeningBase(listening: Listening): string {
  const host = WILDCARDS.includes(listening.address) ? hostname() : listening.address;
  return `http://${bracketed(host)}:${listening.port}/`;
}

export interface LinkBaseOptions {
  publicUrl: string | undefined;
  /** Further names of the server (SERVER_NAMES), matched with any port. */
  serverNames: readonly string[];
  listening(): Listening;
}

/**
 * The absolute base of the links in an answer: PUBLIC_URL when set; else the request's Host
 * when it is one of the server's own names (at its port) or a configured one; else the address
 * the server listens on. A foreign Host never reaches a link.
 */
export function linkBaseOf(request: FastifyRequest, options: LinkBaseOptions): string {
  if (options.publicUrl) return options.publicUrl;
  const listening = options.listening();
  const host = (request.headers.host ?? '').trim().toLowerCase();
  const m = HOST_HEADER.exec(host);
  if (m) {
    const name = m[1] as string;
    const port = m[3] === undefined ? undefined : Number(m[3]);
    const own = ownNames(listening).has(name) && port === listening.port;
    if (own || options.serverNames.includes(name)) return `${request.protocol}://${host}/`;
  }
  return listeningBase(listening);
}

/** Links in an answer: `target` is a path from the server root without its leading "/". */
export function linkerFor(base: string): (target: string) => string {
  return (target) => `${base}${target}`;
}
