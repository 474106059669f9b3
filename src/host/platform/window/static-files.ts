// Serves the built page (dist/page) with its security headers. Only plain files inside the page
// folder are served; anything else is a 404.
import fs from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

/**
 * Keys are lower-case extensions with their dot, because servePageFile lower-cases the extension
 * before the lookup. An extension without a row goes out as application/octet-stream, and nosniff
 * stops the browser from guessing better, so a new kind of script or style asset needs a row here.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export const BASE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
});

/** The page's content policy: only its own scripts, styles and connections (plus the given sources). */
export function pageContentPolicy(extraConnectSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${["'self'", ...extraConnectSources].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The file a request path names inside `pageDir`, or null. */
export function resolvePageFile(pageDir: string, urlPath: string): string | null {
  // Decoding comes before the checks so that they see the real characters: `/%2e%2e/x` is tested
  // as `/../x`. A malformed escape such as `%zz` throws and ends as null.
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // Leading slashes must go, since path.resolve would take `/app.js` as an absolute path and drop
  // the root.
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  if (relative.split('/').some((segment) => segment.startsWith('.'))) return null;
  const root = path.resolve(pageDir);
  const file = path.resolve(root, relative);
  // The separator keeps a sibling such as `page-old` from matching the root `page`.
  if (!file.startsWith(root + path.sep)) return null;
  try {
    // The text check above cannot see symbolic links, so the real paths are compared too. A
    // missing file throws here and becomes null.
    const real = fs.realpathSync(file);
    const realRoot = fs.realpathSync(root);
    if (!real.startsWith(realRoot + path.sep) || !fs.statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

export function servePageFile(res: ServerResponse, file: string, contentPolicy: string, headOnly: boolean): void {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const body = fs.readFileSync(file);
  // Content-Length counts the buffer's bytes, not characters, and a headers-only answer still
  // reports the full size.
  res.writeHead(200, {
    ...BASE_HEADERS,
    'Content-Type': type,
    'Content-Length': String(body.length),
    ...(type.startsWith('text/html') ? { 'Content-Security-Policy': contentPolicy } : {}),
  });
  res.end(headOnly ? undefined : body);
}
