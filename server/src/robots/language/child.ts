/**
 * The language process: the built-in translator and chat partner, run apart from the server so
 * their libraries (word segmentation, pinyin, the English grammar library) and their loading stay
 * out of the server's memory and event loop. It reads requests from its parent over the IPC
 * channel and answers each by id; the data dir is its one argument.
 */
import { lazily } from '../../lazily';
import type { ChatResult, LanguageReply, LanguageRequest } from './protocol';

const dataDir = process.argv[2];
if (!dataDir || !process.send) {
  process.stderr.write('The language process runs as a child of the server, given its data dir\n');
  process.exit(2);
}

const translator = lazily(() => import('../translate/translator').then((m) => m.sharedTranslator(dataDir)));
// The grammar checker compiles its WebAssembly on the first chat message, not before: a server
// that only translates never pays for it.
const partner = lazily(async () => {
  const [{ Partner }, built, grammar] = await Promise.all([
    import('../chat/partner'),
    translator(),
    import('../chat/grammar').then((m) => m.harperChecker()),
  ]);
  return new Partner((text) => built.translate(text), grammar);
});

async function handle(request: LanguageRequest): Promise<string[] | ChatResult> {
  if (request.kind === 'translate') {
    const built = await translator();
    return request.lines.map((line) => built.translate(line));
  }
  const context = { ...request.context, turns: [] };
  const answer = await (await partner()).answer(request.text, context, new Date(request.now));
  const { turns: _turns, ...changed } = context;
  return { answer, context: changed };
}

process.on('message', (request: LanguageRequest) => {
  void handle(request)
    .then(
      (value): LanguageReply => ({ id: request.id, ok: true, value }),
      (error: unknown): LanguageReply => ({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      }),
    )
    .then((reply) => process.send?.(reply));
});
// The server gone (ended, or killed without closing us), there is no one left to answer.
process.on('disconnect', () => process.exit(0));
