// The static server of the exported web build. Page paths (no file extension) get the app's page,
// so the router can take over; a missing file is a 404, a malformed path a 400, and nothing outside
// the build directory is ever read.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The decoded path of a request, or null when it is not a well-formed path. */
export function requestPath(url) {
  let pathname;
  try {
    pathname = new URL(url ?? '/', 'http://127.0.0.1').pathname;
    pathname = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  return pathname.includes('\0') ? null : pathname;
}

/** What the server answers for a path: the file to send with its status, or a bare status. */
export function resolveRequest(root, pathname) {
  const base = resolve(root);
  const file = normalize(join(base, pathname));
  if (file !== base && !file.startsWith(base + sep)) return { status: 403 };
  if (isFile(file)) return { status: 200, file };
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  const page = join(base, 'index.html');
  if (extname(last) === '' && isFile(page)) return { status: 200, file: page };
  return { status: 404 };
}

export function createStaticServer(root) {
  return createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = requestPath(req.url);
    const answer = pathname === null ? { status: 400 } : resolveRequest(root, pathname);
    if (answer.file === undefined) {
      res.writeHead(answer.status, { 'content-type': 'text/plain; charset=utf-8' }).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(answer.file)] ?? 'application/octet-stream',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A client that leaves mid-download, or a read that fails, ends both sides: the file is
    // closed either way (a bare pipe would keep it open once the client is gone).
    pipeline(createReadStream(answer.file), res).catch(() => undefined);
  });
}
