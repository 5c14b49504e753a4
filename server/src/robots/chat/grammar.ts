import { verbForms } from '../english/inflect';

/** One fix the grammar checker proposes: the characters from `start` to `end` are to read `replacement`. */
export interface GrammarFix {
  start: number;
  end: number;
  replacement: string;
  /** The checker's rule, for the tip. */
  rule: string;
  message: string;
}

export interface GrammarChecker {
  check(text: string): Promise<GrammarFix[]>;
}

/**
 * The kinds of Harper's lints a pupil is told about. Spelling is left out (pupils' names and
 * words of their own are not mistakes), and so are style and punctuation: a chat message needs
 * neither a full stop nor a capital at its start.
 */
const KINDS = new Set(['Agreement', 'Grammar', 'Miscellaneous', 'WordChoice', 'Capitalization']);
/** Of the capitalisation lints, only the pronoun "I". */
const isCapitalI = (kind: string, problem: string) => kind !== 'Capitalization' || problem === 'i';

const HAVE = /\b(have|has|had|having|'ve)\s*$/i;

/**
 * Of a choice of verb forms ("went" or "gone"), the one the sentence needs: the participle after
 * have, the simple past otherwise.
 */
function pickForm(before: string, choices: string[]): string | undefined {
  if (choices.length < 2) return choices[0];
  const participle = HAVE.test(before);
  for (const choice of choices) {
    const forms = verbForms(choice);
    if (!forms) continue;
    if (participle ? forms.participle === choice : forms.past === choice) return choice;
  }
  return choices[0];
}

/**
 * Harper, the offline grammar checker, in this process: its WebAssembly module is compiled once
 * (about a second and a half) on the first check.
 */
export async function harperChecker(): Promise<GrammarChecker> {
  const [{ LocalLinter, Dialect }, { binary }] = await Promise.all([import('harper.js'), import('harper.js/binary')]);
  const linter = new LocalLinter({ binary, dialect: Dialect.British });
  await linter.setup();
  return {
    async check(text) {
      const fixes: GrammarFix[] = [];
      const organised = await linter.organizedLints(text, { language: 'plaintext' });
      for (const [rule, lints] of Object.entries(organised)) {
        for (const lint of lints) {
          const kind = lint.lint_kind();
          const span = lint.span();
          const problem = text.slice(span.start, span.end);
          const suggestions = lint.suggestions();
          const choices = suggestions.map((s) =>
            s.kind() === 2 ? problem + s.get_replacement_text() : s.get_replacement_text(),
          );
          const replacement =
            KINDS.has(kind) && isCapitalI(kind, problem) && pickForm(text.slice(0, span.start), choices);
          if (typeof replacement === 'string' && replacement !== problem) {
            fixes.push({ start: span.start, end: span.end, replacement, rule, message: lint.message() });
          }
          for (const s of suggestions) s.free();
          span.free();
          lint.free();
        }
      }
      return fixes.sort((a, b) => a.start - b.start);
    },
  };
}
