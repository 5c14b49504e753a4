import type { Context, Topic } from './memory';

/** The question that opens each topic, in the order the partner gets to know a learner. */
export const FOLLOW_UPS: Record<Topic, string> = {
  name: "What's your name?",
  feeling: 'How are you today?',
  age: 'How old are you?',
  school: 'What grade are you in?',
  family: 'Tell me about your family. Do you have any brothers or sisters?',
  hobby: 'What do you like to do after school?',
  food: "What's your favourite food?",
  pet: 'Do you have a pet?',
  weather: "What's the weather like today?",
};

const ORDER = Object.keys(FOLLOW_UPS) as Topic[];

/** Once every topic has been asked about. */
const OPEN_QUESTIONS = ['Can you tell me more?', 'What else do you like?', 'What did you do today?'];

/** A topic the partner has not asked about and does not know yet, or undefined when none is left. */
export function nextTopic(context: Context, except?: Topic): Topic | undefined {
  const known: Partial<Record<Topic, boolean>> = {
    name: context.name !== undefined,
    age: context.age !== undefined,
    school: context.grade !== undefined,
    feeling: context.feeling !== undefined,
  };
  return ORDER.find((topic) => topic !== except && !known[topic] && !context.asked.includes(topic));
}

/** The follow-up question, and the topic it asks about. */
export function followUp(context: Context, except?: Topic): { question: string; topic?: Topic } {
  const topic = nextTopic(context, except);
  if (topic) return { question: FOLLOW_UPS[topic], topic };
  return { question: OPEN_QUESTIONS[context.count % OPEN_QUESTIONS.length]! };
}
