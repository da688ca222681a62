/** @jest-environment node */
/**
 * Runs the demo site as `npm run demo:site` does, on 127.0.0.1 and a free
 * port, and asks it for the pages the device checklist relies on.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './support/ports';

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };
/**
 * `port` is read from the address the site prints, so it is right even when the site was asked for
 * port 0. `process` is whatever was spawned, which may be npm with the server below it.
 */
type Started = { process: ChildProcess; port: number; firstWarning: Promise<string> };

const ROOT = join(__dirname, '..');

let server: ChildProcess;
/**
 * Assigned once in beforeAll and then shared. `send` reads it as a default at the time of each
 * call, so it sees the assigned value.
 */
let port: number;
let firstWarning: Promise<string>;

/**
 * Spawns the site in a process group of its own and waits for the address
 * it prints; `firstWarning` is the first line it writes to stderr.
 */
function startSite(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<Started> {
  // `detached` makes the child the leader of a new process group whose id is its pid, which is
  // what stopSite signals.
  const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  let errors = '';
  child.stderr!.setEncoding('utf8');
  // A chunk may end in the middle of a line, so the text is gathered until a newline arrives.
  // Later calls to resolve do nothing. If no full line comes, the promise stays pending and the
  // test awaiting it times out.
  const firstWarning = new Promise<string>((resolve) =>
    child.stderr!.on('data', (chunk: string) => {
      errors += chunk;
      if (errors.includes('\n')) resolve(errors.slice(0, errors.indexOf('\n')));
    }),
  );
  return new Promise((resolve, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const printed = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (printed) resolve({ process: child, port: Number(printed[1]), firstWarning });
    });
    // Once the address has resolved the promise this reject has no effect, so a later stop is not
    // reported as a failure.
    child.once('exit', (code) => reject(new Error(`the demo site exited (${code}) before printing its address:\n${output}${errors}`)));
  });
}

/**
 * Sends SIGTERM to the site's process group, as a terminal would, so that
 * npm's shell does not leave the server behind; resolves with how the
 * spawned process exited.
 */
function stopSite(child: ChildProcess): Promise<[number | null, NodeJS.Signals | null]> {
  // A child that has already ended emits no further 'exit', so waiting for one would hang. Its
  // recorded code or signal is the answer.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve([child.exitCode, child.signalCode]);
  const exited = new Promise<[number | null, NodeJS.Signals | null]>((resolve) => child.once('exit', (code, signal) => resolve([code, signal])));
  // A negative pid addresses the whole group, not just the spawned process.
  process.kill(-child.pid!, 'SIGTERM');
  return exited;
}

