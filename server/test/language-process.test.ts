/*
 * Exercises the child process that does the language work, both through a server's chat and
 * translation routes and through `LanguageProcess` directly. The tests read `running` to learn the
 * child's pid, kill it or close its owner, and then look at what callers see and whether the
 * process is really gone. They cover a start on first use, a restart after a kill, and a refusal
 * to start again after closing.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { ErrorCode } from '../src/errors';
import { LanguageProcess } from '../src/robots/language/client';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

async function chat(server: TestServer, text: string, userId: string): Promise<string> {
  // The body is JSON although the header announces a form, and the route must answer 200 all the
  // same.
  const res = await fetch(`${server.url}/robots/chat/openapi/api/v2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({
      reqType: 0,
      perception: { inputText: { text } },
      userInfo: { apiKey: '0123456789abcdef0123456789abcdef', userId },
    }),
  });
  assert.equal(res.status, 200);
  const body = (await res.json()) as { results: { values: { text: string } }[] };
  return body.results[0]?.values.text ?? '';
}

async function translate(server: TestServer, q: string): Promise<string> {
  const { translateAppId: appId, translateSecret: secret } = server.config;
  const salt = '1';
  // The signature covers the raw text of `q`, while the URL carries it percent-encoded. The order
  // of the four parts counts, as another order gives another digest.
  const sign = createHash('md5')
    .update(appId + q + salt + secret)
    .digest('hex');
  const res = await fetch(
    `${server.url}/robots/translate/api/trans/vip/translate?q=${encodeURIComponent(q)}&from=zh&to=en&appid=${appId}&salt=${salt}&sign=${sign}`,
  );
  assert.equal(res.status, 200);
  const body = (await res.json()) as { trans_result: { dst: string }[] };
  return body.trans_result[0]?.dst ?? '';
}

/** Whether a process of this id is still there (`kill` with signal 0 only checks). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // ESRCH means that no such process exists. Other errors, such as a lack of permission, do not
    // prove that it is gone, so they are passed on.
    if ((error as NodeJS.ErrnoException).code === 'ESRCH') return false;
    throw error;
  }
}

test('the language process is started again after it is killed, and the conversation goes on', async () => {
  const server = await startTestServer();
  try {
    const { language } = server.built.services;
    // Read afresh each time: it changes as the process ends and starts.
    const running = () => language.running;
    assert.equal(running(), undefined, 'started before anything was asked');
    assert.match(await chat(server, 'My name is Tom', 'killed'), /Tom/);
    assert.equal(await translate(server, '我喜欢吃苹果'), 'I like to eat apples');
    const first = running();
    assert.ok(first, 'no language process running after a chat and a translation');
    // It has to be a separate process, otherwise the kill below would end the test run itself.
    assert.notEqual(first.pid, process.pid);

    process.kill(first.pid, 'SIGKILL');
    // The signal takes effect asynchronously, so `running` is only checked once the exit has been
    // seen.
    await first.exited;
    assert.equal(running(), undefined);

    // What the partner learnt is the server's: it outlives the process.
    assert.match(await chat(server, 'What is my name?', 'killed'), /\bTom\b/);
    assert.equal(await translate(server, '我喜欢吃苹果'), 'I like to eat apples');
    const second = running();
    assert.ok(second);
    assert.notEqual(second.pid, first.pid);
    assert.ok(alive(second.pid));
  } finally {
    await server.close();
  }
});

test('closing the server ends its language process', async () => {
  const server = await startTestServer();
  // Declared outside the `try` so that it can still be checked after the server has closed.
  let pid: number | undefined;
  try {
    assert.equal(await translate(server, '我喜欢吃苹果'), 'I like to eat apples');
    pid = server.built.services.language.running?.pid;
    assert.ok(pid !== undefined && alive(pid));
  } finally {
    await server.close();
  }
  // There is no waiting or polling here, so `close` must not resolve before the child has ended.
  assert.equal(alive(pid), false);
});

test('requests beyond the queue are answered busy, and those in flight when the process dies fail', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-language-'));
  const language = new LanguageProcess({ dataDir, queue: 1 });
  try {
    // The child is still starting, so the first request cannot have been answered when it is killed.
    const inFlight = language.translate(['我喜欢吃苹果']);
    await assert.rejects(language.translate(['你好']), { status: 503, code: ErrorCode.Busy, message: /忙/ });
    const child = language.running;
    assert.ok(child);
    process.kill(child.pid, 'SIGKILL');
    // Shares its status and code with the refusal above; only the message, which names the signal,
    // tells the two apart.
    await assert.rejects(inFlight, { status: 503, code: ErrorCode.Busy, message: /中断了（SIGKILL）/ });

    // The killed child is replaced on the next request. An empty text comes back empty and in its
    // own position.
    assert.deepEqual(await language.translate(['我喜欢吃苹果', '']), ['I like to eat apples', '']);
    const again = language.running;
    assert.ok(again && again.pid !== child.pid);
    await language.close();
    assert.equal(alive(again.pid), false);
    await assert.rejects(language.translate(['你好']), /closed/);
  } finally {
    // Runs a second time when the test passes, so closing twice must do no harm.
    await language.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
