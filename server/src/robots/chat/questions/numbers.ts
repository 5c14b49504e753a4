/*
 * Answers sums, counting, number order, comparisons, odd and even, halves and doubles. The
 * patterns take digits only; a question with number words gets here a second time with its words
 * turned into digits. Sums take the longest path: the polite framing is stripped, the rest is
 * checked as one whole expression, and then it is split into numbers and operators and worked out.
 * Commands such as "add 2 and 3" are rewritten as expressions, so they share the same calculation
 * and wording.
 */
import type { Reader } from './phrasing';
import { numeral } from './phrasing';

const NUM = String.raw`-?\d+(?:\.\d+)?`;
/**
 * Maps each way of saying an operator to the one word used in the reply, so "5 take away 3" is
 * answered as "5 minus 3".
 */
const OPERATORS: [RegExp, Operator][] = [
  [/^(?:plus|\+|add|and)$/, 'plus'],
  [/^(?:minus|-|−|take away|subtract|less)$/, 'minus'],
  [/^(?:times|x|\*|×|multiplied by|multiply by)$/, 'times'],
  [/^(?:divided by|÷|\/|over)$/, 'divided by'],
];
type Operator = 'plus' | 'minus' | 'times' | 'divided by';
const OP = String.raw`(?:plus|\+|add|and|minus|-|−|take away|subtract|less|times|x|\*|×|multiplied by|multiply by|divided by|÷|\/|over)`;
/**
 * The whole text must be numbers joined by operators, with at least one operator, so a lone number
 * is not a sum.
 */
const EXPRESSION = new RegExp(String.raw`^${NUM}(?:\s*${OP}\s*${NUM})+$`);
/**
 * Numbers stand before operators, so a minus sign directly before a digit is taken into the
 * number.
 */
const TOKEN = new RegExp(String.raw`${NUM}|${OP}`, 'g');

const operatorOf = (word: string) => OPERATORS.find(([find]) => find.test(word))?.[1];

/** "5 plus 7 is 12." for a sum pupils say in words or signs; times and division come before plus and minus. */
function calculate(expression: string): string | undefined {
  const tokens = expression.match(TOKEN) ?? [];
  // A minus sign right after an operator belongs to the number; "5-3" is read as 5 and -3 by the pattern.
  const numbers: number[] = [];
  const operators: Operator[] = [];
  for (const token of tokens) {
    // An operator is looked for only when a number is waiting for one; otherwise the token has to
    // be a number. In "5 - -3" the tokens 5, - and -3 give 5 minus -3.
    const operator = numbers.length > operators.length ? operatorOf(token) : undefined;
    if (operator) operators.push(operator);
    else if (numbers.length === operators.length) numbers.push(Number(token));
    else if (Number(token) < 0) {
      // Two numbers in a row with the second negative are a subtraction written without spaces:
      // "5-3" gives 5 and -3, stored as 5, minus, 3.
      operators.push('minus');
      numbers.push(-Number(token));
    } else return undefined;
  }
  if (numbers.length !== operators.length + 1 || operators.length === 0) return undefined;
  // Operator i has numbers[i + 1] on its right, so a zero divisor is found before anything is
  // worked out.
  if (operators.some((op, i) => op === 'divided by' && numbers[i + 1] === 0)) return "We can't divide by zero!";
  // Times and division first.
  const terms = [numbers[0]!];
  // A sign joins a term to the one before it. For "2 plus 3 times 4" the terms go from [2] to [2,
  // 3] to [2, 12] with the single sign plus, which gives 14.
  const signs: ('plus' | 'minus')[] = [];
  operators.forEach((op, i) => {
    const n = numbers[i + 1]!;
    if (op === 'times') terms.push(terms.pop()! * n);
    else if (op === 'divided by') terms.push(terms.pop()! / n);
    else {
      signs.push(op);
      terms.push(n);
    }
  });
  // Without the first term, signs[i] lines up with the term it applies to. Working from left to
  // right makes "10 minus 3 minus 2" 5.
  const result = terms.slice(1).reduce((sum, n, i) => (signs[i] === 'plus' ? sum + n : sum - n), terms[0]!);
  // The sum is said back from the parsed parts, so "5+7" becomes "5 plus 7".
  const said = numbers.map((n, i) => (i === 0 ? numeral(n) : `${operators[i - 1]} ${numeral(n)}`)).join(' ');
  return `${said} is ${numeral(result)}.`;
}

