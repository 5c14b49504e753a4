import { LRUCache } from 'lru-cache';

/** What the partner asks about, one topic at a time. */
export type Topic =
  | 'name'
  | 'feeling'
  | 'age'
  | 'school'
  | 'family'
  | 'hobby'
  | 'food'
  | 'pet'
  | 'colour'
  | 'animal'
  | 'friend'
  | 'birthday'
  | 'home'
  | 'weather';

export interface Turn {
  role: 'user' | 'assistant';
  text: string;
}

/** What the partner remembers of one learner. */
export interface Context {
  name?: string;
  age?: number;
  grade?: string;
  feeling?: string;
  /** What the learner likes, oldest first. */
  likes: string[];
  dislikes: string[];
  /** What else the learner told, by what it is: "favourite colour" → "green", "dog's name" → "Max", "home" → "in Beijing". */
  facts: Record<string, string>;
  /** Topics already asked about, so the next follow-up asks something new. */
  asked: Topic[];
  /** How many open questions were asked once every topic was, so none comes twice in a row. */
  opened: number;
  /** The question the last answer ended with, so a short reply ("Tom", "ten") can be understood. */
  lastAsked?: Topic;
  /** The last few exchanges, for an upstream model. */
  turns: Turn[];
  /** How many messages this learner sent; varies the wording. */
  count: number;
}

const KEPT_TURNS = 8;
const KEPT_LIKES = 5;

/** Short conversations per learner: at most `max` learners, each forgotten after `ttlMs` without a message. */
export class ConversationMemory {
  private readonly contexts: LRUCache<string, Context>;

  constructor(max = 5000, ttlMs = 30 * 60_000) {
    this.contexts = new LRUCache({ max, ttl: ttlMs, updateAgeOnGet: true });
  }

  get(key: string): Context {
    let context = this.contexts.get(key);
    if (!context) {
      context = { likes: [], dislikes: [], facts: {}, asked: [], turns: [], count: 0, opened: 0 };
      this.contexts.set(key, context);
    }
    return context;
  }

  get size(): number {
    return this.contexts.size;
  }
}

export function remember(context: Context, user: string, assistant: string): void {
  context.turns.push({ role: 'user', text: user }, { role: 'assistant', text: assistant });
  if (context.turns.length > KEPT_TURNS) context.turns.splice(0, context.turns.length - KEPT_TURNS);
}

export function addLike(context: Context, thing: string): void {
  const like = thing.toLowerCase();
  context.likes = [...context.likes.filter((l) => l !== like), like].slice(-KEPT_LIKES);
  context.dislikes = context.dislikes.filter((l) => l !== like);
}

export function addDislike(context: Context, thing: string): void {
  const dislike = thing.toLowerCase();
  context.dislikes = [...context.dislikes.filter((l) => l !== dislike), dislike].slice(-KEPT_LIKES);
  context.likes = context.likes.filter((l) => l !== dislike);
}