/** A raw request: the path goes out as written, dot segments included. */
function send(method: string, path: string, headers: Record<string, string> = {}, to = port): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The path is passed as a string because a URL object would shorten /../../package.json to
    // /package.json before sending. `agent: false` gives each request a connection of its own.
    const req = request({ host: '127.0.0.1', port: to, method, path, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const get = (path: string, headers: Record<string, string> = {}) => send('GET', path, headers);

/**
 * How the server ends a connection that asks for `path`: "reset" (a TCP
 * reset, which the engine reports as a failed load) or "answered".
 */
function howItEnds(path: string): Promise<'reset' | 'answered'> {
  return new Promise((resolve, reject) => {
    // `Connection: close` asks the server to hang up after its answer, which is what fires 'close'
    // below. A kept-alive connection would leave the promise waiting.
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    // Only a reset with nothing received before it counts as "reset". One that cuts off an answer
    // already begun is rejected, like other errors.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' && received === '' ? resolve('reset') : reject(error)));
    // 'close' also follows an error, with hadError true; the handler above has settled that case.
    socket.on('close', (hadError) => hadError || resolve('answered'));
  });
}

/**
 * The pages' HTML writes & as &amp; inside attributes, so a link "/a?x=1&amp;y=2" comes back as
 * "/a?x=1&y=2".
 */
const hrefs = (html: string) => [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));

beforeAll(async () => {
  // The server runs under Node directly, not through npm, so the exit status checked in afterAll
  // is its own.
  ({ process: server, port, firstWarning } = await startSite(process.execPath, ['demo/server.mjs', '--host', '127.0.0.1', '--port', '0'], ROOT));
});

// A process killed by the signal would give [null, 'SIGTERM'] here, so [0, null] proves an orderly
// exit.
afterAll(async () => {
  // Handled, not killed by the signal: the server exited by itself.
  expect(await stopSite(server)).toEqual([0, null]);
});

describe('the demo site', () => {
  // What the checklist opens from the home page, and the status it must see.
  const PAGES: [path: string, status: number][] = [
    ['/links.html', 200],
    ['/slow', 200],
    ['/no-such-page', 404],
    ['/server-error', 500],
    ['/menu.html', 200],
    ['/silent-menu.html', 200],
    ['/windows.html', 200],
    ['/history.html', 200],
    ['/frame.html', 200],
    ['/frame-tel.html', 200],
    ['/certificate.html', 200],
    ['/download.html', 200],
    ['/save.html', 200],
    ['/share.html', 200],
    ['/file.html', 200],
    ['/dialogs.html', 200],
    ['/video.html', 200],
    ['/agent', 200],
    ['/permissions.html', 200],
    ['/keyboard.html', 200],
    ['/appearance.html', 200],
    ['/session', 200],
    ['/payment.html', 200],
  ];

  it('links from its home page to every demo page', async () => {
    const home = await get('/');
    expect(home.status).toBe(200);
    // arrayContaining accepts other links and any order. /reset and /flaky are added by hand
    // because PAGES holds only paths with a status to expect.
    expect(hrefs(home.body)).toEqual(expect.arrayContaining([...PAGES.map(([path]) => path), '/reset', '/flaky']));
  });

  it.each(PAGES)('answers %s with status %i', async (path, status) => {
    // Zero seconds keeps /slow from holding up the test. The other paths do not contain "/slow"
    // and go out unchanged.
    const answer = await get(path.replace('/slow', '/slow?seconds=0'));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
  });

  it('has a link of every kind on the links page', async () => {
    const links = hrefs((await get('/links.html')).body);
    for (const prefix of ['/', 'https://example.org/', 'mailto:', 'tel:', 'sms:', 'geo:', 'whatsapp:', 'intent:', 'market:', 'data:']) {
      expect(links.some((href) => href.startsWith(prefix))).toBe(true);
    }
  });

  it('resets the connection of /reset before any answer, every time', async () => {
    // The second request is what tells /reset from /flaky, which answers on a retry.
    expect(await howItEnds('/reset')).toBe('reset');
    expect(await howItEnds('/reset')).toBe('reset');
  });

  it('resets only the first request of a /flaky token, so a retry loads it', async () => {
    // The server remembers tokens for as long as it runs, so a token used here must not be
    // requested by another test first. The last request shows that the memory is kept for each
    // token: demo-test has been answered, and "another" is still reset.
    expect(await howItEnds('/flaky?token=demo-test')).toBe('reset');
    expect((await get('/flaky?token=demo-test')).status).toBe(200);
    expect(await howItEnds('/flaky?token=another')).toBe('reset');
  });

  it.each([
    ['Mozilla/5.0 Chrome/140', 0],
    ['Mozilla/5.0 Chrome/140 OrvaneApp/1.0', 1],
    ['Mozilla/5.0 OrvaneApp/1.0 Chrome/140 OrvaneApp/1.0', 2],
  ])('counts the app token in the user agent %j as %i', async (agent, count) => {
    const page = (await get('/agent', { 'User-Agent': agent })).body;
    expect(page).toContain(`<b id="header-count">${count}</b>`);
    expect(page).toContain(agent);
  });

  it('sends the download as an attachment', async () => {
    const answer = await get('/download/orvane-demo.txt');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-disposition']).toMatch(/^attachment;/);
  });

  // The rows spell the way out with encoded slashes, plain dots and encoded dots. The project does
  // have a demo/server.mjs and a package.json, so a 404 for them is not just a missing file.
  it.each(['/..%2fserver.mjs', '/..%2f..%2fpackage.json', '/../../package.json', '/.hidden', '/%2e%2e/server.mjs'])(
    'serves nothing outside its pages: %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('warns that a phone cannot reach it on a loopback address', async () => {
    expect(await firstWarning).toMatch(/^Warning: 127\.0\.0\.1 is a loopback address, so a phone cannot reach the demo/);
  });

  describe('the session page', () => {
    // Keeps the name=value part before the first semicolon, which is all a client sends back; the
    // attributes after it are for the client alone.
    const cookieOf = (answer: Answer) => String(answer.headers['set-cookie']?.[0] ?? '').split(';')[0];

    it('shows the session whose lasting cookie a sign-in set, and none without it or after signing out', async () => {
      const signIn = await send('POST', '/session/sign-in');
      // Six digits mean at least 100000 seconds, nearly 28 hours. Having a Max-Age is what lets
      // the cookie outlast the browser session.
      expect(signIn.headers['set-cookie']?.[0]).toMatch(/; Max-Age=\d{6,}; Path=\/; HttpOnly/);
      const { id } = JSON.parse(signIn.body) as { id: string };
      const cookie = cookieOf(signIn);

      // The unrelated cookie in front checks that the session's cookie is found among others.
      expect((await get('/session', { Cookie: `other=1; ${cookie}` })).body).toContain(`Signed in: session <b id="session">${id}</b>`);
      expect((await get('/session')).body).toContain('Not signed in');

      const signOut = await send('POST', '/session/sign-out');
      // Max-Age=0 makes the client drop the cookie at once. The path has to match the one set at
      // sign-in, or the client would keep the old cookie.
      expect(signOut.headers['set-cookie']?.[0]).toMatch(/^orvane_demo_session=; Max-Age=0; Path=\//);
    });

    it('answers other posts with 405', async () => {
      // A GET of this page answers 200, so the 405 is about the method.
      expect((await send('POST', '/links.html')).status).toBe(405);
    });
  });
});

describe('the demo site of a project under a dot-folder', () => {
  let folder: string;
  let requested: number;
  let site: Started;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-demo-'));
    // /.hidden is answered with 404 above. This folder shows that a dot in the project's own
    // location does not make its pages disappear too.
    const project = join(folder, '.dot', 'orvane');
    mkdirSync(project, { recursive: true });
    // No node_modules is copied, so the site has to start without the project's installed
    // packages.
    for (const entry of ['package.json', 'demo']) cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
    requested = await freePort();
    // The first "--" ends npm's own options and hands the rest to the script.
    site = await startSite('npm', ['run', '--silent', 'demo:site', '--', '--host', '127.0.0.1', '--port', String(requested)], project);
  });

  afterAll(async () => {
    // If the start failed, `site` is undefined, and the temporary folder must still be removed.
    if (site) await stopSite(site.process);
    rmSync(folder, { recursive: true, force: true });
  });

  it('listens on the port given after "--"', () => {
    expect(site.port).toBe(requested);
  });

  it.each(['/', '/links.html'])('serves %s', async (path) => {
    // The port is given because the default one belongs to the first server.
    const answer = await send('GET', path, {}, site.port);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<h1>');
  });
});

