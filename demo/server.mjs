// The demo site: static pages from demo/site plus the few routes that a file
// cannot play (a slow page, error statuses, a reset connection, a download).
//
//   node demo/server.mjs [--host 0.0.0.0] [--port 8080] [--expo] [-- expo start options]
//
// Host and port also come from DEMO_HOST and DEMO_PORT. With --expo it also
// runs `expo start` with SITE_URL pointing here, so the app opens the demo;
// what follows "--" goes to `expo start`.
// No dependencies: Node's own modules only.
import { spawn } from 'node:child_process';
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SITE = fileURLToPath(new URL('./site/', import.meta.url));
const TOKEN = 'OrvaneApp/1.0';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

const USAGE = 'Usage: node demo/server.mjs [--host HOST] [--port PORT] [--expo] [-- expo start options]';

function parseArgs(argv) {
  const options = {
    host: process.env.DEMO_HOST || '0.0.0.0',
    port: Number(process.env.DEMO_PORT || 8080),
    expo: false,
    expoArgs: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') {
      options.expoArgs = argv.slice(i + 1);
      break;
    } else if (arg === '--host' && i + 1 < argv.length) options.host = argv[++i];
    else if (arg === '--port' && i + 1 < argv.length) options.port = Number(argv[++i]);
    else if (arg === '--expo') options.expo = true;
    else throw new Error(`Unknown option ${arg}. ${USAGE}`);
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error(`Not a port: ${options.port}. ${USAGE}`);
  }
  return options;
}

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

const occurrences = (text, token) => text.split(token).length - 1;

function page(title, body) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/style.css"></head>
<body><p><a href="/">← Demo home</a></p><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

function send(res, status, html, headers = {}) {
  res.writeHead(status, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store', ...headers });
  res.end(html);
}

function sendFile(res, status, file) {
  res.writeHead(status, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
  createReadStream(file).pipe(res);
}

/** A file under SITE for a URL path, or null; never anything outside it. */
function siteFile(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = normalize(join(SITE, decoded.endsWith('/') ? `${decoded}index.html` : decoded));
  if (!file.startsWith(SITE) || file.includes(`${sep}.`)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

const seconds = (value, fallback) => {
  const n = Number(value ?? fallback);
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), 30) : fallback;
};

// Tokens of /flaky links seen once: the first request of each is reset.
const flakyTokens = new Set();

const ROUTES = {
  // The document waits, then six pictures arrive one after the other, so
  // the progress bar moves in steps before it goes away.
  '/slow': (req, res, url) => {
    const total = seconds(url.searchParams.get('seconds'), 6);
    const pictures = Array.from(
      { length: 6 },
      (_, i) => `<img alt="" width="40" height="40" src="/slow/picture.svg?delay=${((total * (i + 1)) / 7).toFixed(2)}&n=${i}">`,
    ).join('');
    setTimeout(() => {
      send(res, 200, page('Slow page', `<p>This page took about ${total} s to load in full.</p><p>${pictures}</p>`));
    }, (total * 1000) / 7);
  },
  '/slow/picture.svg': (req, res, url) => {
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': TYPES['.svg'], 'Cache-Control': 'no-store' });
      res.end('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#4a7"/></svg>');
    }, seconds(url.searchParams.get('delay'), 1) * 1000);
  },
  '/server-error': (req, res) => {
    send(res, 500, page('500 Internal Server Error', '<p>The server sent this page with status 500. The app shows it as it is.</p>'));
  },
  // Closes the connection with a TCP reset before any response.
  '/reset': (req) => {
    req.socket.resetAndDestroy();
  },
  '/flaky': (req, res, url) => {
    const token = url.searchParams.get('token') ?? '';
    if (!flakyTokens.has(token)) {
      if (flakyTokens.size > 1000) flakyTokens.clear();
      flakyTokens.add(token);
      req.socket.resetAndDestroy();
      return;
    }
    send(res, 200, page('Loaded on retry', '<p>The first request for this page was reset; this one came through.</p>'));
  },
  '/agent': (req, res) => {
    const agent = req.headers['user-agent'] ?? '';
    send(
      res,
      200,
      page(
        'User agent',
        `<p>The request's User-Agent header:</p><pre id="header">${escapeHtml(agent)}</pre>
<p><b id="header-count">${occurrences(agent, TOKEN)}</b> × "${TOKEN}" in the header.</p>
<p>The page's navigator.userAgent:</p><pre id="script"></pre>
<p><b id="script-count"></b> × "${TOKEN}" in navigator.userAgent.</p>
<p>In the app both counts must be 1.</p>
<script>
  var agent = navigator.userAgent;
  document.getElementById('script').textContent = agent;
  document.getElementById('script-count').textContent = agent.split(${JSON.stringify(TOKEN)}).length - 1;
</script>`,
      ),
    );
  },
  '/download/orvane-demo.txt': (req, res) => {
    res.writeHead(200, {
      'Content-Type': TYPES['.txt'],
      'Content-Disposition': 'attachment; filename="orvane-demo.txt"',
      'Cache-Control': 'no-store',
    });
    res.end(`A file downloaded from the Orvane demo site at ${new Date().toISOString()}.\n`);
  },
};

function handle(req, res) {
  const url = new URL(req.url ?? '/', 'http://demo.invalid');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, page('405 Method Not Allowed', '<p>The demo site only serves GET.</p>'), { Allow: 'GET, HEAD' });
    return;
  }
  const route = ROUTES[url.pathname];
  if (route) {
    route(req, res, url);
    return;
  }
  const file = siteFile(url.pathname);
  if (file) sendFile(res, 200, file);
  else sendFile(res, 404, join(SITE, '404.html'));
}

/** Addresses a phone on the same network can reach this machine at. */
function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/** Starts the site; resolves with the server and the address to open. */
function startDemoSite({ host, port }) {
  const server = createServer(handle);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const bound = server.address().port;
      const wildcard = host === '0.0.0.0' || host === '::';
      // Expo picks its LAN address the same way, and this variable overrides both.
      const publicHost = process.env.REACT_NATIVE_PACKAGER_HOSTNAME || (wildcard ? (lanAddresses()[0] ?? '127.0.0.1') : host);
      const shown = publicHost.includes(':') ? `[${publicHost}]` : publicHost;
      resolve({ server, url: `http://${shown}:${bound}/` });
    });
  });
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const { server, url } = await startDemoSite(options);
  console.log(`Orvane demo site: ${url}`);
  if (!options.expo) console.log(`Open it on a phone on the same network, or build the app with SITE_URL=${url}`);

  let expo = null;
  const stop = (signal) => {
    server.close();
    server.closeAllConnections();
    if (expo && expo.exitCode === null) expo.kill(signal);
    else process.exit(0);
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  if (options.expo) {
    console.log(`Starting the dev server with SITE_URL=${url}`);
    expo = spawn('npx', ['expo', 'start', ...options.expoArgs], {
      stdio: 'inherit',
      env: { ...process.env, SITE_URL: url },
    });
    expo.on('exit', (code, signal) => {
      server.close();
      server.closeAllConnections();
      process.exit(code ?? (signal ? 0 : 1));
    });
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
