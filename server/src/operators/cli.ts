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
  reports [postId]                list reported posts, or the reports of one post
  verify <postId> [1|0]           approve a post (1, the default) or hide it (0)
  feed <postId> home|circle       move a post to the home feed or the speaking circle
  label <postId> [--top T] [--label1 A] [--label2 B] [--label3 C]
                                  set a post's tags ("" clears one)
  banner --title T --content C    add a banner (C: a web address or a post id)
  topic --title T [--content C]   add a topic
  drama --name N --stem S [--url U]
                                  add a scene script (U: the folder of its scenes,
                                  by default the server's own content/drama)
  users <text>                    find accounts by id, phone number or name
  comments <userId>               list a user's comments
  hide-comment <commentId> [1|0]  hide a comment (1, the default) or show it again (0)
  disable <userId> [1|0]          disable an account (1, the default) or enable it again (0)
  audit [--limit N]               the latest operator actions

Options:
  --server URL   the server (default http://localhost:$PORT, PORT defaulting to 8080)
  --token T      the operator token (default MIRUN_OPERATOR_TOKEN or the one kept in the data dir)`;

/**
 * Options not given stay undefined while an empty one is "", a difference the label command
 * depends on. parseArgs is strict by default and throws on an option not listed here.
 */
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
    limit: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

/**
 * Ends the program with status 2, while a refusal by the server ends it with 1. The never return
 * type lets fail stand after ?? and lets TypeScript narrow a value once a check has failed it.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

/**
 * The server's own configuration loader: it supplies the default port and token, so neither option
 * is needed where both programs see the same settings.
 */
const config = loadConfig();
/**
 * Paths handed to call start with a slash, so slashes at the end of the server address are cut to
 * avoid a double one.
 */
const server = (values.server ?? `http://localhost:${config.port}`).replace(/\/+$/, '');

/**
 * Sends one request and returns the parsed answer. It returns only on success: an unreachable
 * server or a refusal ends the program here, so callers print their success line without checking
 * anything. The shape of the answer is not verified; each caller casts it to what its route
 * answers.
 */
async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(server + path, {
    method,
    headers: {
      [OPERATOR_HEADER]: values.token ?? config.operatorToken,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).catch((err: Error) => fail(`Cannot reach ${server}: ${err.message}`));
  // A refusal may come without a JSON body, for example from a proxy in between. The empty object
  // then makes the message below fall back to the status text.
  const answer = (await res.json().catch(() => ({}))) as { rawMessage?: string };
  if (!res.ok) {
    process.stderr.write(`Refused (${res.status}): ${answer.rawMessage ?? res.statusText}\n`);
    process.exit(1);
  }
  return answer;
}

/**
 * What id holds depends on the command: a post, comment or user id, or the text to search for with
 * users.
 */
const [command, id, arg] = positionals;
/**
 * Used inside the arguments of call, which are evaluated first, so a missing argument ends the
 * program before any request is sent.
 */
const need = (value: string | undefined, what: string) => value ?? fail(`Missing ${what}.`);

/** A record or entry as the API answers it, read for printing. */
type Row = Record<string, string | undefined>;

/** One line of columns, two spaces apart. */
const write = (...columns: unknown[]) => process.stdout.write(`${columns.map((c) => String(c ?? '')).join('  ')}\n`);

/** A 1 (the default) or 0 argument. */
function flagArg(value: string | undefined, usage: string): '0' | '1' {
  // Without an argument the flag is "1", so "disable <id>" disables and "hide-comment <id>" hides.
  // Other text, such as "yes" or "true", is refused rather than read as one of the two.
  const flag = value ?? '1';
  if (flag !== '0' && flag !== '1') fail(usage);
  return flag;
}

async function main() {
  // An empty message leaves just the usage text. Past this line command is known to be a string.
  if (values.help || !command) fail('');
  switch (command) {
    case 'pending': {
      // The queue answers two lists and this command shows one of them. A post that is both
      // reported and waiting is listed by the server under reported only, so it appears in
      // "reports" and not here.
      const { waiting } = (await call('GET', '/api/op/queue')) as { waiting: Row[] };
      for (const post of waiting)
        write(post.objectId, `type ${post.posterType}`, post.userName, post.title || post.content);
      process.stdout.write(`${waiting.length} post(s) waiting.\n`);
      return;
    }
    case 'reports': {
      // With a post id the command lists that post's reports, both decided and open; without one
      // it falls through to the overview of reported posts.
      if (id) {
        const { results } = (await call('GET', `/api/op/articles/${id}/reports`)) as { results: Row[] };
        for (const r of results) write(r.createdAt, r.reason ?? '-', r.userName, r.decidedAt ? 'decided' : 'open');
        process.stdout.write(`${results.length} report(s).\n`);
        return;
      }
      const { reported } = (await call('GET', '/api/op/queue')) as { reported: { post: Row; open: number }[] };
      for (const { post, open } of reported)
        write(post.objectId, `${open} report(s)`, post.userName, post.title || post.content);
      process.stdout.write(`${reported.length} reported post(s).\n`);
      return;
    }
    case 'users': {
      // Encoded because the text may hold characters with a meaning in a query: "a&b" sent as it
      // stands would search for "a" alone.
      const q = encodeURIComponent(need(id, 'text to find'));
      const { results } = (await call('GET', `/api/op/users?q=${q}`)) as { results: Row[] };
      // Names and numbers arrive already masked by the server, so this listing cannot show them in
      // full.
      for (const u of results) write(u.objectId, u.username, u.mobilePhoneNumber, u.disabledAt ? 'disabled' : '');
      process.stdout.write(`${results.length} account(s).\n`);
      return;
    }
    case 'comments': {
      // The user page also carries the account and its posts, which are ignored here. The count
      // printed below is of the comments received, which the server limits to 200.
      const { comments } = (await call('GET', `/api/op/users/${need(id, 'user id')}`)) as { comments: Row[] };
      for (const c of comments) write(c.objectId, c.isHidden === '1' ? 'hidden' : 'shown', c.referId, c.comment);
      process.stdout.write(`${comments.length} comment(s).\n`);
      return;
    }
    case 'hide-comment': {
      const isHidden = flagArg(arg, 'hide-comment takes 1 (hide) or 0 (show).');
      await call('POST', `/api/op/comments/${need(id, 'comment id')}`, { isHidden });
      process.stdout.write(isHidden === '1' ? 'Comment hidden.\n' : 'Comment shown.\n');
      return;
    }
    case 'disable': {
      // The account route takes a real boolean, unlike the comment and post routes, whose flags
      // travel as the texts "0" and "1"; hence the comparison.
      const disabled = flagArg(arg, 'disable takes 1 (disable) or 0 (enable).') === '1';
      await call('POST', `/api/op/users/${need(id, 'user id')}`, { disabled });
      process.stdout.write(disabled ? 'Account disabled.\n' : 'Account enabled.\n');
      return;
    }
    case 'audit': {
      const limit = values.limit ?? '50';
      // Digits only, so the value can go into the query without encoding. The server applies its
      // own cap: 9999 passes here and is answered with at most 1000 entries.
      if (!/^[0-9]{1,4}$/.test(limit)) fail('--limit is a whole number.');
      const { results } = (await call('GET', `/api/op/audit?limit=${limit}`)) as { results: Row[] };
      for (const e of results) write(e.at, e.operator, e.action, e.target, e.detail);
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
      // Translates the two words into the flag stored on the post: "circle" sends isVideos "1",
      // "home" sends "0".
      const feeds: Record<string, string> = { home: '0', circle: '1' };
      const isVideos = feeds[need(arg, 'feed (home or circle)')] ?? fail('The feed is home or circle.');
      await call('POST', `/api/op/articles/${need(id, 'post id')}`, { isVideos });
      process.stdout.write(`Moved to the ${arg} feed.\n`);
      return;
    }
    case 'label': {
      // Collects only the options that were given, so other tags stay as they are: with --label1
      // "" alone the body is { "label1": "" }, which clears that tag and touches no other. With no
      // option at all the body is empty and the server refuses it.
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
      // Each entry is a function so that only the chosen command's need checks run. As plain
      // values, "topic" would already stop at the missing --name of a drama.
      const bodies: Record<string, () => [string, Record<string, string | undefined>]> = {
        banner: () => ['Banner', { title: need(values.title, '--title'), content: need(values.content, '--content') }],
        // Content is optional for a topic: when undefined, JSON.stringify drops the key and the
        // field is not sent.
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
      // The three case labels above are exactly the keys of bodies, which is what makes the "!"
      // hold. A further kind needs both a label and an entry.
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
