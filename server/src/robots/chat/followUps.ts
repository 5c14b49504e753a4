import type { Context, Topic } from './memory';

/** The questions that open each topic, in the order the partner gets to know a learner; the wording varies. */
export const FOLLOW_UPS: Record<Topic, readonly string[]> = {
  name: ["What's your name?", 'What is your name?'],
  feeling: ['How are you today?', 'How do you feel today?'],
  age: ['How old are you?', 'How old are you now?'],
  school: ['What grade are you in?', 'Which grade are you in at school?'],
  hobby: ['What do you like to do after school?', 'What is your hobby?'],
  food: ["What's your favourite food?", 'What food do you like best?'],
  pet: ['Do you have a pet?', 'Have you got a pet at home?'],
  family: ['Do you have any brothers or sisters?', 'Tell me about your family.'],
  colour: ["What's your favourite colour?", 'Which colour do you like best?'],
  animal: ["What's your favourite animal?", 'Which animal do you like best?'],
  friend: ["Who's your best friend?", 'Who do you play with at school?'],
  weather: ["What's the weather like today?", 'Is it sunny or rainy where you are?'],
  birthday: ['When is your birthday?', 'Which month is your birthday in?'],
  home: ['Where do you live?', 'Which city do you live in?'],
};

const ORDER = Object.keys(FOLLOW_UPS) as Topic[];

/** Once every topic has been asked about, in turn. */
const OPEN_QUESTIONS = [
  'What did you do today?',
  'What do you want to do at the weekend?',
  'What is your favourite subject at school?',
  'Can you tell me about your best day this year?',
  'What do you want to be when you grow up?',
  'Where would you like to go on holiday?',
  'What is your favourite book or cartoon?',
  'What did you eat for lunch today?',
];

const FOODS =
  /\b(apples?|bananas?|oranges?|pears?|grapes?|noodles?|rice|dumplings?|pizza|cake|ice cream|chocolate|candy|sweets|bread|eggs?|chicken|fish|meat|vegetables?|fruit|hamburgers?|biscuits?|cookies?)\b/;
const HOBBIES =
  /\b(football|soccer|basketball|ping-pong|table tennis|badminton|tennis|swimming|drawing|painting|singing|dancing|reading|music|games|running|chess|skating|piano|guitar)\b/;

/** The topics the learner has told about, so they are not asked. */
export function knownTopics(context: Context): Set<Topic> {
  const { facts, likes } = context;
  const known = new Set<Topic>();
  const tell = (topic: Topic, when: unknown) => {
    if (when) known.add(topic);
  };
  tell('name', context.name);
  tell('age', context.age !== undefined);
  tell('school', context.grade);
  tell('feeling', context.feeling);
  tell('food', facts['favourite food'] ?? likes.find((l) => FOODS.test(l)));
  tell('hobby', facts['favourite sport'] ?? facts.hobby ?? likes.find((l) => HOBBIES.test(l)));
  tell('pet', facts.pet ?? Object.keys(facts).find((k) => k.endsWith("'s name")));
  tell('colour', facts['favourite colour']);
  tell('animal', facts['favourite animal']);
  tell('friend', facts['best friend']);
  tell('birthday', facts.birthday);
  tell('home', facts.home);
  tell('family', facts.family);
  return known;
}

/** A topic the partner has not asked about and does not know yet, or undefined when none is left. */
export function nextTopic(context: Context, except?: Topic): Topic | undefined {
  const known = knownTopics(context);
  return ORDER.find((topic) => topic !== except && !known.has(topic) && !context.asked.includes(topic));
}

/** The question that asks about `topic`. */
export const questionAbout = (topic: Topic, context: Context) => {
  const wordings = FOLLOW_UPS[topic];
  return wordings[context.count % wordings.length]!;
};

/** The follow-up question, and the topic it asks about (the open questions count as asked in `context`). */
export function followUp(context: Context, except?: Topic): { question: string; topic?: Topic } {
  const topic = nextTopic(context, except);
  if (topic) return { question: questionAbout(topic, context), topic };
  return { question: OPEN_QUESTIONS[context.opened++ % OPEN_QUESTIONS.length]! };
}
