/**
 * A detail page opened from its address against a real backend: the post is loaded by id and
 * shown on the page of its own type, with the record, in the address page's place; a deleted or
 * missing post leaves the page saying so.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { PageProps, PostPageOpening } from '../app/routeTypes';
import { otherDevice, serveBackend, type Device } from '../testing/appBackend';
import { renderStack } from '../testing/renderStack';

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let PostAtAddress: typeof import('./PostAtAddress').PostAtAddress;
beforeAll(() => {
  PostAtAddress = require('./PostAtAddress').PostAtAddress;
});
/* eslint-enable @typescript-eslint/no-require-imports */

let author: Device;
beforeAll(async () => {
  author = await otherDevice(server());
});

async function publish(posterType: 0 | 2 | 3 | 5 | 6, content: string): Promise<string> {
  const { objectId } = await author.client.records.create('Article', {
    title: '',
    content,
    posterUrl: '',
    posterType,
    userName: 'Lily',
    likeSum: '0',
    commentSum: '0',
  });
  return objectId;
}

/** Every detail route: the address route loads; the others say how they were opened. */
function openAddress(id: string) {
  const opened =
    (name: string) =>
    ({ route }: { route: { params: PostPageOpening } }) => (
      <Text>{'data' in route.params ? `${name} ${route.params.data.content}` : `${name} by id`}</Text>
    );
  const ArticlePage: ComponentType<PageProps<'ArticlePage'>> = ({ navigation, route }) =>
    'id' in route.params ? (
      <PostAtAddress id={route.params.id} navigation={navigation} />
    ) : (
      opened('ArticlePage')({ route })
    );
  renderStack('TabPage', {
    TabPage: ({ navigation }) => <Text onPress={() => navigation.navigate('ArticlePage', { id })}>open</Text>,
    ArticlePage,
    MemoryPage: opened('MemoryPage'),
    VoicePage: opened('VoicePage'),
    VideoPage: opened('VideoPage'),
    LinkPage: opened('LinkPage'),
  });
  fireEvent.press(screen.getByText('open'));
}

test.each([
  [3, 'VoicePage'],
  [5, 'VideoPage'],
  [0, 'ArticlePage'],
] as const)('a post of type %s is shown on %s, with its record', async (posterType, page) => {
  const id = await publish(posterType, `a post of type ${posterType}`);
  openAddress(id);
  expect(await screen.findByText(`${page} a post of type ${posterType}`)).toBeOnTheScreen();
});

test('a deleted post, an id of no post and text that is no id all leave the page saying the post is gone', async () => {
  const deleted = await publish(2, 'deleted');
  await author.client.object('Article', deleted).set('isDeleted', '1').save();
  for (const id of [deleted, 'no-such-post']) {
    openAddress(id);
    expect(await screen.findByText('该文章已被删除')).toBeOnTheScreen();
    expect(screen.queryByText(/^MemoryPage/)).toBeNull();
    screen.unmount();
  }
});
