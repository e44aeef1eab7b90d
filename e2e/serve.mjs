// Serves a built folder on 127.0.0.1 for the browser tests (SPA fallback to index.html).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * The first two arguments are Node and the script itself, so "node serve.mjs out 5000" serves out
 * on port 5000.
 */
const [, , dir = 'dist', port = '4173'] = process.argv;
const root = resolve(dir);
/**
 * An extension not listed here is sent as application/octet-stream.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

createServer(async (req, res) => {
  // The base only makes the relative request URL parseable; pathname drops the query.
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(root, path));
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  try {
    // A folder counts as missing too, which is how "/" ends up at index.html.
    if (!(await stat(file)).isFile()) throw new Error('not a file');
  } catch {
    file = join(root, 'index.html');
  }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    // Reached when the chosen file cannot be read, for instance when the folder has no index.html
    // to fall back to.
    res.writeHead(404).end();
  }
}).listen(Number(port), '127.0.0.1');
