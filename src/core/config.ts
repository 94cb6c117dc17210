// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is
// built, so each one must be read by its literal name.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

export const DEFAULT_API_HOST = 'http://localhost:8787';

/**
 * The host value for a web build that talks to whichever backend served it, so
 * that one export works on any port (the browser suite runs several backends).
 */
export const SAME_ORIGIN = 'same-origin';

/** Checks a backend origin; returns it without a trailing slash or throws. */
export function checkApiHost(raw: string): string {
  const value = raw.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_OVRA_API_HOST is not a valid origin: "${raw}"`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(
      `EXPO_PUBLIC_OVRA_API_HOST must be a scheme and host only, without path: "${raw}"`,
    );
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname);
  if (!secure && !local) {
    // Bearer tokens must never cross a network in the clear.
    throw new Error(
      `EXPO_PUBLIC_OVRA_API_HOST must use https:// (plain http is allowed only for localhost, 127.0.0.1 and 10.0.2.2): "${raw}"`,
    );
  }
  return `${url.protocol}//${url.host}`;
}

export function parseFlag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw.trim() === '') return fallback;
  return !['false', '0', 'no', 'off'].includes(raw.trim().toLowerCase());
}

/**
 * The backend origin for a build-time host value: `SAME_ORIGIN` means the
 * page's own origin, which only a web page has; the same rules apply to it.
 */
export function resolveApiHost(raw: string, pageOrigin: string | undefined): string {
  if (raw.trim() !== SAME_ORIGIN) return checkApiHost(raw);
  if (pageOrigin === undefined) {
    throw new Error(`EXPO_PUBLIC_OVRA_API_HOST=${SAME_ORIGIN} is only for the web build`);
  }
  return checkApiHost(pageOrigin);
}

let checkedHost: string | undefined;

export const AppConfig = {
  get apiHost(): string {
    checkedHost ??= resolveApiHost(
      process.env.EXPO_PUBLIC_OVRA_API_HOST || DEFAULT_API_HOST,
      globalThis.location?.origin,
    );
    return checkedHost;
  },
  get googleWebClientId(): string {
    return (process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '').trim();
  },
  get googleNativeEnabled(): boolean {
    return parseFlag(process.env.EXPO_PUBLIC_GOOGLE_NATIVE_ENABLED, true);
  },
  /** Fails at start, before any request, when the build was given a bad host. */
  validate(): void {
    void AppConfig.apiHost;
  },
};
