/**
 * The operator console on the command line: `npm run op -- <command> …`.
 * It talks to a running server through the operator API.
 */
import { parseArgs } from 'node:util';
import { OPERATOR_HEADER } from '@mirun/sdk/wire';
import { loadConfig } from '../config';

const USAGE = `Usage: npm run op -- <command> [options]

Commands:
  pending                         list posts waiting for approval
  verify <postId> [1|0]           approve a post (1, the default) or hide it (0)
  feed <postId> home|circle       move a post to the home feed or the speaking circle
  label <postId> [--top T] [--label1 A] [--label2 B] [--label3 C]
                                  set a post's tags ("" clears one)
  banner --title T --content C    add a banner (C: a web address or a post id)
  topic --title T [--content C]   add a topic
  drama --name N --stem S [--url U]
                                  add a scene script (U: the folder of its scenes,
                                  by default the server's own content/drama)

Options:
  --server URL   the server (default http://localhost:$PORT, PORT defaulting to 8080)
  --token T      the operator token (default MIRUN_OPERATOR_TOKEN or the one kept in the data dir)`;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    server: { type: 'string' },
    token: { type: 'string' },
    top: { type: 'string' },
    label1: { type: 'string' },
    label2: { type: 'string' },
    label3: { type: 'string' },
    title: { type: 'string' },
    content: { type: 'string' },
    name: { type: 'string' },
    stem: { type: 'string' },
    url: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

const config = loadConfig();
const server = (values.server ?? `http://localhost:${config.port}`).replace(/\/+$/, '');

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(server + path, {
    method,
    headers: {
      [OPERATOR_HEADER]: values.token ?? config.operatorToken,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).catch((err: Error) => fail(`Cannot reach ${server}: ${err.message}`));
  const answer = (await res.json().catch(() => ({}))) as { rawMessage?: string };
  if (!res.ok) {
    process.stderr.write(`Refused (${res.status}): ${answer.rawMessage ?? res.statusText}\n`);
    process.exit(1);
  }
  return answer;
}

const [command, id, arg] = positionals;
const need = (value: string | undefined, what: string) => value ?? fail(`Missing ${what}.`);

async function main() {
  if (values.help || !command) fail('');
  switch (command) {
    case 'pending': {
      const { results } = (await call('GET', '/api/op/articles?verify=0')) as { results: Record<string, unknown>[] };
      for (const post of results) {
        process.stdout.write(
          `${post.objectId}  type ${post.posterType}  ${post.userName}  ${post.title || post.content}\n`,
        );
      }
      process.stdout.write(`${results.length} post(s) waiting.\n`);
      return;
    }
    case 'verify': {
      const verify = arg ?? '1';
      if (verify !== '0' && verify !== '1') fail('verify takes 1 (approve) or 0 (hide).');
      await call('POST', `/api/op/articles/${need(id, 'post id')}`, { verify });
      process.stdout.write(verify === '1' ? 'Approved.\n' : 'Hidden.\n');
      return;
    }
    case 'feed': {
      const feeds: Record<string, string> = { home: '0', circle: '1' };
      const isVideos = feeds[need(arg, 'feed (home or circle)')] ?? fail('The feed is home or circle.');
      await call('POST', `/api/op/articles/${need(id, 'post id')}`, { isVideos });
      process.stdout.write(`Moved to the ${arg} feed.\n`);
      return;
    }
    case 'label': {
      const changes: Record<string, string> = {};
      if (values.top !== undefined) changes.labelTop = values.top;
      for (const key of ['label1', 'label2', 'label3'] as const)
        if (values[key] !== undefined) changes[key] = values[key]!;
      await call('POST', `/api/op/articles/${need(id, 'post id')}`, changes);
      process.stdout.write('Tags set.\n');
      return;
    }
    case 'banner':
    case 'topic':
    case 'drama': {
      const bodies: Record<string, () => [string, Record<string, string | undefined>]> = {
        banner: () => ['Banner', { title: need(values.title, '--title'), content: need(values.content, '--content') }],
        topic: () => ['Topics', { title: need(values.title, '--title'), content: values.content }],
        drama: () => [
          'Drama',
          {
            dramaName: need(values.name, '--name'),
            dramaString: need(values.stem, '--stem'),
            dramaUrl: (values.url ?? `${server}/content/drama`).replace(/\/+$/, ''),
          },
        ],
      };
      const [className, fields] = bodies[command]!();
      const record = (await call('POST', `/api/op/classes/${className}`, fields)) as { objectId: string };
      process.stdout.write(`Created ${className} ${record.objectId}.\n`);
      return;
    }
    default:
      fail(`Unknown command "${command}".`);
  }
}

await main();
