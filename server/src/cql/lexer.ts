/**
 * Splits a cloud query into tokens. Only what the grammar could ever use is recognised;
 * quoted text and comments are refused here, so nothing of that kind reaches the parser.
 */
import { ErrorCode, badRequest, type ApiError } from '../errors';

export const MAX_QUERY_LENGTH = 2000;

export type TokenKind = 'word' | 'number' | 'symbol' | 'end';

export interface Token {
  kind: TokenKind;
  /** The token's text as written (empty for `end`). */
  text: string;
  /** 1-based character position of the token's first character. */
  position: number;
}

/** A refused query text: 400 with the position it fails at. */
export function syntaxError(position: number, message: string): ApiError {
  return badRequest(`CQL syntax error at position ${position}: ${message}`, ErrorCode.InvalidQuery);
}

const WORD = /[A-Za-z_][A-Za-z0-9_]*/y;
const NUMBER = /[0-9]+(?:\.[0-9]+)?/y;
const WHITESPACE = /[ \t\r\n]+/y;
/** Longest first, so `<=` is one token. Most are recognised only to name them in a refusal. */
const SYMBOLS = [
  '<=',
  '>=',
  '<>',
  '!=',
  '||',
  '*',
  '=',
  '?',
  ',',
  ';',
  '(',
  ')',
  '<',
  '>',
  '.',
  '+',
  '-',
  '/',
  '%',
  '!',
];

function match(re: RegExp, text: string, at: number): string | undefined {
  re.lastIndex = at;
  return re.exec(text)?.[0];
}

export function tokenize(text: string): Token[] {
  if (text.length > MAX_QUERY_LENGTH) {
    throw badRequest(
      `CQL query is ${text.length} characters long; at most ${MAX_QUERY_LENGTH} are accepted.`,
      ErrorCode.InvalidQuery,
    );
  }
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const space = match(WHITESPACE, text, at);
    if (space) {
      at += space.length;
      continue;
    }
    const position = at + 1;
    const ch = text[at]!;
    const rest2 = text.slice(at, at + 2);
    if (rest2 === '--' || rest2 === '/*' || ch === '#') {
      throw syntaxError(position, 'comments are not allowed');
    }
    if (ch === "'" || ch === '"' || ch === '`') {
      throw syntaxError(position, 'quoted text is not allowed; pass values as "?" placeholders in pvalues');
    }
    const word = match(WORD, text, at);
    if (word) {
      tokens.push({ kind: 'word', text: word, position });
      at += word.length;
      continue;
    }
    const number = match(NUMBER, text, at);
    if (number) {
      if (match(WORD, text, at + number.length)) {
        throw syntaxError(position, `"${text.slice(at, at + number.length + 1)}…" is not a name or a number`);
      }
      tokens.push({ kind: 'number', text: number, position });
      at += number.length;
      continue;
    }
    const symbol = SYMBOLS.find((s) => text.startsWith(s, at));
    if (symbol) {
      tokens.push({ kind: 'symbol', text: symbol, position });
      at += symbol.length;
      continue;
    }
    throw syntaxError(position, `unexpected character ${JSON.stringify(ch)}`);
  }
  tokens.push({ kind: 'end', text: '', position: text.length + 1 });
  return tokens;
}

/** How a token is named in messages. */
export function describe(token: Token): string {
  return token.kind === 'end' ? 'the end of the query' : `"${token.text}"`;
}
