/** Posts and a page of post cards for the card's tests, drawn the way a feed draws them. */
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import type { PageProps } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';
import { PostCard, type PostCardProps } from '../feeds/PostCard';

let ids = 0;

/** A post as the backend answers it, with every field a card reads; `fields` override. */
export function post(fields: Partial<ArticleRecord>): ArticleRecord {
  ids += 1;
  return {
    objectId: `post${ids}`,
    title: '',
    content: '',
    posterUrl: '',
    posterType: 0,
    userName: 'Lily',
    likeSum: '0',
    commentSum: '0',
    createdAt: '2026-01-02T03:04:05.000Z',
    updatedAt: '2026-01-02T03:04:05.000Z',
    ...fields,
  };
}

/** The `posterUrl` of a classic post with `n` pictures. */
export const pictures = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ url: `https://files/p${i}.png` })));

export type CardOptions = Partial<Omit<PostCardProps, 'item' | 'index' | 'navigation'>>;

/**
 * The page of a test: a card for each item, from row `firstIndex` on, and a button "再来一张" that
 * makes one more card (`extra`) at the end.
 */
export function cardsPage(
  items: ArticleRecord[],
  options: CardOptions = {},
  { extra = post({}), firstIndex = 1 }: { extra?: ArticleRecord; firstIndex?: number } = {},
): ComponentType<PageProps<'TabPage'>> {
  return function CardsPage({ navigation }) {
    const [shown, setShown] = useState(items);
    return (
      <>
        <Text onPress={() => setShown([...shown, extra])}>再来一张</Text>
        {shown.map((item, i) => (
          <PostCard
            key={item.objectId}
            item={item}
            index={firstIndex + i}
            banners={[]}
            allLikes={[]}
            navigation={navigation}
            {...options}
          />
        ))}
      </>
    );
  };
}
