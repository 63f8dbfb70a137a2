/**
 * The browser cannot register a scheme of ours, so each private scheme gets a reserved
 * address that can never exist on a network: `ostrel://editor/x` is requested by the browser
 * as `https://editor.ostrel.invalid/x`. Every URL crossing the layer's boundary is translated
 * here, so policy and scheme handlers only ever see the canonical form.
 */

const RESERVED_TLD = '.invalid';

function reservedSuffix(scheme: string): string {
  return `.${scheme}${RESERVED_TLD}`;
}

function userInfo(url: URL): string {
  if (!url.username && !url.password) return '';
  return url.password ? `${url.username}:${url.password}@` : `${url.username}@`;
}

/**
 * The canonical form of a browser URL: `https://{host}.{scheme}.invalid/...` becomes
 * `{scheme}://{host}/...` (credentials, port, path, query and fragment kept, so the policy can
 * refuse them). Any other URL is returned unchanged.
 */
export function toCanonical(browserURL: string, schemes: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(browserURL);
  } catch {
    return browserURL;
  }
  if (url.protocol !== 'https:') return browserURL;
  for (const scheme of schemes) {
    const suffix = reservedSuffix(scheme);
    if (!url.hostname.endsWith(suffix)) continue;
    const host = url.hostname.slice(0, -suffix.length);
    if (!host) return browserURL;
    const port = url.port ? `:${url.port}` : '';
    return `${scheme}://${userInfo(url)}${host}${port}${url.pathname}${url.search}${url.hash}`;
  }
  return browserURL;
}

/** The browser form of a canonical `{scheme}://{host}/...` URL; other URLs are returned unchanged. */
export function toBrowser(canonicalURL: string, schemes: readonly string[]): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(canonicalURL);
  if (!match || !schemes.includes(match[1]!.toLowerCase())) return canonicalURL;
  const [, scheme, authority, rest] = match as unknown as [string, string, string, string];
  const at = authority.lastIndexOf('@');
  const credentials = at >= 0 ? authority.slice(0, at + 1) : '';
  const hostPort = authority.slice(at + 1);
  const colon = hostPort.lastIndexOf(':');
  const host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
  const port = colon >= 0 ? hostPort.slice(colon) : '';
  return `https://${credentials}${host.toLowerCase()}${reservedSuffix(scheme.toLowerCase())}${port}${rest || '/'}`;
}

/** The browser origin of a canonical origin, e.g. `https://editor.ostrel.invalid`. */
export function browserOrigin(canonicalURL: string, schemes: readonly string[]): string {
  return new URL(toBrowser(canonicalURL, schemes)).origin;
}
