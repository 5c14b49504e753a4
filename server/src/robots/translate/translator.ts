import type { Jieba } from '@node-rs/jieba';
import { composeClause } from './clause';
import { dictionaryDir, openDictionary, type Dictionary } from './dictionary';
import { PHRASES } from './glossary';
import { Lexer } from './lexer';
import { sharedSegmenter } from './segmenter';
import type { Token } from './tokens';

const CLAUSE_END = new Set([',', '.', '?', '!', ';', ':', '，', '？', '！', '；', '：']);
const SENTENCE_END = new Set(['.', '?', '!']);

/** Chinese to English, built in: word segmentation, a dictionary and a few sentence rules. */
export class Translator {
  private readonly lexer: Lexer;

  constructor(dictionary: Dictionary, segmenter: Jieba) {
    this.lexer = new Lexer(dictionary, segmenter);
  }

  /** The English of one line. */
  translate(line: string): string {
    const out: string[] = [];
    let clause: Token[] = [];
    let startsSentence = true;
    const finish = (mark: string | undefined) => {
      if (clause.length > 0) {
        const zh = clause.map((t) => t.zh).join('');
        const phrase = Object.hasOwn(PHRASES, zh) ? PHRASES[zh] : undefined;
        const { text, question } =
          phrase !== undefined
            ? { text: phrase.replace(/\?$/, ''), question: phrase.endsWith('?') }
            : composeClause(clause);
        out.push(startsSentence ? capitalise(text) : text);
        startsSentence = false;
        if (question && (mark === undefined || mark === '.')) mark = '?';
      }
      if (mark !== undefined) {
        out.push(mark);
        if (SENTENCE_END.has(mark)) startsSentence = true;
      }
      clause = [];
    };
    for (const token of joinGreeted(this.lexer.lex(line))) {
      if (token.kind === 'punct' && CLAUSE_END.has(token.en)) finish(token.en);
      else if (token.kind === 'punct' && token.en.trim() === '') continue;
      else clause.push(token);
    }
    finish(undefined);
    return tidy(out.join(' '));
  }
}

const GREETED_BY = new Set(['你好', '早上好', '下午好', '晚上好', '早', '再见']);

/** 老师，早上好 is said as 老师早上好: "Good morning, teacher". */
function joinGreeted(tokens: Token[]): Token[] {
  return tokens.filter((token, i) => {
    const before = tokens[i - 1];
    const greeting = tokens[i + 1];
    const greeted = before !== undefined && before.person === true && (i < 2 || tokens[i - 2]?.kind === 'punct');
    const alone =
      greeting !== undefined && GREETED_BY.has(greeting.zh) && (tokens[i + 2] ?? { kind: 'punct' }).kind === 'punct';
    return !(token.kind === 'punct' && (token.en === ',' || token.en === '，') && greeted && alone);
  });
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Spaces as English writes them: none before a mark, one after; "I" in capitals. */
function tidy(text: string): string {
  return text
    .replace(/\s+([,.?!;:])/g, '$1')
    .replace(/\bi\b/g, 'I')
    .replace(/\b(do|does|did) not\b/g, "$1n't")
    .replace(/\s+/g, ' ')
    .trim();
}

/** How long a failed load is answered with its error before it is tried again. */
const RETRY_AFTER_MS = 30_000;

const shared = new Map<string, Promise<Translator>>();

/**
 * One translator per data dir for the whole process (a server has one data dir; tests start
 * several). Loading waits for the segmenter and, the first time a data dir is used, for its
 * dictionary index to be built; neither holds the event loop for long. When loading fails (a
 * data dir that cannot be written, say), callers get that failure for a while rather than a new
 * build each.
 */
export function sharedTranslator(dataDir: string): Promise<Translator> {
  const key = dictionaryDir(dataDir);
  let loading = shared.get(key);
  if (!loading) {
    loading = Promise.all([openDictionary(dataDir), sharedSegmenter()]).then(
      ([dictionary, segmenter]) => new Translator(dictionary, segmenter),
    );
    const failed = loading;
    failed.catch(() => {
      setTimeout(() => {
        if (shared.get(key) === failed) shared.delete(key);
      }, RETRY_AFTER_MS).unref();
    });
    shared.set(key, loading);
  }
  return loading;
}
