// Serves the web export on loopback with a fallback to index.html, so that deep links
// such as /receipt/R-1 load the app (expo serve answers 404 for them). Text, scripts and
// fonts go out compressed (brotli, or gzip for a client that takes only that), as any real
// host sends them: the journeys and the benches see the bytes a member's browser would.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.map': 'application/json',
};

// WOFF2, PNG, JPEG, WebP and AVIF are compressed already; a second pass only costs time.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map']);

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts (q=0 refuses one). */
function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

// Compressed once per file version at the highest settings, as a host that compresses at
// deploy time would: the benches measure the transfer, not this server's compression.
const cache = new Map<string, { mtimeMs: number; bodies: Partial<Record<Encoding, Buffer>> }>();

function body(file: string, encoding: Encoding): Buffer {
  const { mtimeMs } = statSync(file);
  let entry = cache.get(file);
  if (!entry || entry.mtimeMs !== mtimeMs) {
    entry = { mtimeMs, bodies: { identity: readFileSync(file) } };
    cache.set(file, entry);
  }
  const raw = entry.bodies.identity!;
  return (entry.bodies[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : gzipSync(raw, { level: 9 }));
}

const USAGE = 'usage: tsx scripts/serve-web.ts [--dir dist] [--port 8081] [--host 127.0.0.1]';

function settings() {
  const { values } = parseArgs({
    options: {
      dir: { type: 'string', default: 'dist' },
      port: { type: 'string', default: process.env.WEB_PORT || '8081' },
      host: { type: 'string', default: '127.0.0.1' },
    },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port < 1 || port > 65535) {
    throw new Error(`--port needs a port number (1-65535): ${values.port}`);
  }
  return { root: resolve(values.dir), port, host: values.host };
}

let root: string, port: number, host: string;
try {
  ({ root, port, host } = settings());
} catch (error) {
  console.error(`serve-web: ${(error as Error).message}`);
  console.error(USAGE);
  process.exit(2);
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    pathname = '/';
  }
  const candidate = normalize(join(root, pathname));
  const inside = candidate === root || candidate.startsWith(root + sep);
  let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : '';
  if (!file) {
    // Paths with an extension are real files that are missing; the rest are app routes.
    if (extname(pathname)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    file = join(root, 'index.html');
  }
  const compressible = COMPRESSIBLE.has(extname(file));
  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
  const payload = body(file, encoding);
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    'Content-Length': payload.length,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(encoding !== 'identity' ? { 'Content-Encoding': encoding } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : payload);
});

server.listen(port, host, () => {
  console.log(`web export from ${root} at http://${host}:${port}`);
});
