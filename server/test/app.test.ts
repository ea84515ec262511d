/*
 * Builds one server over a temporary web folder and checks how it answers at its edges: page
 * fallback, unknown or unreadable addresses, wrong methods, CORS, malformed HTTP, shutdown,
 * internal failures and log output. Ordinary requests go through Fastify's inject, which needs no
 * port; the malformed HTTP and shutdown cases use real sockets, because there the raw bytes or the
 * connection itself matter. The shared app and folder are made once before the tests and removed
 * after them. Tests that close the app early, break its database or read its log build an instance
 * of their own, so the shared one stays usable.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { logFailedOrSlow, loggerOptions, QuietRequests } from '../src/app.js';
import { lazyChildLogger } from '../src/request_logger.js';
import { CLOSING_DETAIL } from '../src/errors.js';
import { buildTestApp, detailOf, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
let staticDir: string;
// The folder holds just index.html and assets/app.js, and the tests below depend on that: an
// address that names neither can get HTML solely through the fallback. The one entry in
// corsOrigins is the origin that the CORS cases treat as allowed.
beforeAll(async () => {
  staticDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-web-'));
  await fs.writeFile(path.join(staticDir, 'index.html'), '<!doctype html><title>ARVO</title>');
  await fs.mkdir(path.join(staticDir, 'assets'));
  await fs.writeFile(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  t = await buildTestApp({ staticDir, corsOrigins: ['http://localhost:5173'] });
});
afterAll(async () => {
  // The app goes first, so nothing is serving the folder when it is deleted.
  await t.close();
  await fs.rm(staticDir, { recursive: true, force: true });
});

describe('web app and fallbacks', () => {
  // /settings/profile matches no file in the folder, so its 200 with HTML shows the fallback to
  // index.html. The script's content type shows that a real file wins over that fallback.
  it.each([
    ['/', 'text/html'],
    ['/settings/profile', 'text/html'],
    ['/assets/app.js', 'application/javascript'],
  ])('serves %s from the app build', async (url, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });

  // The page fallback must stop at /v1 and /media. With a 200 page here, an API client would try
  // to parse HTML as JSON, and a missing picture would look like a successful load.
  it.each(['/v1/nothing-here', '/v1', '/media/avatars/0123456789abcdef0123456789abcdef.jpg'])(
    'answers %s with the JSON not-found body, never the page',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(detailOf(res)).toBe('Nenájdené.');
    },
  );

  it.each([
    '/media/%2e%2e/arvo.sqlite',
    '/media/..%2farvo.sqlite',
    '/media/avatars/%2e%2e/%2e%2e/arvo.sqlite',
  ])('never serves a file outside the media folder for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // A SQLite 3 database file starts with the text "SQLite format 3", so its absence shows that
    // the file was not sent. The status is left open, and just the refusals are put through
    // detailOf.
    expect(res.body).not.toContain('SQLite format');
    if (res.statusCode >= 400) detailOf(res);
  });

  // Neither address can be percent-decoded: %zz is not hexadecimal, and %E0%A4%A breaks off inside
  // its third escape.
  it.each([
    ['/v1/fish/catch-history/%zz', 400, 'Neplatná adresa požiadavky.'],
    ['/v1/%E0%A4%A', 400, 'Neplatná adresa požiadavky.'],
  ])('answers the unreadable address %s with a Slovak detail', async (url, status, detail) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect([res.statusCode, detailOf(res)]).toEqual([status, detail]);
  });

  // A known path with a wrong method gets 405 and an Allow header that lists what it does accept,
  // with HEAD beside GET; an unknown path gets 404 and no Allow. /settings/profile serves the page
  // to GET, yet the fallback must not extend to DELETE.
  it.each([
    ['DELETE', '/v1/auth/login', 405, 'POST'],
    ['PUT', '/v1/auth/session', 405, 'DELETE, GET, HEAD'],
    ['POST', '/v1/fish/my-catches/abc123', 405, 'GET, HEAD'],
    ['DELETE', '/v1/nothing-here', 404, undefined],
    ['DELETE', '/settings/profile', 404, undefined],
  ] as const)('answers %s %s with %i and a Slovak detail', async (method, url, status, allow) => {
    const res = await t.app.inject({ method, url });
    expect([res.statusCode, res.headers.allow]).toEqual([status, allow]);
    expect(detailOf(res)).toBe(status === 405 ? 'Metóda nie je povolená.' : 'Nenájdené.');
  });
});

describe('requests that are not readable HTTP', () => {
  // Sends the bytes as they are over TCP and returns the whole reply as text; inject would bypass
  // Node's HTTP parser, which is what rejects these requests. The first call starts listening on a
  // free port picked by the system. Later calls must reuse that port, since a server that is
  // already listening refuses a second listen.
  const raw = async (request: string) => {
    const address = t.app.server.listening ? t.app.server.address() : null;
    const port =
      address && typeof address === 'object'
        ? address.port
        : await t.app.listen({ port: 0, host: '127.0.0.1' }).then((url) => Number(new URL(url).port));
    const socket = net.connect(port, '127.0.0.1');
    socket.end(request);
    const chunks: Buffer[] = [];
    // The loop ends when the server closes the connection, so a server that kept it open would
    // hang the test until its timeout.
    for await (const chunk of socket) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  };

  // 20,000 characters exceed Node's default header limit of 16 KiB (16,384 bytes), which gives 431
  // instead of the general 400.
  it.each([
    ['a broken request line', 'NONSENSE\r\n\r\n', '400', 'Neplatná požiadavka.'],
    [
      'oversized headers',
      `GET /v1/home HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      '431',
      'Hlavičky požiadavky sú príliš veľké.',
    ],
  ])('answer %s with a Slovak detail', async (_case, request, status, detail) => {
    const answer = await raw(request);
    // The status line reads like "HTTP/1.1 400 Bad Request", so the second word is the code. The
    // body starts 4 characters after the index found, the length of the two line ends that close
    // the headers.
    expect(answer.split(' ')[1]).toBe(status);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ detail });
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://evil.example', undefined],
  ])('preflight from %s', async (origin, allowed) => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/v1/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // A refusal shows as a missing header; the browser then does not send the real request.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
  const CORS_HEADERS = [
    'access-control-allow-origin',
    'access-control-allow-methods',
    'access-control-allow-headers',
    'access-control-max-age',
    'vary',
    'content-type',
    'content-length',
  ];
  // An OPTIONS request counts as a preflight when it carries both Origin and this header. The row
  // below that sends Origin alone expects 400.
  const preflight = { 'access-control-request-method': 'POST' };
  const answered = {
    'access-control-allow-origin': 'http://localhost:5173',
    'access-control-allow-methods': 'GET, HEAD, POST, PATCH, PUT, DELETE',
    'access-control-allow-headers': 'Authorization, Content-Type, Accept, Last-Event-ID',
    'access-control-max-age': '600',
    vary: 'Origin',
    'content-length': '0',
  };
  // Vary names Origin in every row, even without an Origin header, since a cache could otherwise
  // hand one origin's answer to another. A read from elsewhere still gets 200, just without the
  // allow header, while its preflight ends as an ordinary wrong method with 405. The length 38 in
  // that row is 11 bytes up to the start of the Slovak text, 25 for its 23 characters, two of
  // which take two bytes, and 2 for the closing quote and brace.
  it.each([
    ['a read without Origin', 'GET', '/v1/home', {}, 200, { vary: 'Origin, Accept-Encoding' }],
    [
      'a read from the app',
      'GET',
      '/v1/home',
      { origin: 'http://localhost:5173' },
      200,
      { 'access-control-allow-origin': 'http://localhost:5173', vary: 'Origin, Accept-Encoding' },
    ],
    [
      'a read from elsewhere',
      'GET',
      '/v1/home',
      { origin: 'http://evil.example' },
      200,
      { vary: 'Origin, Accept-Encoding' },
    ],
    [
      'a preflight from the app',
      'OPTIONS',
      '/v1/auth/login',
      { origin: 'http://localhost:5173', ...preflight },
      204,
      answered,
    ],
    [
      'a preflight from the app to an unknown path',
      'OPTIONS',
      '/v1/nothing-here',
      { origin: 'http://localhost:5173', ...preflight },
      204,
      answered,
    ],
    [
      'an OPTIONS from the app that is no preflight',
      'OPTIONS',
      '/v1/auth/login',
      { origin: 'http://localhost:5173' },
      400,
      {
        'access-control-allow-origin': 'http://localhost:5173',
        vary: 'Origin',
        'content-type': 'text/plain',
        'content-length': '25',
      },
    ],
    [
      'a preflight from elsewhere',
      'OPTIONS',
      '/v1/auth/login',
      { origin: 'http://evil.example', ...preflight },
      405,
      { vary: 'Origin', 'content-type': 'application/json; charset=utf-8', 'content-length': '38' },
    ],
  ] as const)('answers %s with its CORS headers', async (_case, method, url, headers, status, expected) => {
    const res = await t.app.inject({ method, url, headers });
    expect(res.statusCode).toBe(status);
    // toEqual rejects extra keys, so a row also asserts that the listed headers it leaves out were
    // not sent.
    const got = Object.fromEntries(
      CORS_HEADERS.flatMap((name) => (name in res.headers ? [[name, res.headers[name]]] : [])),
    );
    const { 'content-type': _type, 'content-length': _length, ...rest } = got;
    expect(status === 200 ? rest : got).toEqual(expected);
  });
  it('lets the browser app read error answers from an allowed origin', async () => {
    const origin = 'http://localhost:5173';
    const denied = await t.app.inject({ method: 'GET', url: '/v1/auth/session', headers: { origin } });
    // A browser hides even an error answer from the page's script unless this header is present,
    // so the app could not tell a 401 from a network failure.
    expect([denied.statusCode, denied.headers['access-control-allow-origin']]).toEqual([401, origin]);
  });
});

describe('shutdown', () => {
  it('lets a running request finish and refuses the next one with 503 and a Slovak detail', async () => {
    const closing = await buildTestApp();
    const { token } = await registerUser(closing.app, {
      email: 'zavre@reedmere.sk',
      nickname: 'Zavre',
      password: 'heslo1234',
    });
    const url = await closing.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const tick = () => new Promise((resolve) => setImmediate(resolve));
    // An upload whose body is still on its way is running when closing begins.
    const form = '--b0\r\nContent-Disposition: form-data; name="name"\r\n\r\nBella\r\n--b0--\r\n';
    // The listener is attached before the write so that the event cannot be missed. Node emits it
    // once the headers are parsed, when at most the first 8 characters of the body have been sent.
    const started = new Promise((resolve) => closing.app.server.once('request', resolve));
    // form.length counts characters, which equals the byte count Content-Length needs as long as
    // the form stays ASCII.
    socket.write(
      `POST /v1/fish/catch HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=b0\r\nContent-Length: ${form.length}\r\n\r\n${form.slice(0, 8)}`,
    );
    await started;
    const closed = closing.close();
    // tick goes through setImmediate, because awaiting an already settled promise would keep the
    // event loop from reaching other work. Once listening is false, closing has begun, and what
    // the socket sends next arrives during it.
    while (closing.app.server.listening) await tick();
    // The rest of the upload and a second request go out on the same connection. The server no
    // longer accepts new connections at this point, so the open one is the way to reach the 503.
    socket.end(`${form.slice(8)}GET /v1/home HTTP/1.1\r\nHost: x\r\n\r\n`);
    await new Promise((resolve) => socket.on('close', resolve));
    await closed;
    // The lookahead splits in front of each status line without consuming it, so two answers give
    // two strings. 400 is the upload's own reply; 503 answers the request that came after closing
    // began.
    const answers = Buffer.concat(chunks)
      .toString('utf8')
      .split(/(?=HTTP\/1\.1 )/);
    expect(answers.map((a) => a.split(' ')[1])).toEqual(['400', '503']);
    expect(JSON.parse(answers[1]!.slice(answers[1]!.indexOf('\r\n\r\n') + 4))).toEqual({
      detail: CLOSING_DETAIL,
    });
  });
});

describe('internal failures', () => {
  it('answer 500 with a fixed text that reveals nothing', async () => {
    const broken = await buildTestApp();
    // With the database closed, the login below fails inside the server, an error that is not the
    // client's doing.
    broken.app.db.close();
    const res = await broken.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'a@b.sk', password: 'heslo1234' },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ detail: 'Interná chyba servera.' });
    await broken.close();
  });
});

describe('log lines', () => {
  it('hide bearer tokens and passwords', async () => {
    const lines: string[] = [];
    const logged = Fastify({
      logger: { ...loggerOptions('info'), stream: { write: (line: string) => lines.push(line) } },
      childLoggerFactory: lazyChildLogger,
    });
    logged.post('/echo', async (request) => {
      // The headers are logged at the top level and again under req, so hiding has to work at both
      // depths.
      request.log.info({ headers: request.headers, body: request.body }, 'echo');
      request.log.info({ req: { headers: request.headers } }, 'nested');
      return {};
    });
    await logged.inject({
      method: 'POST',
      url: '/echo',
      headers: { authorization: 'Bearer secret-token-1' },
      payload: {
        email: 'a@b.sk',
        password: 'secret-pass-1',
        new_password: 'secret-pass-2',
        token: 'secret-token-2',
      },
    });
    await logged.close();
    const text = lines.join('');
    // The e-mail must survive, which proves that the body was logged at all. The hidden values
    // share the prefix secret-, so one pattern covers the header, both passwords and the token.
    expect(text).toContain('a@b.sk');
    expect(text).not.toMatch(/secret-/);
  });

  it('are one line for a failed answer, without the query, and none for a quick success', async () => {
    const lines: string[] = [];
    const logged = Fastify({
      logger: { ...loggerOptions('info'), stream: { write: (line: string) => lines.push(line) } },
      logController: new QuietRequests(),
      childLoggerFactory: lazyChildLogger,
    });
    logFailedOrSlow(logged);
    logged.get('/ok', async () => ({}));
    logged.get('/broken', async () => {
      throw new Error('boom');
    });
    await logged.inject({ method: 'GET', url: '/ok?token=secret-1' });
    await logged.inject({ method: 'GET', url: '/broken?token=secret-2' });
    await logged.close();
    const completed = lines.map((line) => JSON.parse(line)).filter((l) => l.msg === 'request completed');
    // Level 40 is a warning in Pino. Fastify numbers requests from req-1, so /ok took that id and
    // /broken has req-2.
    expect(completed).toEqual([
      // the request's logger is made when it first logs, with the request's id
      expect.objectContaining({ method: 'GET', path: '/broken', status: 500, level: 40, reqId: 'req-2' }),
    ]);
    expect(JSON.stringify(completed)).not.toContain('secret-');
    // Fastify logs this message by default when a request arrives, so its absence shows that the
    // quiet setup took effect.
    expect(lines.join('')).not.toContain('incoming request');
  });
});
