/**
 * One post in a post list: the top row, the content laid out by the post type, and the bottom bar.
 * Row 0 of every list is no post but the banner row. Creating a card clears the cards' now-playing
 * reference, so a card that plays on keeps playing when the next card starts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';
import { PosterType, type ArticleRecord, type BannerRecord } from '../data/records';
import { nowPlaying, type MediaPlayback } from '../detail/nowPlaying';
import { VideoPlayback } from '../detail/videoPlayback';
import { VoicePlayback } from '../detail/voicePlayback';
import { VoicePlayerBlock } from '../detail/VoicePlayerBar';
import { articleItemDataFor, type ArticleItemData } from './articleItemData';
import { BannerRow } from './BannerRow';
import {
  blockPostAuthor,
  deleteOwnPost,
  hidePost,
  openPost,
  reportPost,
  toggleLike,
  type OpenTrigger,
} from './cardActions';
import { PostCardBar } from './PostCardBar';
import { BodyText, CoverPicture, FallbackBlock, LinkBlock, PictureGrid, TitleStrip } from './PostCardContent';
import { postPictures } from './postLayout';
import { postType } from './postTypes';
import { PostVideo } from './PostVideo';

export interface PostCardProps {
  /** The post; in row 0 a placeholder with the id "-1". */
  item: ArticleRecord;
  /** The row's position; row 0 shows the banners. */
  index: number;
  banners: readonly BannerRecord[];
  /**
   * Ids of the posts the signed-in user likes, read when the card is made, for a post the app holds no
   * state of yet; otherwise the post's shared state tells (`postStates`).
   */
  allLikes: readonly string[];
  navigation: StackNavigation;
  /** Own-post mode: no like, comment and read-along items; the more menu deletes. */
  isProfile?: boolean;
  /** No more button. */
  isTag?: boolean;
  /** Run after the card deleted its post. */
  onDelete?: () => void;
}

interface CardMedia {
  store: ArticleItemData;
  /** The voice bar's behaviour. */
  playback: VoicePlayback;
  /** The video view's behaviour, on a video card. */
  video: VideoPlayback | null;
  /** What the card plays: its video on a video card, its voice on any other. */
  media: MediaPlayback;
}

/** The sound a card plays: a voice post's recording, or the voice of an article or classic post. */
function cardSoundUrl(item: ArticleRecord): string | null {
  switch (item.posterType) {
    case PosterType.Voice:
      return item.posterUrl || null;
    case PosterType.Article:
    case PosterType.ArticleAlt:
    case PosterType.Classic:
      return item.voiceUrl || null;
    default:
      return null;
  }
}

function createCard(item: ArticleRecord, allLikes: readonly string[]): CardMedia {
  const store = articleItemDataFor(item, allLikes);
  nowPlaying.card.clear();
  const playback = new VoicePlayback(store, nowPlaying.card);
  const video = item.posterType === PosterType.Video ? new VideoPlayback(store, nowPlaying.card) : null;
  return { store, playback, video, media: video ?? playback };
}

export function PostCard(props: PostCardProps) {
  const [card] = useState(() => createCard(props.item, props.allLikes));
  if (props.index === 0) return <BannerRow banners={props.banners} navigation={props.navigation} />;
  return <PostBlock {...props} card={card} />;
}

/** The content by post type, top to bottom. */
function PostContent({ item, card, onLink }: { item: ArticleRecord; card: CardMedia; onLink: () => void }) {
  const soundUrl = cardSoundUrl(item);
  const voice = soundUrl ? (
    <VoicePlayerBlock playback={card.playback} withLabel={item.posterType !== PosterType.Voice} />
  ) : null;
  const body = <BodyText content={item.content ?? ''} store={card.store} />;
  switch (item.posterType) {
    case PosterType.Article:
    case PosterType.ArticleAlt:
      return (
        <>
          <TitleStrip title={item.title ?? ''} />
          <CoverPicture url={item.posterUrl ?? ''} />
          {voice}
        </>
      );
    case PosterType.Classic:
      return (
        <>
          {body}
          <PictureGrid pictures={postPictures(item.posterUrl)} store={card.store} />
          {voice}
        </>
      );
    case PosterType.Voice:
      return (
        <>
          {body}
          {voice}
        </>
      );
    case PosterType.Video:
      return (
        <>
          {body}
          {card.video ? <PostVideo url={item.posterUrl ?? ''} playback={card.video} /> : null}
        </>
      );
    case PosterType.Link:
      return (
        <>
          {body}
          <LinkBlock title={item.title ?? ''} onPress={onLink} />
        </>
      );
    default:
      return <FallbackBlock title={item.title ?? ''} />;
  }
}

const PostBlock = observer(function PostBlock(props: PostCardProps & { card: CardMedia }) {
  const { item, card, navigation } = props;
  const soundUrl = cardSoundUrl(item);
  // Opened once the card has mounted (later calls find the sound open and leave it); a card keeps
  // its sound when it goes away.
  useEffect(() => {
    if (soundUrl) card.playback.open(soundUrl);
  }, [card.playback, soundUrl]);

  const open = (trigger: OpenTrigger) => void openPost(item, card.store, card.media, navigation, trigger);
  return (
    // A card holds buttons of its own, so it is no button itself: an article, pressed as a whole to open.
    <TouchableWithoutFeedback accessibilityRole="none" onPress={() => open('card')}>
      <View role="article" style={styles.card}>
        <View style={styles.topRow}>
          <Text style={styles.userName}>{item.userName || '查无此人'}</Text>
          <Text style={styles.typeLabel}>{postType(item.posterType)?.label ?? ''}</Text>
        </View>
        <PostContent
          item={item}
          card={card}
          onLink={() => navigation.navigate('WebViewPage', { url: item.posterUrl ?? '' })}
        />
        <PostCardBar
          store={card.store}
          createdAt={item.createdAt}
          isProfile={props.isProfile ?? false}
          isTag={props.isTag ?? false}
          onLike={() => void toggleLike(item, card.store, navigation)}
          onComment={() => open('comment')}
          onReadAlong={() => open('readAlong')}
          onReport={(reason) => void reportPost(item, reason, navigation)}
          onHide={() => void hidePost(item, navigation)}
          onBlockAuthor={() => void blockPostAuthor(item, navigation)}
          onDeleteOwn={() => void deleteOwnPost(item, props.onDelete)}
        />
      </View>
    </TouchableWithoutFeedback>
  );
});

const styles = StyleSheet.create({
  card: { width: screen.width, marginBottom: 8, backgroundColor: color.white_first },
  topRow: {
    height: 55,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  userName: { fontSize: 14, fontWeight: 'bold', color: color.gray_first },
  typeLabel: { fontSize: 14, color: color.gray_third },
});
