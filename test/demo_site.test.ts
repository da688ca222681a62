/** @jest-environment node */
/**
 * Runs the demo site as `npm run demo:site` does, on 127.0.0.1 and a free
 * port, and asks it for the pages the device checklist relies on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

let server: ChildProcess;
let port: number;

/** A raw GET: the path goes out as written, dot segments included. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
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

/**
 * How the server ends a connection that asks for `path`: "reset" (a TCP
 * reset, which the engine reports as a failed load) or "answered".
 */
function howItEnds(path: string): Promise<'reset' | 'answered'> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' && received === '' ? resolve('reset') : reject(error)));
    socket.on('close', (hadError) => hadError || resolve('answered'));
  });
}

const hrefs = (html: string) => [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));

beforeAll(async () => {
  server = spawn(process.execPath, ['demo/server.mjs', '--host', '127.0.0.1', '--port', '0'], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    let output = '';
    server.stdout!.setEncoding('utf8');
    server.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const printed = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (printed) resolve(Number(printed[1]));
    });
    server.once('exit', (code) => reject(new Error(`the demo site exited (${code}) before printing its address:\n${output}`)));
  });
});

afterAll(async () => {
  if (server.exitCode !== null) return;
  const exited = new Promise<[number | null, NodeJS.Signals | null]>((resolve) => server.once('exit', (code, signal) => resolve([code, signal])));
  server.kill('SIGTERM');
  // Handled, not killed by the signal: the server closed and exited by itself.
  expect(await exited).toEqual([0, null]);
});

describe('the demo site', () => {
  // What the checklist opens from the home page, and the status it must see.
  const PAGES: [path: string, status: number][] = [
    ['/links.html', 200],
    ['/slow', 200],
    ['/no-such-page', 404],
    ['/server-error', 500],
    ['/menu.html', 200],
    ['/windows.html', 200],
    ['/history.html', 200],
    ['/frame.html', 200],
    ['/certificate.html', 200],
    ['/download.html', 200],
    ['/file.html', 200],
    ['/dialogs.html', 200],
    ['/video.html', 200],
    ['/agent', 200],
    ['/permissions.html', 200],
    ['/keyboard.html', 200],
    ['/appearance.html', 200],
  ];

  it('links from its home page to every demo page', async () => {
    const home = await get('/');
    expect(home.status).toBe(200);
    expect(hrefs(home.body)).toEqual(expect.arrayContaining([...PAGES.map(([path]) => path), '/reset', '/flaky']));
  });

  it.each(PAGES)('answers %s with status %i', async (path, status) => {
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
    expect(await howItEnds('/reset')).toBe('reset');
    expect(await howItEnds('/reset')).toBe('reset');
  });

  it('resets only the first request of a /flaky token, so a retry loads it', async () => {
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

  it.each(['/..%2fserver.mjs', '/..%2f..%2fpackage.json', '/../../package.json'])('serves nothing outside its pages: %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
