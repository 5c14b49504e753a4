/**
 * Cloud queries, parsed by recursive descent into a typed statement. The whole language:
 *
 *   select * from Class [where field = ? {and field = ?}] [order by field asc|desc] [limit n]
 *   delete from Class where objectId = ?
 *
 * Keywords are case-insensitive; class and field names are checked against the registry here,
 * so a statement that parses names only things that exist. Values are never part of the text:
 * every `?` is numbered in order and bound later from the request's pvalues.
 */
import { ErrorCode, badRequest, type ApiError } from '../errors';
import { classDef, hasField, type ClassDef } from '@mirun/sdk/classes';
import { MAX_LIMIT } from '../records/service';
import { describe, syntaxError, tokenize, type Token } from './lexer';

export interface Condition {
  field: string;
  /** Index into pvalues of the value compared with the field. */
  param: number;
}

export interface SelectStatement {
  kind: 'select';
  className: string;
  where: Condition[];
  order?: { field: string; dir: 'asc' | 'desc' };
  limit?: number;
}

export interface DeleteStatement {
  kind: 'delete';
  className: string;
  /** Index into pvalues of the id of the record to delete. */
  idParam: number;
}

export type Statement = SelectStatement | DeleteStatement;

/** How many values a statement binds. */
export function placeholderCount(statement: Statement): number {
  return statement.kind === 'select' ? statement.where.length : 1;
}

function nameError(position: number, message: string, code: number): ApiError {
  return badRequest(`CQL error at position ${position}: ${message}`, code);
}

class Parser {
  private at = 0;
  private params = 0;

  constructor(private readonly tokens: Token[]) {}

  private get token(): Token {
    return this.tokens[this.at]!;
  }

  private advance(): Token {
    const token = this.token;
    if (token.kind !== 'end') this.at++;
    return token;
  }

  private isKeyword(keyword: string): boolean {
    return this.token.kind === 'word' && this.token.text.toLowerCase() === keyword;
  }

  private fail(expected: string, hint?: string): never {
    const found = describe(this.token);
    throw syntaxError(this.token.position, `expected ${expected} but found ${found}${hint ? `; ${hint}` : ''}`);
  }

  private keyword(keyword: string, hint?: string): void {
    if (!this.isKeyword(keyword)) this.fail(`"${keyword}"`, hint);
    this.advance();
  }

  private symbol(symbol: string, hint?: string): void {
    if (this.token.kind !== 'symbol' || this.token.text !== symbol) this.fail(`"${symbol}"`, hint);
    this.advance();
  }

  private name(what: string): Token {
    if (this.token.kind !== 'word') this.fail(what);
    return this.advance();
  }

  private className(): ClassDef {
    const token = this.name('a class name');
    const def = classDef(token.text);
    if (!def) throw nameError(token.position, `unknown class "${token.text}"`, ErrorCode.UnknownClass);
    return def;
  }

  private field(def: ClassDef): Token {
    const token = this.name('a field name');
    if (!hasField(def, token.text)) {
      throw nameError(token.position, `class ${def.name} has no field "${token.text}"`, ErrorCode.InvalidQuery);
    }
    return token;
  }

  private placeholder(): number {
    const inline = this.token.kind === 'number' || this.token.kind === 'word';
    this.symbol(
      '?',
      inline ? 'values are not written in the query but passed as "?" placeholders in pvalues' : undefined,
    );
    return this.params++;
  }

  /** The end of the query, or else a refusal listing what else could have come here. */
  private end(others: string[] = []): void {
    if (this.token.kind === 'end') return;
    const expected = [...others, 'the end of the query'];
    const list = expected.length === 1 ? expected[0]! : `${expected.slice(0, -1).join(', ')} or ${expected.at(-1)}`;
    const semicolon = this.token.kind === 'symbol' && this.token.text === ';';
    this.fail(list, semicolon ? 'one statement is accepted, without ";"' : undefined);
  }

  statement(): Statement {
    if (this.token.kind === 'end') throw badRequest('CQL query is empty.', ErrorCode.InvalidQuery);
    if (this.isKeyword('select')) return this.select();
    if (this.isKeyword('delete')) return this.delete();
    this.fail('"select" or "delete"');
  }

  private select(): SelectStatement {
    this.keyword('select');
    this.symbol('*', 'only "select *" is supported');
    this.keyword('from');
    const def = this.className();
    const statement: SelectStatement = { kind: 'select', className: def.name, where: [] };

    if (this.isKeyword('where')) {
      this.advance();
      const seen = new Set<string>();
      for (;;) {
        const field = this.field(def);
        if (seen.has(field.text)) {
          throw syntaxError(field.position, `"${field.text}" is compared more than once`);
        }
        seen.add(field.text);
        this.symbol('=', 'fields are compared with "=" only');
        statement.where.push({ field: field.text, param: this.placeholder() });
        if (!this.isKeyword('and')) break;
        this.advance();
      }
    }

    if (this.isKeyword('order')) {
      this.advance();
      this.keyword('by');
      const field = this.field(def);
      let dir: 'asc' | 'desc';
      if (this.isKeyword('asc')) dir = 'asc';
      else if (this.isKeyword('desc')) dir = 'desc';
      else this.fail('"asc" or "desc"');
      this.advance();
      statement.order = { field: field.text, dir };
    }

    if (this.isKeyword('limit')) {
      this.advance();
      const token = this.token;
      const n = Number(token.text);
      if (token.kind !== 'number' || !Number.isInteger(n) || n > MAX_LIMIT) {
        this.fail(`a whole number from 0 to ${MAX_LIMIT}`);
      }
      this.advance();
      statement.limit = n;
    }

    const next: string[] = [];
    if (statement.order === undefined && statement.limit === undefined) {
      next.push(statement.where.length > 0 ? '"and"' : '"where"', '"order by"');
    }
    if (statement.limit === undefined) next.push('"limit"');
    this.end(next);
    return statement;
  }

  private delete(): DeleteStatement {
    const exactly = 'a delete names one record: "where objectId = ?"';
    this.keyword('delete');
    this.keyword('from');
    const def = this.className();
    this.keyword('where', exactly);
    if (this.token.kind !== 'word' || this.token.text !== 'objectId') this.fail('"objectId"', exactly);
    this.advance();
    this.symbol('=', exactly);
    const idParam = this.placeholder();
    this.end();
    return { kind: 'delete', className: def.name, idParam };
  }
}

/** Parses one cloud query; anything outside the language is refused with a 400 naming where it fails. */
export function parse(text: string): Statement {
  return new Parser(tokenize(text)).statement();
}
