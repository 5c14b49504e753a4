import type { Topic } from '../../src/robots/chat/memory';

/** One conversation: what is said, in turn; a turn may name another pupil, who has a memory of their own. */
export interface Conversation {
  turns: (string | [pupil: string, text: string])[];
  /** The partner's answer to the last turn (the answer alone, before any follow-up question). */
  answer?: string;
  /** What the first turn told: no follow-up after it may ask about these. */
  neverAsks?: Topic[];
}

/**
 * What the partner remembers of each pupil, grouped by kind. Over every conversation, besides, no
 * follow-up question is asked twice.
 */
export const CONVERSATIONS: Record<string, Conversation[]> = {
  'name and age': [
    { turns: ['My name is Tom.', 'What is my name?'], answer: 'Your name is Tom.' },
    { turns: ['Hi!', 'Lily', "What's my name?"], answer: 'Your name is Lily.' },
    { turns: ['I am Anna.', 'Who am I?'], answer: 'Your name is Anna.' },
    { turns: ["I'm 9 years old.", 'How old am I?'], answer: 'You are 9 years old.' },
    { turns: ['Hello', 'Ben', 'I am fine', 'ten', 'How old am I?'], answer: 'You are 10 years old.' },
    { turns: ['My name is Tom.', 'How old am I?'], answer: "I don't know your age yet." },
    { turns: ['My name is Tom.', 'Hello!'], answer: 'Hello, Tom! Nice to see you.' },
    { turns: ['Call me Sam.', 'Goodbye!'], answer: 'Goodbye, Sam! It was fun to talk with you. See you next time!' },
    { turns: ["I'm in grade 4.", 'What grade am I in?'], answer: 'You are in grade 4.' },
  ],
  'likes and favourites': [
    { turns: ['I like bananas.', 'What do I like?'], answer: 'You like bananas.' },
    { turns: ['I like bananas.', 'I love football.', 'What do I like?'], answer: 'You like bananas and football.' },
    { turns: ['I like bananas.', 'Do I like bananas?'], answer: 'Yes, you like bananas.' },
    {
      turns: ['My favourite colour is green.', 'What is my favourite colour?'],
      answer: 'Your favourite colour is green.',
    },
    {
      turns: ['My favourite food is noodles.', "What's my favourite food?"],
      answer: 'Your favourite food is noodles.',
    },
  ],
  'people, pets and places': [
    { turns: ["My dog's name is Max.", "What is my dog's name?"], answer: "Your dog's name is Max." },
    { turns: ['I have a cat called Mimi.', "What's my cat's name?"], answer: "Your cat's name is Mimi." },
    { turns: ['My best friend is Amy.', 'Who is my best friend?'], answer: 'Your best friend is Amy.' },
    { turns: ['My birthday is in May.', 'When is my birthday?'], answer: 'Your birthday is in May.' },
    { turns: ['I live in Beijing.', 'Where do I live?'], answer: 'You live in Beijing.' },
  ],
  'one memory per pupil': [
    {
      turns: [
        ['tom', 'My name is Tom.'],
        ['lily', 'My name is Lily.'],
        ['tom', 'What is my name?'],
      ],
      answer: 'Your name is Tom.',
    },
    {
      turns: [
        ['a', 'I like apples.'],
        ['b', 'I like pears.'],
        ['b', 'What do I like?'],
      ],
      answer: 'You like pears.',
    },
  ],
  'never asks what it knows': [
    {
      turns: [
        'My name is Tom and I am 10 years old.',
        'Hello',
        'I like apples.',
        'Thank you',
        'OK',
        'Yes',
        'I am happy',
      ],
      neverAsks: ['name', 'age'],
    },
    {
      turns: ["I'm in grade 3.", 'Hi', 'I have a dog.', 'My name is Ben.', 'Good', 'I like music.', 'Cool'],
      neverAsks: ['school'],
    },
    {
      turns: ['My favourite food is pizza.', 'Hello', 'Tom', '9', 'I am fine', 'Yes', 'No', 'OK'],
      neverAsks: ['food'],
    },
  ],
};
