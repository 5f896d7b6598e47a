import { createReadStream } from 'node:fs';
import { realpath, stat, readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { contentTypeFor, isCompressible } from './content-types';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

type Encoding = 'br' | 'gzip';

/** The better encoding the client takes: brotli (a fifth smaller for scripts), else gzip, else none. */
function encodingFor(req: IncomingMessage): Encoding | null {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  return /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
}

/** The file compressed; brotli is taken from the build's `.br` beside it when that is current (it is smaller). */
async function compress(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    const prebuilt = await stat(`${file}.br`).catch(() => null);
    if (prebuilt?.isFile() && prebuilt.mtimeMs >= mtimeMs) return readFile(`${file}.br`);
  }
  const body = await readFile(file);
  if (encoding === 'gzip') return gzipAsync(body);
  const params = { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length };
  return brotliAsync(body, { params });
}

export interface StaticFilesOptions {
  /** The built app. */
  readonly root: string;
  /** Headers added to HTML answers (the content security policy). */
  readonly htmlHeaders?: Record<string, string>;
  /** Rewrites each HTML page before it is sent (the server puts its configuration in). */
  readonly transformHtml?: (html: string) => string;
}

export type StaticFiles = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const MIN_COMPRESS_BYTES = 1024;
const MAX_COMPRESSED_CACHE_BYTES = 64 * 1024 * 1024;

interface Found {
  readonly file: string;
  readonly size: number;
  readonly mtimeMs: number;
}

/**
 * Serves the built single-page app: files below `root` only, hashed assets cached for good, everything else
 * revalidated, and any unknown page path answered with index.html so the app's own navigation takes over.
 */
export function createStaticFiles(options: StaticFilesOptions): StaticFiles {
  let realRoot: string | null = null; // looked up again until the app has been built
  const rootPath = async () => (realRoot ??= await realpath(options.root).catch(() => null));
  const compressed = new Map<string, { key: string; body: Buffer }>();
  let compressedBytes = 0;

  async function find(root: string, segments: readonly string[]): Promise<Found | null> {
    const candidate = join(root, ...segments);
    if (candidate !== root && !candidate.startsWith(root + sep)) return null;
    try {
      let file = await realpath(candidate);
      if (file !== root && !file.startsWith(root + sep)) return null; // a link leading out of the app
      let info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file);
      }
      return info.isFile() ? { file, size: info.size, mtimeMs: info.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  async function encoded(found: Found, encoding: Encoding): Promise<Buffer> {
    const key = `${found.size}:${found.mtimeMs}`;
    const slot = `${encoding}:${found.file}`;
    const hit = compressed.get(slot);
    if (hit?.key === key) return hit.body;
    const body = await compress(found.file, found.mtimeMs, encoding);
    if (hit) compressedBytes -= hit.body.length;
    if (compressedBytes + body.length <= MAX_COMPRESSED_CACHE_BYTES) {
      compressed.set(slot, { key, body });
      compressedBytes += body.length;
    }
    return body;
  }

  /** A page as rewritten, tagged by its content: the same file with another configuration is another page. */
  async function transformed(
    found: Found,
    transform: (html: string) => string,
  ): Promise<{ body: Buffer; etag: string }> {
    const body = Buffer.from(transform(await readFile(found.file, 'utf8')));
    return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
  }

  async function sendPage(
    req: IncomingMessage,
    res: ServerResponse,
    found: Found,
    transform: (html: string) => string,
  ): Promise<void> {
    const { body, etag } = await transformed(found, transform);
    const headers: Record<string, string | number> = {
      'content-type': contentTypeFor(found.file),
      'cache-control': REVALIDATE,
      etag,
      vary: 'accept-encoding',
      ...options.htmlHeaders,
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = encodingFor(req);
    // Pages are small and made per answer: the fast gzip beats brotli's best effort here.
    const zipped = encoding ? await gzipAsync(body) : null;
    const sent = zipped ?? body;
    res.writeHead(200, {
      ...headers,
      ...(zipped ? { 'content-encoding': 'gzip' } : {}),
      'content-length': sent.length,
    });
    res.end(req.method === 'HEAD' ? undefined : sent);
  }

  async function send(req: IncomingMessage, res: ServerResponse, found: Found, cacheControl: string): Promise<void> {
    const type = contentTypeFor(found.file);
    if (options.transformHtml && type.startsWith('text/html')) {
      await sendPage(req, res, found, options.transformHtml);
      return;
    }
    const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
    const headers: Record<string, string | number> = {
      'content-type': type,
      'cache-control': cacheControl,
      etag,
      'last-modified': new Date(found.mtimeMs).toUTCString(),
      ...(type.startsWith('text/html') ? options.htmlHeaders : {}),
    };
    const compressible = isCompressible(type) && found.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.vary = 'accept-encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible ? encodingFor(req) : null;
    if (encoding) {
      const body = await encoded(found, encoding);
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': found.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(found.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...headers });
    res.end(text);
  }

  return async (req, res, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      plain(res, 400, 'Bad request path\n');
      return;
    }
    const segments = decoded.split('/').filter((s) => s.length > 0);
    // No way up or sideways: no dot segments, no hidden files, no backslashes or NULs in a name.
    if (segments.some((s) => s.startsWith('.') || s.includes('\\') || s.includes('\0'))) {
      plain(res, 404, 'Not found\n');
      return;
    }
    const root = await rootPath();
    if (!root) {
      plain(res, 503, 'The app has not been built yet: run "npm run build" (npm start does it for you).\n');
      return;
    }
    const found = await find(root, segments);
    if (found) {
      await send(req, res, found, segments[0] === 'assets' && segments.length > 1 ? IMMUTABLE : REVALIDATE);
      return;
    }
    // A page path of the app (no file extension): the app shell; a missing file stays missing.
    const last = segments.at(-1) ?? '';
    if (!last.includes('.')) {
      const index = await find(root, ['index.html']);
      if (index) {
        await send(req, res, index, REVALIDATE);
        return;
      }
    }
    plain(res, 404, 'Not found\n');
  };
}
