// The demo site: static pages from demo/site plus the few routes that a file
// cannot play (a slow page, error statuses, a reset connection, a download).
//
//   node demo/server.mjs [--host 0.0.0.0] [--port 8080] [--expo] [-- expo start options]
//
// Host and port also come from DEMO_HOST and DEMO_PORT. With --expo it also
// runs `expo start` with SITE_URL pointing here, so the app opens the demo;
// what follows "--" goes to `expo start`. Whatever ends one of the two ends
// the other.
// No dependencies: Node's own modules only (expo's CLI is run, not imported).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { extname, isAbsolute, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SITE = fileURLToPath(new URL('./site/', import.meta.url));
const TOKEN = 'OrvaneApp/1.0';
const SESSION_COOKIE = 'orvane_demo_session';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

// How the owner ran it, for the examples in its messages.
const COMMAND = process.env.npm_lifecycle_event?.startsWith('demo') ? `npm run ${process.env.npm_lifecycle_event} --` : 'node demo/server.mjs';
const USAGE = `Its options are --host HOST and --port PORT, for example: ${COMMAND} --host 127.0.0.1 --port 9000`;

/** A port number from the text of `source` (an option or a variable), or a message saying how to give one. */
function readPort(text, source) {
  const port = Number(text);
  if (/^[0-9]+$/.test(text) && port <= 65535) return port;
  throw new Error(
    `${source} ${JSON.stringify(text)} is not a port. Give a whole number from 1 to 65535 (0 picks a free one), for example: ${source === '--port' ? `${COMMAND} --port 9000` : `${source}=9000`}`,
  );
}

function parseArgs(argv, env) {
  const options = {
    host: env.DEMO_HOST || '0.0.0.0',
    // Which setting chose the host, for the advice to leave it out.
    hostFrom: env.DEMO_HOST ? 'DEMO_HOST' : null,
    port: env.DEMO_PORT ? readPort(env.DEMO_PORT, 'DEMO_PORT') : 8080,
    expo: false,
    expoArgs: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') {
      options.expoArgs = argv.slice(i + 1);
      break;
    }
    if (arg === '--expo') {
      options.expo = true;
      continue;
    }
    if (arg !== '--host' && arg !== '--port') throw new Error(`Unknown option ${arg}. ${USAGE}`);
    const value = argv[++i];
    if (value === undefined || value === '--') {
      const example = arg === '--host' ? '--host 127.0.0.1' : '--port 9000';
      throw new Error(`${arg} needs a value after it, for example: ${COMMAND} ${example}`);
    }
    if (arg === '--host') Object.assign(options, { host: value, hostFrom: '--host' });
    else options.port = readPort(value, '--port');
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
  // Only the part below the site: the project itself may live under a dot-folder.
  const below = relative(SITE, file);
  if (isAbsolute(below) || below.split(sep).some((part) => part.startsWith('.'))) return null;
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

/** The session a request carries: its id and when it signed in, or null. */
function sessionOf(req) {
  const cookie = (req.headers.cookie ?? '').split(/;\s*/).find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  const match = /^([0-9a-f]+)\.(\d+)$/.exec(cookie?.slice(SESSION_COOKIE.length + 1) ?? '');
  return match ? { id: match[1], since: new Date(Number(match[2])).toISOString() } : null;
}

function sendJson(res, value, headers = {}) {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', ...headers });
  res.end(JSON.stringify(value));
}

const ROUTES = {
  // The document waits, then six numbered squares arrive one after the
  // other, so the progress bar moves in steps before it goes away.
  '/slow': (req, res, url) => {
    const total = seconds(url.searchParams.get('seconds'), 6);
    const pictures = Array.from(
      { length: 6 },
      (_, i) => `<img alt="${i + 1}" width="40" height="40" src="/slow/picture.svg?delay=${((total * (i + 1)) / 7).toFixed(2)}&n=${i + 1}">`,
    ).join('');
    setTimeout(() => {
      send(
        res,
        200,
        page(
          'Slow page',
          `<p class="expect">Must see: while squares 1 to 6 arrive, one by one over about ${total} s, a thin bar along the
top of the app fills in steps; it goes away when square 6 is in.</p>
<p class="squares">${pictures}</p>
<p><a href="/slow?seconds=${total}">Load this page again</a></p>`,
        ),
      );
    }, (total * 1000) / 7);
  },
  '/slow/picture.svg': (req, res, url) => {
    const n = escapeHtml(url.searchParams.get('n') ?? '');
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': TYPES['.svg'], 'Cache-Control': 'no-store' });
      res.end(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#4a7"/>
<text x="20" y="27" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${n}</text></svg>`);
    }, seconds(url.searchParams.get('delay'), 1) * 1000);
  },
  // Shows the session cookie that came with the request for this page; the
  // buttons set and clear it with fetch, as a site's sign-in form might.
  '/session': (req, res) => {
    const session = sessionOf(req);
    const state = session
      ? `Signed in: session <b id="session">${session.id}</b>, since ${session.since}.`
      : 'Not signed in: this request carried no session cookie.';
    send(
      res,
      200,
      page(
        'A session',
        `<p>The request for this page: <span class="result" id="state">${state}</span></p>
<p><button id="sign-in">Sign in</button> <button id="sign-out">Sign out</button></p>
<p>The last button: <span class="result" id="result">nothing yet</span></p>
<p>A cookie this page set by script: <span class="result" id="script-cookie"></span>
<button id="set-script-cookie">Set it now</button></p>
<p class="expect">Must see (a native build: Expo Go keeps its own cookies): tap "Sign in" and "Set it now", then at once
open recent apps, swipe the app away, start it again and open this page: it says "Signed in" with the same session as
the button gave, and the script's cookie with the same time.</p>
<script src="/demo.js"></script>
<script>
  function post(path, done) {
    fetch(path, { method: 'POST' }).then(function (r) { return r.json(); }).then(done, function (e) { show('result', 'failed: ' + e); });
  }
  document.getElementById('sign-in').onclick = function () {
    post('/session/sign-in', function (s) { show('result', 'signed in as session ' + s.id); });
  };
  document.getElementById('sign-out').onclick = function () {
    post('/session/sign-out', function () { show('result', 'signed out'); });
  };
  function showScriptCookie() {
    var found = /(?:^|; )orvane_demo_script=([^;]*)/.exec(document.cookie);
    show('script-cookie', found ? 'set at ' + found[1] : 'none');
  }
  document.getElementById('set-script-cookie').onclick = function () {
    document.cookie = 'orvane_demo_script=' + new Date().toISOString().slice(11, 19) + '; Max-Age=2592000; Path=/; SameSite=Lax';
    showScriptCookie();
  };
  showScriptCookie();
</script>`,
      ),
    );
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

// What the session page's buttons post.
const POST_ROUTES = {
  '/session/sign-in': (req, res) => {
    const session = { id: randomBytes(4).toString('hex'), since: Date.now() };
    // A lasting cookie, as a "stay signed in" session is.
    const cookie = `${SESSION_COOKIE}=${session.id}.${session.since}; Max-Age=2592000; Path=/; HttpOnly; SameSite=Lax`;
    sendJson(res, { id: session.id }, { 'Set-Cookie': cookie });
  },
  '/session/sign-out': (req, res) => {
    sendJson(res, {}, { 'Set-Cookie': `${SESSION_COOKIE}=; Max-Age=0; Path=/; HttpOnly; SameSite=Lax` });
  },
};

function handle(req, res) {
  const url = new URL(req.url ?? '/', 'http://demo.invalid');
  if (req.method === 'POST' && POST_ROUTES[url.pathname]) {
    POST_ROUTES[url.pathname](req, res);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, page('405 Method Not Allowed', '<p>The demo site only serves GET here.</p>'), { Allow: 'GET, HEAD' });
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

const isLoopback = (host) => host === 'localhost' || host === '::1' || /^(::ffff:)?127\./i.test(host);

function portInUse(host, port) {
  return new Error(
    `Port ${port} is in use on ${host}: another program (an earlier demo?) listens there. Stop it, or give another port, for example: ${COMMAND} --port 9000`,
  );
}

/** Starts the site; resolves with its port and the address to open. */
function startDemoSite({ host, port }) {
  const server = createServer(handle);
  return new Promise((resolve, reject) => {
    const refuse = (error) => reject(error.code === 'EADDRINUSE' ? portInUse(host, port) : error);
    server.once('error', refuse);
    server.listen(port, host, () => {
      // Later errors go unhandled and end the process, and the dev server with it.
      server.off('error', refuse);
      const bound = server.address().port;
      const wildcard = host === '0.0.0.0' || host === '::';
      // Expo picks its LAN address the same way, and this variable overrides both.
      const publicHost = process.env.REACT_NATIVE_PACKAGER_HOSTNAME || (wildcard ? (lanAddresses()[0] ?? '127.0.0.1') : host);
      const shown = publicHost.includes(':') ? `[${publicHost}]` : publicHost;
      resolve({ port: bound, url: `http://${shown}:${bound}/` });
    });
  });
}