describe('a demo option that cannot be used', () => {
  let busy: Server;
  let busyPort: number;

  beforeAll(async () => {
    busy = createServer();
    // With port 0 the system picks the number, which is known only once the server is listening.
    busyPort = await new Promise<number>((resolve) => busy.listen(0, '127.0.0.1', () => resolve((busy.address() as AddressInfo).port)));
  });

  afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

  // `args` and `message` are functions because the table is built before beforeAll runs, when
  // busyPort is still undefined. Calling them inside the test reads the real port.
  type Row = { what: string; script: 'demo:site' | 'demo'; args: () => string[]; env?: Record<string, string>; message: () => string };

  it.each<Row>([
    {
      what: '--port abc',
      script: 'demo:site',
      args: () => ['--port', 'abc'],
      message: () => '--port "abc" is not a port. Give a whole number from 1 to 65535 (0 picks a free one), for example: npm run demo:site -- --port 9000',
    },
    { what: '--port with no value', script: 'demo:site', args: () => ['--port'], message: () => '--port needs a value after it, for example: npm run demo:site -- --port 9000' },
    {
      what: '--host with no value before the options of expo start',
      script: 'demo',
      // npm takes the "--" that the test puts in front, so this one reaches the script. It must
      // not be taken as the host's name.
      args: () => ['--host', '--', '--clear'],
      message: () => '--host needs a value after it, for example: npm run demo -- --host 127.0.0.1',
    },
    { what: 'a port above 65535', script: 'demo', args: () => ['--port', '65536'], message: () => '--port "65536" is not a port.' },
    { what: 'DEMO_PORT=abc', script: 'demo:site', args: () => [], env: { DEMO_PORT: 'abc' }, message: () => 'DEMO_PORT "abc" is not a port. Give a whole number from 1 to 65535 (0 picks a free one), for example: DEMO_PORT=9000' },
    { what: 'an unknown option', script: 'demo:site', args: () => ['--hots', '127.0.0.1'], message: () => 'Unknown option --hots. Its options are --host HOST and --port PORT' },
    ...(['demo:site', 'demo'] as const).map((script) => ({
      what: 'a port in use',
      script,
      // The same address and port as `busy`, so that the two collide.
      args: () => ['--host', '127.0.0.1', '--port', String(busyPort)],
      message: () =>
        `Port ${busyPort} is in use on 127.0.0.1: another program (an earlier demo?) listens there. Stop it, or give another port, for example: npm run ${script} -- --port 9000`,
    })),
  ])('npm run $script: $what stops it with what was wrong and how to fix it', ({ script, args, env, message }) => {
    // Were a bad option accepted, the demo would keep running. The timeout then ends it with a
    // null status, which fails the check for 1.
    const run = spawnSync('npm', ['run', '--silent', script, '--', ...args()], { cwd: ROOT, env: { ...process.env, ...env }, encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message());
  });

  it('names DEMO_HOST, not --host, as what to leave out when DEMO_HOST chose a loopback address', async () => {
    // The variable alone chooses the host here, with no --host argument.
    const site = await startSite(process.execPath, ['demo/server.mjs', '--port', '0'], ROOT, { DEMO_HOST: '127.0.0.1' });
    try {
      expect(await site.firstWarning).toMatch(/Leave out DEMO_HOST to listen on every interface\.$/);
    } finally {
      // No afterAll knows this site, and being detached it could outlive the tests, so it is
      // stopped even when the expectation fails.
      await stopSite(site.process);
    }
  });
});
