/**
 * The host's gatekeeper for the private "ostrel" scheme: which URLs are the editor origin,
 * which permissions it may hold, which files of the application root may be served, and how
 * each request on the scheme is answered.
 *
 * Everything here sees canonical `ostrel://editor/...` URLs only; the platform layer translates
 * the browser's form at its boundary.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { createGenerateEndpoint, type GeneratePatch } from './generate-endpoint.js';
import type { SchemeHandler, SchemeRequest, SchemeResponse } from './platform/types.js';

/** The one host of the private scheme that the editor lives on. */
export const EDITOR_ORIGIN = 'ostrel://editor';

/** The outer rack page, the only servable file outside `editor-assets/`. */
export const RACK_PAGE_FILE = 'editor.html';

/** The folder of the application root whose whole tree is servable. */
export const ASSET_FOLDER = 'editor-assets';

/** Sent with every served file. */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; connect-src 'self'; font-src 'self'; object-src 'none'; base-uri 'self'; " +
  // The audio worklet's modules are handed over as blob URLs made by the page itself
  // (audio/worklet-loader.ts); script elements keep the same sources as before.
  "script-src-elem 'self' 'unsafe-inline' blob:";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** True iff `text` parses as an ostrel URL on host "editor" with no port, user name or password. */
export function isEditorURL(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  // A standard scheme's host is lower-cased by the browser's parser; Node's parser keeps the
  // case of hosts on schemes it does not know, so compare as the browser would.
  return url.protocol === 'ostrel:' && url.host.toLowerCase() === 'editor' && url.username === '' && url.password === '';
}

/** True iff `permission` is "midi" or "midiSysex" and `origin` is an editor URL. */
export function allowsMidi(permission: string, origin: string): boolean {
  return (permission === 'midi' || permission === 'midiSysex') && isEditorURL(origin);
}

/**
 * The host's permission rule: MIDI and SysEx (`allowsMidi`), and writing to the clipboard
 * ("clipboardSanitizedWrite", never reading it) for "Copy patch settings", for the editor
 * origin only. Everything else is refused.
 */
export function allowsPermission(permission: string, origin: string): boolean {
  return allowsMidi(permission, origin) || (permission === 'clipboardSanitizedWrite' && isEditorURL(origin));
}

/**
 * Sent with every served file: the browser keeps these features to documents of the editor
 * origin itself, so a frame of another origin inside it (an opaque sandboxed one included)
 * does not inherit them from the origin's grant.
 */
export const PERMISSIONS_POLICY = 'midi=(self), clipboard-write=(self)';

/**
 * The absolute path under `root` to serve for `requestURL`, or null when the URL is not
 * servable. The path is fully percent-decoded before it is checked, so an escaped slash
 * cannot smuggle a ".." past the folder check.
 */
export function resolveAsset(root: string, requestURL: string): string | null {
  if (!isEditorURL(requestURL)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(new URL(requestURL).pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return null;
  const entry = decoded === '' || decoded === '/' || decoded === '/editor' ? RACK_PAGE_FILE : decoded.replace(/^\//, '');
  if (entry !== RACK_PAGE_FILE && !entry.startsWith(ASSET_FOLDER + '/')) return null;
  const base = resolve(root);
  const target = resolve(base, entry);
  const rackPage = join(base, RACK_PAGE_FILE);
  if (target !== rackPage && !target.startsWith(join(base, ASSET_FOLDER) + sep)) return null;
  return target;
}

/** "Content-Type" for a served file, chosen by its exact (case-sensitive) extension. */
export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path)] ?? 'application/octet-stream';
}

export type { SchemeHandler, SchemeRequest, SchemeResponse };

export interface SchemeHandlerOptions {
  /** The application root: the folder of the host script. */
  root: string;
  /** The `system-prompt` text, read once at start. */
  systemPrompt: Promise<string>;
  generatePatch: GeneratePatch;
}

const NOT_FOUND: SchemeResponse = {
  status: 404,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: 'Not found',
};

/** The handler for every request on the "ostrel" scheme. */
export function createSchemeHandler(options: SchemeHandlerOptions): SchemeHandler {
  const generate = createGenerateEndpoint(options.systemPrompt, options.generatePatch);
  return async (request) => {
    if (isEditorURL(request.url) && new URL(request.url).pathname === '/api/generate-patch') {
      return generate(request);
    }
    const path = resolveAsset(options.root, request.url);
    if (path === null) return { ...NOT_FOUND };
    let bytes: Uint8Array;
    try {
      bytes = await readFile(path);
    } catch {
      return { ...NOT_FOUND };
    }
    return {
      status: 200,
      headers: {
        'Content-Type': contentTypeFor(path),
        'Content-Security-Policy': CONTENT_SECURITY_POLICY,
        'Permissions-Policy': PERMISSIONS_POLICY,
      },
      body: bytes,
    };
  };
}