async function main() {
  const options = parseArgs(process.argv.slice(2), process.env);
  const { port, url } = await startDemoSite(options);
  console.log(`Orvane demo site: ${url}`);
  if (isLoopback(options.host)) {
    console.warn(
      `Warning: ${options.host} is a loopback address, so a phone cannot reach the demo, except over USB after \`adb reverse tcp:${port} tcp:${port}\`. Leave out ${options.hostFrom} to listen on every interface.`,
    );
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => process.exit(0));
  if (!options.expo) {
    // A loopback address is reachable from this machine only, as the warning says.
    const where = isLoopback(options.host)
      ? `Open it on a phone on USB after \`adb reverse tcp:${port} tcp:${port}\``
      : 'Open it on a phone on the same network';
    console.log(`${where}, or build the app with SITE_URL=${url}`);
    return;
  }

  console.log(`Starting the dev server with SITE_URL=${url}`);
  // Expo's CLI itself, not npx: a signal to npx does not reach it.
  const expo = spawn(process.execPath, [createRequire(import.meta.url).resolve('expo/bin/cli'), 'start', ...options.expoArgs], {
    stdio: 'inherit',
    env: { ...process.env, SITE_URL: url },
  });
  // However this process ends (a signal, a failure, or expo's own exit),
  // the dev server does not outlive it.
  process.on('exit', () => {
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
  });
  expo.on('exit', (code, signal) => {
    // Expo's own Ctrl-C, read from the terminal, ends it with 0 after "Stopped server".
    if (code === 0 && process.stdin.isTTY) process.exit(0);
    console.error(`The dev server (expo start) ended ${signal ? `by ${signal}` : `with exit code ${code}`}, so the demo stops too.`);
    process.exit(1);
  });
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
