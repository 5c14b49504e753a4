import { correct } from './corrections';
import { followUp, questionAbout } from './followUps';
import type { GrammarChecker } from './grammar';
import { INTENTS, answerToLastQuestion, toldReply, type Reply } from './intents';
import { learn } from './learn';
import type { Context, Topic } from './memory';
import { answerQuestion } from './questions';
import { recall } from './recall';

/** The longest message the partner reads; longer ones get a friendly request to say less. */
export const MAX_MESSAGE_CHARS = 1000;

const HAN = /\p{Script=Han}/u;
const QUESTION =
  /\?\s*$|^\s*(what|where|when|why|who|whose|how|which|do|does|did|is|are|was|were|can|could|will|would|should)\b/i;

export interface PartnerAnswer {
  /** All of it, as the learner reads it: the correction, the answer and the follow-up question. */
  text: string;
  /** Which kind of message it was taken for: an intent's name, or "question", "recall", "chinese", "unknown", "empty", "too-long". */
  intent: string;
  /** The answer alone. */
  reply: string;
  /** The learner's sentence put right, when it had a mistake. */
  corrected?: string;
  followUp?: string;
  /** What the follow-up asks about, when it asks about the learner. */
  followUpTopic?: Topic;
}

/** Chinese to English, for learners who write in Chinese. */
export type ToEnglish = (text: string) => string;

const TOLD_TOPICS = new Set<Topic>(['food', 'hobby', 'pet', 'family', 'school']);

/** What to ask when a question is outside what the partner knows, in turn. */
const SUGGESTIONS = [
  'You can ask me about numbers, spelling, colours, animals, days and months. Try: "How many legs does a spider have?"',
  'You can ask me things like "What is 5 plus 7?" or "How do you spell cat?"',
  'Try asking me "What colour is the sky?" or "What month comes after May?"',
  'You can ask me about animals, like "Where do pandas live?" or "What does a cow say?"',
];

/** What the partner says to a sentence it has no answer for, in turn. */
const LISTENING = [
  'I see! Tell me more.',
  'That sounds interesting!',
  'Oh, really? How nice!',
  'Thank you for telling me!',
];
const LISTENING_PAST = ['That sounds like fun!', 'Wow, that sounds great!', 'How nice! I hope you had a good time.'];
const PAST = /\b(yesterday|last|ago|went|was|were|did|had|saw|ate|played|visited|watched|made)\b/i;

/**
 * The built-in English practice partner: puts common mistakes right with the corrected sentence,
 * answers the message, and asks a follow-up question about something it does not know yet.
 */
export class Partner {
  constructor(
    private readonly toEnglish: ToEnglish,
    private readonly grammar?: GrammarChecker,
  ) {}

  async answer(message: string, context: Context, now = new Date()): Promise<PartnerAnswer> {
    context.count++;
    const text = message.trim();
    if (text === '')
      return this.finish(context, 'empty', { say: 'I\'m listening! Say something in English, like "Hello!"' });
    if ([...text].length > MAX_MESSAGE_CHARS) {
      return this.finish(context, 'too-long', {
        say: "That's a lot of words! Can you say it in one or two short sentences?",
      });
    }
    if (HAN.test(text)) return this.finish(context, 'chinese', this.inEnglish(text));

    const { text: fixed, tips } = await correct(text, this.grammar);
    const corrected = fixed !== text ? fixed : undefined;
    const lower = fixed.toLowerCase().replace(/[’‘]/g, "'");
    const plain = lower.replace(/[?.!,]+\s*$/, '').trim();

    let intent = 'unknown';
    let reply = answerToLastQuestion(lower, context);
    if (reply) intent = `answer-${context.lastAsked}`;
    const told = reply ? [] : learn(fixed, context);
    const asked = QUESTION.test(fixed);
    if (!reply && asked) {
      const recalled = recall(plain, context);
      if (recalled) [intent, reply] = ['recall', recalled];
    }
    if (!reply) {
      const known = answerQuestion(fixed, now);
      if (known) [intent, reply] = ['question', { say: known }];
    }
    if (!reply) {
      const about = toldReply(told);
      if (about) [intent, reply] = [told[0]!.what.replace(/ /g, '-').replace(/'s-name$/, '-name'), about];
    }
    for (const candidate of reply ? [] : INTENTS) {
      // A question is not news about the learner's food, hobbies, pets, family or school.
      if (asked && candidate.topic && TOLD_TOPICS.has(candidate.topic)) continue;
      const match = candidate.find.exec(lower);
      if (!match) continue;
      intent = candidate.name;
      if (candidate.topic && !context.asked.includes(candidate.topic)) context.asked.push(candidate.topic);
      reply = candidate.reply(match, context, now, fixed);
      break;
    }
    if (!reply && asked)
      return this.finish(context, 'unknown', { say: "I don't know that yet." }, corrected, tips, true);
    reply ??= { say: pick(context, PAST.test(fixed) ? LISTENING_PAST : LISTENING) };
    return this.finish(context, intent, reply, corrected, tips);
  }

  private inEnglish(text: string): Reply {
    let english = '';
    try {
      english = this.toEnglish(text).trim();
    } catch {
      english = '';
    }
    if (english === '' || HAN.test(english)) {
      return { say: 'Let\'s speak English together! Try saying "Hello!" or "My name is…".', asks: 'own' };
    }
    return { say: `Let's try it in English! You can say: "${english}" Now you try!`, asks: 'own' };
  }

  /** Puts the answer together with its correction and follow-up, and notes what was asked, for the next message. */
  private finish(
    context: Context,
    intent: string,
    reply: Reply,
    corrected?: string,
    tips: readonly string[] = [],
    suggest = false,
  ): PartnerAnswer {
    const parts: string[] = [];
    if (corrected) parts.push(`Good try! We say: "${corrected}" (${tips.slice(0, 2).join(' ')})`);
    parts.push(reply.say);
    context.lastAsked = undefined;
    // An answer that says what it does not know asks for it.
    if (reply.asks && reply.asks !== 'own')
      return this.close(context, intent, reply, corrected, parts, questionAbout(reply.asks, context), reply.asks);
    if (suggest) return this.close(context, intent, reply, corrected, parts, pick(context, SUGGESTIONS));
    if (reply.asks || reply.closing) return this.close(context, intent, reply, corrected, parts);
    const next = followUp(context);
    return this.close(context, intent, reply, corrected, parts, next.question, next.topic);
  }

  private close(
    context: Context,
    intent: string,
    reply: Reply,
    corrected: string | undefined,
    parts: string[],
    question?: string,
    topic?: Topic,
  ): PartnerAnswer {
    if (question) parts.push(question);
    if (topic) {
      if (!context.asked.includes(topic)) context.asked.push(topic);
      context.lastAsked = topic;
    }
    return {
      text: parts.join(' '),
      intent,
      reply: reply.say,
      ...(corrected ? { corrected } : {}),
      ...(question ? { followUp: question } : {}),
      ...(topic ? { followUpTopic: topic } : {}),
    };
  }
}

const pick = <T>(context: Context, choices: readonly T[]): T => choices[context.count % choices.length]!;
