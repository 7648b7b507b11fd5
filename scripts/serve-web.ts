// Serves the web export on loopback with a fallback to index.html, so that deep links
// such as /receipt/R-1 load the app (expo serve answers 404 for them). Text, scripts and
// fonts go out compressed (brotli, or gzip for a client that takes only that), as any real
// host sends them: the journeys and the benches see the bytes a member's browser would.
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import { COMPRESSIBLE, compressedBody, pickEncoding, TYPES } from './web-files';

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
  const payload = compressedBody(file, encoding);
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
