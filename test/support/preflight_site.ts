// The fixture site of the pre-flight's tests: test/fixtures/preflight, plus
// the few answers a file cannot give (HTTP authentication, a download, a
// redirect to another site, a slow first page). Served on 127.0.0.1; "localhost" on the same port is
// another site, for third-party frames.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const ROOT = join(__dirname, '..', 'fixtures', 'preflight');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Long enough that the first page paints after the start cover's 3 s. */
export const SLOW_START_MS = 3_300;

/** Every user agent that asked the site for something. */
export const AGENTS_SEEN = new Set<string>();

export function servePreflightSite(): Promise<Server> {
  const server = createServer((request, response) => {
    AGENTS_SEEN.add(request.headers['user-agent'] ?? '');
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/members') {
      response.writeHead(401, { 'content-type': 'text/html', 'www-authenticate': 'Basic realm="members"' }).end('<!doctype html><title>Members</title><p>Members only.</p>');
      return;
    }
    if (path === '/partner') {
      // To another site: "localhost" is not 127.0.0.1 by the app's rule.
      const port = (server.address() as { port: number }).port;
      response.writeHead(302, { location: `http://localhost:${port}/leaving.html` }).end();
      return;
    }
    if (path === '/report.csv') {
      response.writeHead(200, { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="report.csv"' }).end('a,b\n1,2\n');
      return;
    }
    if (path === '/slow-start') {
      setTimeout(() => response.writeHead(200, { 'content-type': 'text/html' }).end(readFileSync(join(ROOT, 'clean.html'))), SLOW_START_MS);
      return;
    }
    let file = normalize(join(ROOT, path));
    if (file.startsWith(ROOT) && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!file.startsWith(ROOT) || !existsSync(file)) {
      response.writeHead(404, { 'content-type': 'text/html' }).end('<!doctype html><title>Not found</title>');
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
