import { correct } from './corrections';
import { followUp } from './followUps';
import { INTENTS, answerToLastQuestion, type Reply } from './intents';
import type { Context } from './memory';

/** The longest message the partner reads; longer ones get a friendly request to say less. */
export const MAX_MESSAGE_CHARS = 1000;

const HAN = /\p{Script=Han}/u;

export interface PartnerAnswer {
  text: string;
  /** Which kind of message it was taken for: an intent's name, or "chinese", "unknown", "empty", "too-long". */
  intent: string;
}

/** Chinese to English, for learners who write in Chinese. */
export type ToEnglish = (text: string) => string;

/**
 * The built-in English practice partner: puts common mistakes right with a tip, answers the
 * message, and asks a follow-up question about something it does not know yet.
 */
export class Partner {
  constructor(private readonly toEnglish: ToEnglish) {}

  answer(message: string, context: Context, now = new Date()): PartnerAnswer {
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

    const { text: corrected, tips } = correct(text);
    const lower = corrected.toLowerCase();
    let intent = 'unknown';
    let reply = answerToLastQuestion(lower, context);
    if (reply) intent = `answer-${context.lastAsked}`;
    for (const candidate of reply ? [] : INTENTS) {
      const match = candidate.find.exec(lower);
      if (!match) continue;
      intent = candidate.name;
      if (candidate.topic && !context.asked.includes(candidate.topic)) context.asked.push(candidate.topic);
      reply = candidate.reply(match, context, now, corrected);
      break;
    }
    reply ??= this.unknown(text, context);
    if (tips.length > 0) {
      const fix = `Good try! We say: "${corrected}" (${tips.join(' ')})`;
      reply = { ...reply, say: `${fix} ${reply.say}` };
    }
    return this.finish(context, intent, reply);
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

  private unknown(text: string, context: Context): Reply {
    if (text.endsWith('?')) {
      return { say: "That's a good question! I'm still learning, so I can't answer it yet." };
    }
    return {
      say: ["Sorry, I don't understand that yet. Can you say it another way?", 'I see! Tell me more.'][
        context.count % 2
      ]!,
    };
  }

  /** Adds the follow-up question and notes what was asked, for the next message. */
  private finish(context: Context, intent: string, reply: Reply): PartnerAnswer {
    let text = reply.say;
    context.lastAsked = undefined;
    if (reply.asks && reply.asks !== 'own') context.lastAsked = reply.asks;
    if (!reply.asks && !reply.closing) {
      const next = followUp(context);
      text = `${text} ${next.question}`;
      if (next.topic) {
        context.asked.push(next.topic);
        context.lastAsked = next.topic;
      }
    }
    return { text, intent };
  }
}
