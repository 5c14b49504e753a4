/*
 * Tests over raw sockets how the server treats upgrade requests, slow clients and too many
 * connections. Plain sockets let a test send unfinished or odd requests and see exactly when the
 * server closes. Each block starts its own server and closes it afterwards; the second sets short
 * timeouts and a low connection cap so that the limits are reached within a test.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { ErrorCode } from '@mirun/sdk/wire';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/** A raw connection that writes `request` and collects what comes back until the server closes it. */
function rawClient(url: string, request: string) {
  const { hostname, port } = new URL(url);
  const socket: Socket = connect(Number(port), hostname);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A socket error without a listener would be thrown and end the run. The close event still
  // follows an error, so closed resolves either way, with whatever had arrived.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.write(request);
  return { socket, closed };
}

function connections(server: TestServer): Promise<number> {
  return new Promise((resolve, reject) =>
    server.built.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

/** Waits until `condition` holds, looking again after each turn of the event loop's timers. */
async function until(condition: () => Promise<boolean>) {
  // There is no deadline here; a condition that never holds is ended only by the timeout of the
  // calling test.
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

function upgradeRequest(path: string, protocol: string): string {
  return `GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: ${protocol}\r\n\r\n`;
}

describe('protocol upgrades', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  test('an upgrade anywhere but the live channel is refused and its connection closed', async () => {
    const before = await connections(server);
    // The last path ends in a cut-off percent escape, so decoding it fails.
    const paths = ['/api/health', '/', '/api/classes/Article', '/no/such/page', '/api/live/x', '/%E0%A4%A'];
    const clients = Array.from({ length: 300 }, (_, i) => {
      // Six paths and two protocols alternate in step, so a path keeps its protocol: '/api/health'
      // is always asked for websocket and '/' always for h2c, 50 times each.
      const client = rawClient(server.url, upgradeRequest(paths[i % paths.length]!, i % 2 ? 'h2c' : 'websocket'));
      // Half the clients hang up at once; the others wait for the server to close.
      if (i % 3 === 0) client.socket.end();
      return client;
    });
    const answers = await Promise.all(clients.map((c) => c.closed));
    const answered = answers.filter((a) => a !== '');
    // Indexes divisible by 3 make up 100 of the 300 clients, which leaves 200 that stay open and
    // must get an answer.
    assert.ok(answered.length >= 200, `${answered.length} of 300 got an answer`);
    for (const answer of answered) {
      assert.match(answer, /^HTTP\/1\.1 400 /);
      // The body starts after the blank line, four characters past the start of its "\r\n\r\n".
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { code: number };
      assert.equal(body.code, ErrorCode.InvalidRequest);
    }
    // Back to the count taken before the clients connected, so no refused upgrade has left its
    // connection open.
    assert.equal(await connections(server), before);
  });

  test('the live channel still upgrades, and a non-WebSocket upgrade of it is refused', async () => {
    const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/api/live');
    await new Promise<void>((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    ws.close();
    const h2c = rawClient(server.url, upgradeRequest('/api/live', 'h2c'));
    assert.match(await h2c.closed, /^HTTP\/1\.1 4\d\d /);
  });
});

describe('slow clients', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await startTestServer('sqlite', {
        MIRUN_HEADERS_TIMEOUT_MS: '400',
        MIRUN_REQUEST_TIMEOUT_MS: '800',
        MIRUN_IDLE_TIMEOUT_MS: '600',
        MIRUN_MAX_CONNECTIONS: '40',
      })),
  );
  after(() => server.close());

  // A byte every 200 ms stays under the 600 ms idle limit, so the headers or request timeout has
  // to do the cutting. The 100000-byte body would take 20000 seconds at this pace.
  const dripped = (first: string) => (socket: Socket) => {
    socket.write(first);
    // A byte every 200 ms: never idle, never done.
    const timer = setInterval(() => socket.write('x'), 200);
    // Without this the timer would go on writing to a closed socket and keep the process alive.
    socket.on('close', () => clearInterval(timer));
  };
  const cases: [string, (socket: Socket) => void][] = [
    ['headers that never end', dripped('GET /api/health HTTP/1.1\r\nHost: localhost\r\nX-Slow: ')],
    [
      'a body dripped a byte at a time',
      dripped(
        'POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      ),
    ],
    [
      'an upload that stops half way',
      (socket) =>
        socket.write(
          'POST /api/files/a.jpg HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=b\r\n' +
            'Content-Length: 5000000\r\n\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n',
        ),
    ],
  ];
  for (const [name, behave] of cases) {
    test(`${name}: the connection is cut`, { timeout: 15_000 }, async () => {
      const client = rawClient(server.url, '');
      behave(client.socket);
      // The wait is the check: closed resolves only when the connection ends, and otherwise the
      // 15-second timeout fails the test.
      await client.closed;
    });
  }

  test('connections past the cap are closed; the server answers again once they go', { timeout: 15_000 }, async () => {
    // As many clients as MIRUN_MAX_CONNECTIONS allows. Their headers lack the final blank line, so
    // the server keeps waiting and the places stay taken.
    const held = Array.from({ length: 40 }, () =>
      rawClient(server.url, 'GET /api/health HTTP/1.1\r\nHost: localhost\r\n'),
    );
    // The server must have counted all 40 before the next client connects, or that one could still
    // find a free place.
    await until(async () => (await connections(server)) === held.length);
    // This request is complete, so it is the cap and not an unfinished header that leaves it
    // unanswered.
    const refused = rawClient(server.url, 'GET /api/health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    assert.equal(await refused.closed, '');
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    const answer = await fetch(server.url + '/api/health');
    assert.deepEqual(await answer.json(), { ok: true });
  });
});
