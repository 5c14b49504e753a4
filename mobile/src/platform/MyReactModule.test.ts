/*
 * Drives read-alongs from start to stop with a mocked recorder and a scorer chosen by each test,
 * and checks the 'TAIOState' events that come out. The mock logs each recorder it makes in a
 * shared array, so a test can see which one was discarded or stopped. The module under test keeps
 * its current reading between tests and nothing here resets it, so a test that starts a reading
 * must also stop it.
 */
import {
  MyReactModule,
  MyReactModuleEmitter,
  setReadingScorer,
  type ReadingScorer,
  type TAIOState,
} from './MyReactModule';
import type { ReadingRecorder } from './readingRecorder';

/** The microphone is the device's: each recorder the module makes is a stand-in that tells what befell it. */
const mockRecorders: { recorder: ReadingRecorder; discarded: boolean; stopped: boolean }[] = [];
let mockRefuseMicrophone = false;
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names begin with `mock`. They are read when a recorder is made or started, by which time
// they are initialised.
jest.mock('./readingRecorder', () => ({
  createReadingRecorder: () => {
    const made = { discarded: false, stopped: false, recorder: undefined as unknown as ReadingRecorder };
    made.recorder = {
      start: async () => {
        if (mockRefuseMicrophone) throw new Error('The microphone may not be used.');
      },
      stop: async () => {
        made.stopped = true;
        // The text carries the recorder's position in the array, so the second recorder made in a
        // test yields "reading 1" and a scorer can tell whose sound it got.
        return new Blob([`reading ${mockRecorders.indexOf(made)}`], { type: 'audio/webm' });
      },
      discard: async () => {
        made.discarded = true;
      },
    };
    mockRecorders.push(made);
    return made.recorder;
  },
}));

/** The events that follow one call, gathered until that call has settled and one more turn. */
async function eventsOf(call: () => Promise<unknown>): Promise<TAIOState[]> {
  const heard: TAIOState[] = [];
  const registration = MyReactModuleEmitter.addListener('TAIOState', (event) => heard.push(event));
  try {
    await call();
    // The extra turn lets a surplus event arrive while the listener is still on, so an exact match
    // on the list also rules out duplicates.
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    registration.remove();
  }
  return heard;
}

const FAILED = { state: '失败', audioUrl: '', suggestedScore: 0, words: [] };

beforeEach(() => {
  // Emptied in place, because the mock's factory holds on to this same array.
  mockRecorders.length = 0;
  mockRefuseMicrophone = false;
  setReadingScorer(undefined);
});

describe('MyReactModule read-alongs', () => {
  it('delivers every TAIOState event to every listener present, until it is removed', () => {
    const first: TAIOState[] = [];
    const second: TAIOState[] = [];
    const a = MyReactModuleEmitter.addListener('TAIOState', (event) => first.push(event));
    const b = MyReactModuleEmitter.addListener('TAIOState', (event) => second.push(event));
    const scored = { state: '成功', audioUrl: 'http://localhost:8080/files/x/r.m4a', suggestedScore: 87.5, words: [] };
    MyReactModuleEmitter.emit('TAIOState', scored);
    a.remove();
    MyReactModuleEmitter.emit('TAIOState', scored);
    b.remove();
    // Only the first emit came before `a` was removed, while `b` heard both.
    expect(first).toEqual([scored]);
    expect(second).toEqual([scored, scored]);
  });

  it('scores the recording against the text it was started with, in exactly one event', async () => {
    const asked: { text: string; reading: string }[] = [];
    const scorer: ReadingScorer = async (reading, text) => {
      asked.push({ text, reading: await (reading as Blob).text() });
      return {
        score: 82,
        audioUrl: 'http://server/files/a/speech/1.webm',
        words: [{ word: 'Hello', score: 82, found: true }],
      };
    };
    setReadingScorer(scorer);
    await MyReactModule.startTAIO('Hello!');
    const events = await eventsOf(() => MyReactModule.stopTAIO());
    expect(asked).toEqual([{ text: 'Hello!', reading: 'reading 0' }]);
    expect(events).toEqual([
      {
        state: '成功',
        audioUrl: 'http://server/files/a/speech/1.webm',
        suggestedScore: 82,
        words: [{ word: 'Hello', score: 82, found: true }],
      },
    ]);
  });

  it('a new start while recording drops the old recording, and only the new one is scored', async () => {
    const texts: string[] = [];
    setReadingScorer(async (reading, text) => {
      texts.push(`${text}: ${await (reading as Blob).text()}`);
      return { score: 50, audioUrl: 'u', words: [] };
    });
    await MyReactModule.startTAIO('first');
    await MyReactModule.startTAIO('second');
    // The second start discards recorder 0 before it makes recorder 1.
    expect(mockRecorders.map((r) => r.discarded)).toEqual([true, false]);
    const events = await eventsOf(() => MyReactModule.stopTAIO());
    expect(texts).toEqual(['second: reading 1']);
    expect(events).toHaveLength(1);
    expect(mockRecorders[0]!.stopped).toBe(false);
  });

  it('fails as "失败", once, when scoring fails, when nothing records, or with no scorer', async () => {
    setReadingScorer(async () => {
      throw new Error('503 busy');
    });
    // Recording works here and the scorer throws, yet `stopTAIO` resolves: the failure shows only
    // in the event.
    await MyReactModule.startTAIO('Hello');
    expect(await eventsOf(() => MyReactModule.stopTAIO())).toEqual([FAILED]);
    // The failed reading is over: a second stop has nothing to score.
    expect(await eventsOf(() => MyReactModule.stopTAIO())).toEqual([FAILED]);
    setReadingScorer(undefined);
    await MyReactModule.startTAIO('Hello');
    expect(await eventsOf(() => MyReactModule.stopTAIO())).toEqual([FAILED]);
  });

  it('rejects a start when the microphone cannot be had, and then nothing is recording', async () => {
    mockRefuseMicrophone = true;
    await expect(MyReactModule.startTAIO('Hello')).rejects.toThrow('microphone');
    // The module remembers a reading only after its recorder has started, so the refused start
    // leaves nothing to stop.
    expect(await eventsOf(() => MyReactModule.stopTAIO())).toEqual([FAILED]);
  });
});
