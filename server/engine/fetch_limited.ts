import { lookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { pipeline, type Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { isPublicAddress } from './address_rule';

// Outgoing requests for user-given addresses and feeds: http(s) only, bounded in time and
// size, and connected only to addresses the policy allows.

export class FetchFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FetchFailure';
  }
}

/**
 * Said for every refused address and every failed connection, time-out or redirect, so an
 * answer never tells a closed port from a filtered one or a refused address.
 */
export const UNREACHABLE = 'The address could not be reached.';

export interface Fetched {
  status: number;
  contentType: string;
  url: string;
  body: Buffer;
}

export interface ResolvedAddress {
  address: string;
  family: number;
}

export interface FetchPolicy {
  /** Whether a connection to this resolved address is allowed. */
  allows(address: string): boolean;
  resolve(hostname: string): Promise<ResolvedAddress[]>;
}

/** How users' addresses are fetched; `timeoutMs` overrides each kind's own time limit. */
export interface UserFetch {
  policy: FetchPolicy;
  timeoutMs: number | null;
}

const systemResolve = (hostname: string) => lookup(hostname, { all: true, verbatim: true });

/** Public addresses only, unless private ones are allowed (local tests, a trusted feed). */
export function fetchPolicy(allowPrivate: boolean): FetchPolicy {
  return { allows: allowPrivate ? () => true : isPublicAddress, resolve: systemResolve };
}

const MAX_REDIRECTS = 5;

export function checkHttpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FetchFailure('That is not a valid web address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new FetchFailure('Only http:// and https:// addresses can be fetched.');
  }
  return url;
}

/**
 * The addresses `url` may be fetched from: every address its host resolves to must be
 * allowed. The URL parser has already turned spellings such as 0x7f000001 or 127.1 into
 * their dotted form.
 */
export async function allowedAddresses(url: URL, policy: FetchPolicy): Promise<ResolvedAddress[]> {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const family = isIP(host);
  let addresses: ResolvedAddress[];
  try {
    addresses = family ? [{ address: host, family }] : await policy.resolve(host);
  } catch {
    throw new FetchFailure(UNREACHABLE);
  }
  if (addresses.length === 0 || !addresses.every((entry) => policy.allows(entry.address))) {
    throw new FetchFailure(UNREACHABLE);
  }
  return addresses;
}

/** Hands the socket the checked addresses, so nothing is looked up a second time. */
function pinned(addresses: ResolvedAddress[]): LookupFunction {
  return (_hostname, options, callback) => {
    const usable = addresses.filter((entry) => !options.family || entry.family === options.family);
    if (usable.length === 0) {
      callback(Object.assign(new Error('no address'), { code: 'ENOTFOUND' }), '', 0);
    } else if (options.all) {
      callback(null, usable);
    } else {
      callback(null, usable[0].address, usable[0].family);
    }
  };
}

function get(
  url: URL,
  addresses: ResolvedAddress[],
  accept: string,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        method: 'GET',
        hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        headers: {
          accept,
          'accept-encoding': 'gzip, deflate, br',
          'user-agent': 'Ovra/0.1 (+local backend)',
        },
        lookup: pinned(addresses),
        agent: false,
        signal,
      },
      resolve,
    );
    outgoing.once('error', reject);
    outgoing.end();
  });
}

function decoded(response: IncomingMessage): Readable {
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : null;
  // The size limit counts what comes out of the decoder.
  return decoder ? pipeline(response, decoder, () => {}) : response;
}

class TooLarge extends Error {}

async function readBody(response: IncomingMessage, maxBytes: number, signal: AbortSignal) {
  const declared = Number(response.headers['content-length'] ?? '0');
  if (declared > maxBytes) throw new TooLarge();
  const stream = decoded(response);
  // A time-out while the body arrives ends the read like any other failure.
  const stop = () => {
    stream.destroy(new Error('timed out'));
    response.destroy();
  };
  signal.addEventListener('abort', stop, { once: true });
  try {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of stream) {
      size += (chunk as Buffer).byteLength;
      if (size > maxBytes) throw new TooLarge();
      chunks.push(chunk as Buffer);
    }
    if (signal.aborted) throw new Error('timed out');
    return Buffer.concat(chunks);
  } finally {
    signal.removeEventListener('abort', stop);
    response.destroy();
    stream.destroy();
  }
}

export async function fetchLimited(
  address: string,
  options: { timeoutMs: number; maxBytes: number; accept: string; policy: FetchPolicy },
): Promise<Fetched> {
  let url = checkHttpUrl(address);
  // One deadline for every hop and the whole body.
  const signal = AbortSignal.timeout(options.timeoutMs);
  try {
    for (let hop = 0; ; hop += 1) {
      const addresses = await allowedAddresses(url, options.policy);
      const response = await get(url, addresses, options.accept, signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if ([301, 302, 303, 307, 308].includes(status) && location) {
        response.destroy();
        if (hop === MAX_REDIRECTS) throw new FetchFailure(UNREACHABLE);
        const next = new URL(location, url);
        if (next.protocol !== 'http:' && next.protocol !== 'https:') {
          throw new FetchFailure(UNREACHABLE);
        }
        url = next;
        continue;
      }
      return {
        status,
        contentType: String(response.headers['content-type'] ?? '').toLowerCase(),
        url: url.href,
        body: await readBody(response, options.maxBytes, signal),
      };
    }
  } catch (error) {
    if (error instanceof TooLarge) throw new FetchFailure('The file at that address is too large.');
    if (error instanceof FetchFailure) throw error;
    throw new FetchFailure(UNREACHABLE);
  }
}
