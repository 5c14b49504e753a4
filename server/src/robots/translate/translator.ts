import { composeClause } from './clause';
import { Dictionary } from './dictionary';
import { PHRASES } from './glossary';
import { Lexer } from './lexer';
import type { Token } from './tokens';

const CLAUSE_END = new Set([',', '.', '?', '!', ';', ':', '，', '？', '！', '；', '：']);
const SENTENCE_END = new Set(['.', '?', '!']);

/** Chinese to English, built in: word segmentation, a dictionary and a few sentence rules. */
export class Translator {
  private readonly lexer: Lexer;

  constructor(dictionary = new Dictionary()) {
    this.lexer = new Lexer(dictionary);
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
        const { text, question } = phrase !== undefined ? { text: phrase, question: false } : composeClause(clause);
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
    for (const token of this.lexer.lex(line)) {
      if (token.kind === 'punct' && CLAUSE_END.has(token.en)) finish(token.en);
      else if (token.kind === 'punct' && token.en.trim() === '') continue;
      else clause.push(token);
    }
    finish(undefined);
    return tidy(out.join(' '));
  }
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

let shared: Translator | undefined;

/** One translator for the whole process: its dictionary takes a moment and some memory to load. */
export function sharedTranslator(): Translator {
  shared ??= new Translator();
  return shared;
}
