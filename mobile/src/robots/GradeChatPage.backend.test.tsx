/**
 * The scene read-along page in a real page stack, its scene texts served by the content site of a
 * real server and its speech addresses on that server's speech service. The device's recorder and
 * its scoring result are stood in for, as the module's own event.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import type { PageProps } from '../app/routeTypes';
import type { WordScore } from '../platform/MyReactModule';
import { serveBackend } from '../testing/appBackend';
import { fakePlayerOf, fakePlayers } from '../testing/fakeAudio';
import { renderStack } from '../testing/renderStack';
import { lastToast, loadingShown } from '../testing/toasts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let GradeChatPage: ComponentType<PageProps<'GradeChatPage'>>;
/**
 * A `typeof import` is a type only and loads nothing, so the modules still wait for the `require`
 * calls in `beforeAll`.
 */
let native: typeof import('../platform/MyReactModule');
let settings: (typeof import('../app/settings'))['settings'];
let drama: typeof import('../data/drama');
let SceneEntryRow: (typeof import('./SceneEntryRow'))['SceneEntryRow'];
let SceneVoice: (typeof import('./sceneVoice'))['SceneVoice'];
// Jest's module registry hands the page and this test the same module objects, which is why a spy
// set on `drama` or `native` here is also met by the page's own calls.
beforeAll(() => {
  GradeChatPage = require('./GradeChatPage').default;
  drama = require('../data/drama');
  SceneEntryRow = require('./SceneEntryRow').SceneEntryRow;
  SceneVoice = require('./sceneVoice').SceneVoice;
  native = require('../platform/MyReactModule');
  settings = require('../app/settings').settings;
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => jest.restoreAllMocks());

/**
 * Numbers the scene folders, so each text gets an address of its own and no test overwrites or
 * reloads the scene of another.
 */
let scenes = 0;

/** A scene text of the operators' own on the server's content site; answers its address. */
function sceneText(text: string): string {
  scenes += 1;
  // What lies under `content` in the data folder is asked for under `/content/` on the server: the
  // first text is written to `content/test/scene1/scene.txt` and answered as
  // `/content/test/scene1/scene.txt`.
  const folder = join(server().dataDir, 'content', 'test', `scene${scenes}`);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'scene.txt'), text);
  return `${server().url}/content/test/scene${scenes}/scene.txt`;
}

/**
 * Takes the place of the web page and prints the address it was given, so a test can check where a
 * link leads.
 */
function WebViewProbe({ route }: PageProps<'WebViewPage'>) {
  return <Text>{`web page: ${route.params.url}`}</Text>;
}

/**
 * Opens the page from another one, as the app does, so that its back button has somewhere to
 * return to.
 */
async function openScene(url: string, type?: number) {
  function Opener({ navigation }: PageProps<'TabPage'>) {
    useEffect(() => navigation.navigate('GradeChatPage', { url, type }), [navigation]);
    return <Text>首页</Text>;
  }
  renderStack('TabPage', { TabPage: Opener, GradeChatPage, WebViewPage: WebViewProbe });
  // The title shows whether or not the scene text has loaded, so a test still has to wait for the
  // rows it expects.
  await screen.findByText(type === 1 ? '英语场景机器人' : '英语跟读机器人');
}

/** The texts of the conversation's rows, newest first: text bubbles, pictures as "picture <address>", voices as "voice". */
function rows(): string[] {
  // Reads the list's data and not the rendered rows, so the answer does not depend on how many
  // rows the list has drawn. A voice entry of the learner's own comes out as "recording".
  const list = screen.getByTestId('scene-history');
  return (list.props.data as { type: number; text: string; isSelf: boolean }[]).map((entry) =>
    entry.type === 1 ? (entry.isSelf ? 'recording' : 'voice') : entry.type === 3 ? `picture ${entry.text}` : entry.text,
  );
}

/**
 * The page does not wait for the promise of a step; the async `act` lets its work settle before
 * the test goes on.
 */