const arithmetic: Reader = (q) => {
  // Takes off the words around the sum at both ends: "what does 5 plus 7 make" becomes "5 plus 7".
  const asked = q
    .replace(/^(?:so |and |ok |okay )/, '')
    .replace(
      /^(?:what(?:'s| is| are| does| do)?|whats|how much is|how much are|calculate|work out|can you work out|can you tell me|tell me|do you know)\s+/,
      '',
    )
    .replace(/\s*(?:=\s*\??|equals?|make|makes|is what)\s*$/, '')
    .trim();
  if (EXPRESSION.test(asked)) return calculate(asked);
  // NUM is a placeholder in the pattern's source, swapped for the real number pattern. That
  // pattern has no capturing groups, so the verb and the two numbers stay groups 1 to 3.
  const verb =
    /^(?:can you |please |let's )?(add|subtract|multiply|divide) (NUM) (?:and|to|from|by) (NUM)$/.source.replaceAll(
      'NUM',
      NUM,
    );
  const command = new RegExp(verb).exec(asked);
  if (!command) return undefined;
  const [, how, a, b] = command as unknown as [string, string, string, string];
  if (how === 'add') return calculate(`${a} plus ${b}`);
  // "from" turns the order round: "subtract 3 from 10" is 10 minus 3.
  if (how === 'subtract') return / from /.test(asked) ? calculate(`${b} minus ${a}`) : calculate(`${a} minus ${b}`);
  if (how === 'multiply') return calculate(`${a} times ${b}`);
  return calculate(`${a} divided by ${b}`);
};

const MOST_COUNTED = 30;

function counted(from: number, to: number, step: number): string {
  const numbers: number[] = [];
  // The direction comes from the two ends, whatever the sign of the step.
  const by = from <= to ? Math.abs(step) : -Math.abs(step);
  for (let n = from; by > 0 ? n <= to : n >= to; n += by) numbers.push(n);
  // A long count is shortened to its first five numbers and the last one reached, which may fall
  // short of the end asked for: by 3s to 100 it is 99.
  if (numbers.length > MOST_COUNTED)
    return `${numbers.slice(0, 5).join(', ')} … ${numbers.at(-1)}! That's a lot of counting.`;
  return `${numbers.join(', ')}!`;
}

const counting: Reader = (q) => {
  const c = q.replace(/^(?:can you |could you |please |let's |let us |now )/, '').replace(/ (?:please|for me)$/, '');
  let m = /^count (?:backwards?|down) from (\d+)(?: to (\d+))?$/.exec(c);
  // A countdown with no end given stops at 1.
  if (m) return counted(Number(m[1]), Number(m[2] ?? 1), 1);
  m = /^count by (\d+)s? (?:to|up to) (\d+)$/.exec(c);
  // Counting by a number also starts at it: "count by 2s to 10" gives 2, 4, 6, 8, 10.
  if (m) return counted(Number(m[1]), Number(m[2]), Number(m[1]));
  m = /^count (?:from (\d+) )?(?:to|up to) (\d+)(?: by (\d+)s?)?$/.exec(c);
  // A start the pupil names comes first, then the step, then 1: "count to 10 by 5s" begins at 5.
  if (m) return counted(Number(m[1] ?? (m[3] ? m[3] : 1)), Number(m[2]), Number(m[3] ?? 1));
  return undefined;
};

const order: Reader = (q) => {
  const m = /^what (?:number )?(?:comes|is|goes) (after|before|next to) (-?\d+)$/.exec(q);
  if (!m) return undefined;
  const n = Number(m[2]);
  return m[1] === 'before' ? `${n - 1} comes before ${n}.` : `${n + 1} comes after ${n}.`;
};

const BIGGER = new Set(['bigger', 'greater', 'larger', 'more', 'higher']);
const comparison: Reader = (q) => {
  let m =
    /^(?:which|what) (?:number )?is (bigger|smaller|greater|larger|more|less|higher|lower),? (-?\d+) or (-?\d+)$/.exec(
      q,
    );
  if (m) {
    const [a, b] = [Number(m[2]), Number(m[3])];
    if (a === b) return `${a} and ${b} are the same!`;
    // Picks a when both sides agree. For "smaller, 3 or 8" both are false, so 3 wins; equal
    // numbers have already been answered.
    const winner = BIGGER.has(m[1]!) === a > b ? a : b;
    return `${winner} is ${m[1]} than ${winner === a ? b : a}.`;
  }
  m = /^is (-?\d+) (bigger|smaller|greater|larger|more|less|higher|lower) than (-?\d+)$/.exec(q);
  if (m) {
    const [a, b] = [Number(m[1]), Number(m[3])];
    // Equal numbers give "No" whichever word was used.
    const right = BIGGER.has(m[2]!) ? a > b : a < b;
    return right ? `Yes, ${a} is ${m[2]} than ${b}.` : `No, ${a} is not ${m[2]} than ${b}.`;
  }
  return undefined;
};

const parity: Reader = (q) => {
  const m = /^is (-?\d+) (?:an? )?(even|odd)(?: number)?$/.exec(q);
  if (!m) return undefined;
  const n = Number(m[1]);
  // Math.abs is needed because -3 % 2 is -1 in JavaScript.
  const is = Math.abs(n % 2) === 1 ? 'odd' : 'even';
  return is === m[2]
    ? `Yes, ${n} is ${m[2] === 'odd' ? 'an odd' : 'an even'} number.`
    : `No, ${n} is ${is === 'odd' ? 'an odd' : 'an even'} number.`;
};

const halves: Reader = (q) => {
  const m = /^(?:what is )?(half|double|twice) (?:of )?(-?\d+(?:\.\d+)?)$/.exec(q);
  if (!m) return undefined;
  const n = Number(m[2]);
  return m[1] === 'half' ? `Half of ${numeral(n)} is ${numeral(n / 2)}.` : `Double ${numeral(n)} is ${numeral(n * 2)}.`;
};

const dozen: Reader = (q) =>
  /^how many (?:is|are|makes) a dozen$|^what is a dozen$/.test(q) ? 'A dozen is 12.' : undefined;

export const NUMBER_READERS: readonly Reader[] = [arithmetic, counting, order, comparison, parity, halves, dozen];
