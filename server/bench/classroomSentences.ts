/**
 * The translator on the classroom sentences of its tests: the share answered exactly as one of the
 * accepted answers (case and punctuation aside), by construction and in all, and the answers a
 * second over the whole set on one core in this process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sharedTranslator } from '../src/robots/translate/translator';
import { CONSTRUCTIONS, isAccepted } from '../test/classroomSentences';
import { num, printTable, progress, type Row } from './report';

const SECONDS = 2;

const percent = (part: number, whole: number) => `${num((100 * part) / whole, 1)} %`;

export async function benchClassroomSentences(): Promise<void> {
  progress('translator: the classroom sentences');
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-bench-sentences-'));
  try {
    const translator = await sharedTranslator(dataDir);
    const rows: Row[] = [];
    let exact = 0;
    let total = 0;
    for (const { name, cases } of CONSTRUCTIONS) {
      const right = cases.filter(([zh, ...accepted]) => isAccepted(translator.translate(zh), accepted)).length;
      rows.push([name, String(cases.length), percent(right, cases.length)]);
      exact += right;
      total += cases.length;
    }
    rows.push([], ['all', String(total), percent(exact, total)]);

    const sentences = CONSTRUCTIONS.flatMap((c) => c.cases.map(([zh]) => zh));
    const started = performance.now();
    let answers = 0;
    while (performance.now() - started < SECONDS * 1000) translator.translate(sentences[answers++ % sentences.length]!);
    const perSecond = answers / ((performance.now() - started) / 1000);

    printTable(
      'Translator on the classroom sentences (exact: one of the accepted answers)',
      ['construction', 'sentences', 'exact'],
      rows,
    );
    process.stdout.write(`translator answers a second over these sentences, one core: ${num(perSecond)}\n`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
