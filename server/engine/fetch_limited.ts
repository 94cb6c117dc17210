// Outgoing requests for user-given addresses and feeds: http(s) only, bounded in time and size.

export class FetchFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FetchFailure';
  }
}

export interface Fetched {
  status: number;
  contentType: string;
  url: string;
  body: Buffer;
}

export type FetchLike = typeof fetch;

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

export async function fetchLimited(
  address: string,
  options: { timeoutMs: number; maxBytes: number; accept: string; fetchImpl?: FetchLike },
): Promise<Fetched> {
  const url = checkHttpUrl(address);
  const doFetch = options.fetchImpl ?? fetch;
  let response: Response;
  try {
    response = await doFetch(url, {
      headers: { accept: options.accept, 'user-agent': 'Ovra/0.1 (+local backend)' },
      redirect: 'follow',
      signal: AbortSignal.timeout(options.timeoutMs),
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    throw new FetchFailure(
      timedOut ? 'The address took too long to answer.' : 'The address could not be reached.',
    );
  }
  checkHttpUrl(response.url || url.href);
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > options.maxBytes) {
    await response.body?.cancel();
    throw new FetchFailure('The file at that address is too large.');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > options.maxBytes) {
        await reader.cancel();
        throw new FetchFailure('The file at that address is too large.');
      }
      chunks.push(Buffer.from(value));
    }
  }
  return {
    status: response.status,
    contentType: (response.headers.get('content-type') ?? '').toLowerCase(),
    url: response.url || url.href,
    body: Buffer.concat(chunks),
  };
}