const next = () => act(async () => fireEvent.press(screen.getByLabelText('下一句')));
/**
 * The label is a check as well: one button starts and stops the reading, and looking it up by the
 * wrong label throws.
 */
const readAlong = (label: '跟读' | '点击停止') => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * The address expected for a spoken line, with the line percent-encoded: "Look at the elephant!"
 * ends it as `Look%20at%20the%20elephant!`. The settings are read at the call, once `beforeAll`
 * has loaded them.
 */
const speechOf = (line: string) =>
  `${settings.speechBaseUrl}/text2audio?lan=en&ie=UTF-8&spd=3&text=${encodeURIComponent(line)}`;

/** The module's result of a reading, as the device sends it. */
function scoreArrives(suggestedScore: number, words: WordScore[] = [], audioUrl = `${server().url}/files/r.m4a`) {
  act(() => native.MyReactModuleEmitter.emit('TAIOState', { state: '成功', audioUrl, suggestedScore, words }));
}

describe('stepping through a scene', () => {
  test('the first entry shows on opening; each "下一句" adds the next; an English line adds its text, then its speech', async () => {
    // Five entries parted by blank lines; the last has no tag and is shown as plain text.
    const url = sceneText(
      '[Statement]Amy 去动物园。\n\n[English]Look at the elephant!\n\n[Image]/content/test/elephant.jpg\n\n[Chinese]看那头大象！\n\nJust a note www.mirun.cn\n',
    );
    await openScene(url);
    await waitFor(() => expect(rows()).toEqual(['Amy 去动物园。']));

    await next();
    // One press added two rows. The text goes in first and the voice after it, so the voice comes
    // first in a list that is newest first.
    expect(rows()).toEqual(['voice', 'Look at the elephant!', 'Amy 去动物园。']);
    expect(fakePlayerOf(speechOf('Look at the elephant!'))).toBeDefined();
    await next();
    // The picture's path is completed with the host the text was asked of.
    expect(rows()[0]).toBe(`picture ${server().url}/content/test/elephant.jpg`);
    await next();
    await next();
    expect(rows().slice(0, 2)).toEqual(['Just a note www.mirun.cn', '看那头大象！']);
    fireEvent.press(screen.getByText('www.mirun.cn'));
    expect(await screen.findByText('web page: http://www.mirun.cn')).toBeOnTheScreen();
  });

  test('past the last entry "下一句" only says "已经是最后一句", every time', async () => {
    // The only entry is shown on opening, so the very first press is already past the end. Nothing
    // has been read aloud, so no average row appears either.
    await openScene(sceneText('[English]Bye!'));
    await waitFor(() => expect(rows()).toEqual(['voice', 'Bye!']));
    for (let press = 0; press < 2; press++) {
      await next();
      expect(lastToast()).toBe('已经是最后一句');
      expect(rows()).toEqual(['voice', 'Bye!']);
    }
  });

  // The addresses are functions because Jest builds this table while collecting the tests, before
  // the server's address can be asked for.
  test.each([
    ['a text that is not there', () => `${server().url}/content/test/missing.txt`],
    ['a site that cannot be reached', () => 'http://127.0.0.1:9/content/grade1.txt'],
  ])('%s: no entry, and "下一句" says "已经是最后一句"', async (_case, address) => {
    const load = jest.spyOn(drama, 'getSceneText');
    await openScene(address());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Waits on the very promise the page was given, so the empty list checked next is the state
    // after the failure and not the one before the answer.
    await act(() => expect(load.mock.results[0]!.value).rejects.toThrow());
    expect(rows()).toEqual([]);
    await next();
    expect(lastToast()).toBe('已经是最后一句');
    expect(rows()).toEqual([]);
  });

  test('the title names the scene robot for type 1', async () => {
    await openScene(sceneText('[English]Hi!'), 1);
    expect(screen.getByText('英语场景机器人')).toBeOnTheScreen();
  });
});

