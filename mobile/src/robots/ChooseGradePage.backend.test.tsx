/**
 * The scene chooser in a real page stack, over the `Drama` records of a real server whose content
 * site serves the scenes. The records name the server `localhost`, as the seed does; the app talks
 * to it by another name.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import type { PageProps } from '../app/routeTypes';
import { serveBackend } from '../testing/appBackend';
import { renderStack } from '../testing/renderStack';
import { shownToasts } from '../testing/toasts';
import { cutSceneText, readSceneEntry } from './sceneText';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let ChooseGradePage: ComponentType<PageProps<'ChooseGradePage'>>;
let GradeChatPage: ComponentType<PageProps<'GradeChatPage'>>;
let drama: typeof import('../data/drama');
beforeAll(() => {
  ChooseGradePage = require('./ChooseGradePage').default;
  GradeChatPage = require('./GradeChatPage').default;
  drama = require('../data/drama');
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => jest.restoreAllMocks());

const SCENES: Record<string, string> = {
  'At the Zoo': 'zoo',
  'At the Shop': 'shopping',
  'Asking the Way': 'way',
  "At the Doctor's": 'doctor',
  'A School Trip': 'trip',
};

async function addScenes(...names: string[]) {
  const { port } = new URL(server().url);
  for (const dramaName of names) {
    await server().operatorCall('POST', '/api/op/classes/Drama', {
      dramaName,
      dramaString: SCENES[dramaName],
      dramaUrl: `http://localhost:${port}/content/drama`,
    });
  }
}

async function openChooser() {
  function Opener({ navigation }: PageProps<'TabPage'>) {
    useEffect(() => navigation.navigate('ChooseGradePage'), [navigation]);
    return <Text>首页</Text>;
  }
  renderStack('TabPage', { TabPage: Opener, ChooseGradePage, GradeChatPage });
  await screen.findByText('选择口语场景');
}

/** The cards shown, by the scene names on them. */
const cards = () => (screen.getByTestId('scene-cards').props.data as { dramaName: string }[]).map((d) => d.dramaName);

/** The first entry of a scene of the content site, as the read-along page shows it. */
function firstEntryOf(stem: string): string {
  const file = join(__dirname, '..', '..', '..', 'server', 'content', 'drama', stem, `${stem}.txt`);
  return readSceneEntry(cutSceneText(readFileSync(file, 'utf8'))[0]!).text;
}

test('with fewer than three scenes, all there are', async () => {
  await addScenes('At the Zoo', 'At the Shop');
  await openChooser();
  await waitFor(() => expect(cards()).toHaveLength(2));
  expect([...cards()].sort()).toEqual(['At the Shop', 'At the Zoo']);
});

test('three different scenes, each a card with its picture and name on this server; a card opens its scene', async () => {
  await addScenes('Asking the Way', "At the Doctor's", 'A School Trip');
  await openChooser();
  await waitFor(() => expect(cards()).toHaveLength(3));
  const names = cards();
  expect(new Set(names).size).toBe(3);
  for (const name of names) expect(Object.keys(SCENES)).toContain(name);

  const [first] = names as [string];
  const card = screen.getByLabelText(first);
  expect(card).toHaveTextContent(first);
  const picture = screen.UNSAFE_root.findAll(
    (node) => node.props.source?.uri === `${server().url}/content/drama/${first}.jpg`,
  );
  expect(picture.length).toBeGreaterThan(0);

  await act(async () => fireEvent.press(card));
  expect(await screen.findByText('英语场景机器人')).toBeOnTheScreen();
  expect(await screen.findByText(firstEntryOf(SCENES[first]!))).toBeOnTheScreen();
});

test('scenes that cannot be listed leave the carousel empty, without a message', async () => {
  const list = jest.spyOn(drama, 'getDrama').mockRejectedValueOnce(new Error('offline'));
  await openChooser();
  await act(() => expect(list.mock.results[0]!.value).rejects.toThrow('offline'));
  expect(cards()).toEqual([]);
  expect(shownToasts()).toEqual([]);
});
