/*
 * Starts real servers and databases through the testkit and checks that they stay separate and
 * clean up after themselves. Child-process servers are compared in pairs and made to fail at
 * startup, the in-process server is called over HTTP, and scratch databases are looked up in
 * PostgreSQL's catalog before and after a drop. Servers are stopped in `after` hooks, so a failed
 * assertion still ends them.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import { ErrorCode } from '@mirun/sdk/wire';
import { api, asOperator, scratchDatabase, startServerProcess, type ServerProcess } from '../src/index';
import { startTestServer, type TestServer } from '../src/inProcess';

describe('servers in child processes', () => {
  const started: ServerProcess[] = [];
  after(() => Promise.all(started.map((server) => server.stop())));

  test('two started at once listen on ports of their own, and each takes its own operator token only', async () => {
    const [one, two] = await Promise.all([startServerProcess(), startServerProcess()]);
    started.push(one, two);
    assert.notEqual(new URL(one.url).port, new URL(two.url).port);
    assert.notEqual(one.operatorToken, two.operatorToken);
    // Each server takes both roles: its own token must give 200, the other's 401.
    for (const [server, other] of [
      [one, two],
      [two, one],
    ] as const) {
      const own = await api(server.url, 'GET', '/api/op/articles', undefined, asOperator(server.operatorToken));
      assert.equal(own.status, 200, server.output());
      const foreign = await api(server.url, 'GET', '/api/op/articles', undefined, asOperator(other.operatorToken));
      assert.equal(foreign.status, 401);
      assert.equal(foreign.body.code, ErrorCode.OperatorRequired);
    }
    // Each keeps its own users: one signed up on the first is unknown to the second.
    const { phone, password } = await one.signUp();
    assert.equal((await one.api('POST', '/api/login', { mobilePhoneNumber: phone, password })).status, 200);
    assert.notEqual((await two.api('POST', '/api/login', { mobilePhoneNumber: phone, password })).status, 200);
  });

  test('one that cannot start fails with what it printed', async () => {
    // 'too-short' has 9 characters, under the 16 required. `[\s\S]*` lets the match run across the
    // line breaks of the captured output. Nothing goes into `started`, since a failed start stops
    // its child and removes its data dir itself.
    await assert.rejects(
      startServerProcess({ env: { MIRUN_OPERATOR_TOKEN: 'too-short' } }),
      /ended before it answered[\s\S]*MIRUN_OPERATOR_TOKEN must be at least 16 characters/,
    );
  });
});

describe('servers in this process', () => {
  let server: TestServer | undefined;
  after(() => server?.close());

  test('listen on a port of their own and take the operator token of their settings', async () => {
    server = await startTestServer('sqlite', { MIRUN_OPERATOR_TOKEN: 'operator-token-of-this-test' });
    // The first digit may not be 0, which rules out the port 0 that `startTestServer` falls back
    // to without a usable address.
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:[1-9][0-9]*$/);
    const own = await api(server.url, 'GET', '/api/op/articles', undefined, asOperator('operator-token-of-this-test'));
    assert.equal(own.status, 200);
  });
});

// With the variable set this is `false` and the tests run; otherwise the string is the reported
// skip reason.
describe('scratch databases', { skip: !process.env.TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set' }, () => {
  const exists = async (name: string) => {
    // Connects to the admin database, so the lookup still works once the scratch one is gone.
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      return (await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount === 1;
    } finally {
      await admin.end();
    }
  };

  test('are made empty and dropped even while a connection is still open on them', async () => {
    const database = await scratchDatabase('mirun_kit');
    const name = new URL(database.url).pathname.slice(1);
    assert.match(name, new RegExp(`^mirun_kit_${process.pid}_`));
    const client = new pg.Client({ connectionString: database.url });
    // Without a listener, Node would throw the client's 'error' event as an uncaught exception.
    client.on('error', () => {}); // the drop ends this connection
    await client.connect();
    const tables = await client.query("SELECT 1 FROM information_schema.tables WHERE table_schema = 'public'");
    assert.equal(tables.rowCount, 0);
    assert.equal(await exists(name), true);
    await database.drop();
    assert.equal(await exists(name), false);
    await client.end().catch(() => {});
  });
});