describe('reading along', () => {
  test('before any English line the read-along reads the empty text; then the newest line heard', async () => {
    // Starting and stopping are replaced because there is no recorder here; the score is sent
    // separately by `scoreArrives`.
    const start = jest.spyOn(native.MyReactModule, 'startTAIO').mockResolvedValue(undefined);
    jest.spyOn(native.MyReactModule, 'stopTAIO').mockResolvedValue(undefined);
    await openScene(sceneText('[Statement]早上好。\n\n[English]Good morning!\n\n[English]How are you?'));
    await waitFor(() => expect(rows()).toEqual(['早上好。']));
    await readAlong('跟读');
    expect(start).toHaveBeenLastCalledWith('');
    expect(lastToast()).toBe('请开始朗读...');
    await readAlong('点击停止');
    // Stopping only ends the recording. The loading sign stays until the module's event brings the
    // score, here 50 for the empty text.
    expect(loadingShown()).toBe(true);
    scoreArrives(50);
    await waitFor(() => expect(loadingShown()).toBe(false));

    // Two presses bring both English lines, and the read-along takes the later one.
    await next();
    await next();
    await readAlong('跟读');
    expect(start).toHaveBeenLastCalledWith('How are you?');
  });

  test('a score: the recording, then above it "朗读得分：" with the integer part and each word in its colour', async () => {
    jest.spyOn(native.MyReactModule, 'startTAIO').mockResolvedValue(undefined);
    const stop = jest.spyOn(native.MyReactModule, 'stopTAIO').mockResolvedValue(undefined);
    await openScene(sceneText('[English]Nice to meet you.'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    await readAlong('跟读');
    expect(screen.getByLabelText('点击停止')).toBeOnTheScreen();
    await readAlong('点击停止');
    expect(stop).toHaveBeenCalledTimes(1);
    const recording = `${server().url}/files/reading.m4a`;
    // The fraction is cut off, not rounded: 87.9 is shown as 87, where rounding would give 88.
    scoreArrives(
      87.9,
      [
        { word: 'Nice', score: 91, found: true },
        { word: 'to', score: 55, found: true },
        { word: 'meet', score: 12, found: true },
        // Scored high but not heard: missed, as in the read-aloud composer.
        { word: 'you', score: 85, found: false },
      ],
      recording,
    );

    // One score puts two rows above the two already there.
    expect(rows()).toEqual(['朗读得分：87', 'recording', 'voice', 'Nice to meet you.']);
    expect(screen.getByLabelText('跟读')).toBeOnTheScreen();
    const colourOf = (word: string) => screen.getByText(word).props.style.color;
    // 91 is green, 55 amber and 12 red; "you" is red in spite of its 85 because `found` is false.
    expect([colourOf('Nice'), colourOf('to'), colourOf('meet'), colourOf('you')]).toEqual([
      '#1B7A43',
      '#A65F00',
      '#B83235',
      '#B83235',
    ]);
    // The recording is of the current line: it gets its player.
    expect(fakePlayerOf(recording)).toBeDefined();
  });

  test('a failed scoring says "评分失败" and keeps the recording state; a read-along that cannot start says "跟读失败"', async () => {
    // Only the first start fails; the later `mockResolvedValue` lets the second one through.
    const start = jest.spyOn(native.MyReactModule, 'startTAIO').mockRejectedValueOnce(new Error('no microphone'));
    jest.spyOn(native.MyReactModule, 'stopTAIO').mockResolvedValue(undefined);
    await openScene(sceneText('[English]Hello!'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    await readAlong('跟读');
    expect(lastToast()).toBe('跟读失败');
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(screen.getByLabelText('跟读')).toBeOnTheScreen();

    start.mockResolvedValue(undefined);
    await readAlong('跟读');
    await readAlong('点击停止');
    act(() =>
      native.MyReactModuleEmitter.emit('TAIOState', { state: '失败', audioUrl: '', suggestedScore: 0, words: [] }),
    );
    expect(lastToast()).toBe('评分失败');
    await waitFor(() => expect(loadingShown()).toBe(false));
    // After a failed scoring the button still offers to stop, unlike after a failed start, where
    // it offers to read.
    expect(screen.getByLabelText('点击停止')).toBeOnTheScreen();
    expect(rows()).toHaveLength(2);
  });

  test('at the end, the mean of the latest score of each line read', async () => {
    jest.spyOn(native.MyReactModule, 'startTAIO').mockResolvedValue(undefined);
    jest.spyOn(native.MyReactModule, 'stopTAIO').mockResolvedValue(undefined);
    await openScene(sceneText('[English]One.\n\n[English]Two.'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // One whole reading of the current line: start, stop, then the score. The line must not change
    // in between, as the score counts for the line being read.
    const read = async (score: number) => {
      await readAlong('跟读');
      await readAlong('点击停止');
      scoreArrives(score);
    };
    await read(40);
    await read(60.5); // read again: the later score counts
    await next();
    await read(91);
    await next();
    expect(lastToast()).toBe('已经是最后一句');
    // The 40 is replaced by 60.5, so the mean is (60.5 + 91) / 2 = 75.75, shown as 76. Counting
    // all three readings would give 64, and cutting the fraction 75.
    expect(rows()[0]).toBe('本场景平均分：76（跟读2句）');
    // Pressing on shows it once.
    await next();
    expect(rows().filter((row) => row.startsWith('本场景平均分'))).toHaveLength(1);
  });
});

describe('the players of the voice entries', () => {
  test('only the current line’s get one; a row that goes releases its player, and back on screen an earlier line’s has none', async () => {
    const url = speechOf('An earlier line.');
    // An entry built by hand, so the row can be mounted and unmounted without a scene. `text`
    // holds the speech address, while `sourceText` is what is compared with the current line.
    const entry = {
      text: url,
      isSelf: false,
      id: '1',
      key: 'k',
      type: 1 as const,
      sourceText: 'An earlier line.',
      voice: new SceneVoice(),
    };
    // The row reads this variable through a function when it mounts, so changing it between two
    // mounts is enough to make the entry an earlier line.
    let current = 'An earlier line.';
    const row = () => <SceneEntryRow entry={entry} currentLine={() => current} onOpen={() => {}} />;

    const shown = render(row());
    const player = fakePlayerOf(url);
    act(() => player.load(2));
    fireEvent.press(screen.getByLabelText('播放'));
    expect(player.playing).toBe(true);
    shown.unmount();
    expect([player.playing, player.removed]).toEqual([false, true]);

    current = 'A newer line.';
    // The same entry and `SceneVoice` are mounted again; an unchanged count shows that this mount
    // made no player.
    const before = fakePlayers.length;
    renderStack('TabPage', { TabPage: row });
    expect(fakePlayers).toHaveLength(before);
    fireEvent.press(screen.getByLabelText('播放'));
    expect(lastToast()).toBe('音频还未加载完成，请稍后再试');
  });

  test('closing the page stops and releases every player', async () => {
    await openScene(sceneText('[English]First line.\n\n[English]Second line.'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    await next();
    // The first line's player is still there after the step, because its row stays mounted when a
    // newer line becomes the current one.
    const players = [fakePlayerOf(speechOf('First line.')), fakePlayerOf(speechOf('Second line.'))];
    act(() => players.forEach((player) => player.load(1.5)));
    // The newest row comes first, so the first play button belongs to the second line,
    // `players[1]`.
    fireEvent.press(screen.getAllByLabelText('播放')[0]!);
    expect(players[1]!.playing).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    await screen.findByText('首页');
    // The first player was never started, so for it only the second value, `removed`, shows that
    // closing reached it.
    expect(players.map((player) => [player.playing, player.removed])).toEqual([
      [false, true],
      [false, true],
    ]);
  });
});
