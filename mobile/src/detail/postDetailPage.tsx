/**
 * The one design of the five detail pages: the title bar, the author row, the post's content, its
 * tags and its comments in a scrolling body, and the action bar fixed over the body's lower edge.
 * Each post type's page gives its label, its content block and the media it plays.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import type { PageProps, PostPageOpening, PostPageParams, StackNavigation } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { TitleBar } from '../app/widgets/TitleBar';
import type { ArticleRecord } from '../data/records';
import type { DetailRoute } from '../feeds/postTypes';
import { AuthorRow } from './AuthorRow';
import { CommentList } from './CommentList';
import { showCommentSpeechView, showCommentView } from './commentComposers';
import { countComments, OpenPost } from './openPost';
import { PostActionBar } from './PostActionBar';
import { PostAtAddress } from './PostAtAddress';
import { TagRow } from './TagRow';
import { VideoPlayback } from './videoPlayback';
import { VoicePlayback } from './voicePlayback';

/** What a page's content block draws with. */
export interface DetailContent {
  record: ArticleRecord;
  /** The page's sound, when it plays one. */
  voice: VoicePlayback | null;
  /** The page's video, on the video post's page. */
  video: VideoPlayback | null;
  navigation: StackNavigation;
}

export interface DetailDesign {
  /** The post type's label in the author row. */
  type: string;
  /** The address of the sound the page plays, or null when it plays none. */
  soundOf(record: ArticleRecord): string | null;
  /** Whether the page plays the post's video. */
  playsVideo?: boolean;
  /** Show "点赞成功" when a like succeeds. */
  toastOnLike?: boolean;
  renderContent(content: DetailContent): ReactNode;
}

type Composer = typeof showCommentView;

interface OpenedPage {
  post: OpenPost;
  voice: VoicePlayback | null;
  video: VideoPlayback | null;
  /** The composer the card's comment or read-along button asked for: it opens with the page. */
  askedComposer: Composer | null;
}

function openPage(params: PostPageParams, design: DetailDesign): OpenedPage {
  const post = new OpenPost(params.data, { card: params.observableData, toastOnLike: design.toastOnLike });
  return {
    post,
    voice: design.soundOf(params.data) === null ? null : new VoicePlayback(post.store),
    video: design.playsVideo ? new VideoPlayback(post.store) : null,
    askedComposer: params.isVoice ? showCommentSpeechView : params.isComment ? showCommentView : null,
  };
}

/** A composer on the post, as the action bar opens it: no reply, the post's text to read. */
function openComposer(show: Composer, record: ArticleRecord): void {
  show(record.objectId, record.userId ?? '', undefined, undefined, 0, record.content ?? '');
}

/**
 * The page of a detail route, built on `design`: the post it was given, or, opened from its
 * address, the post loaded by id.
 */
export function postDetailPage<K extends DetailRoute>(design: DetailDesign) {
  const OpenedPostPage = openedPostPage(design);
  return function PostDetailPage({ navigation, route }: PageProps<K>) {
    const params = route.params as PostPageOpening;
    if ('data' in params) return <OpenedPostPage params={params} navigation={navigation} />;
    return <PostAtAddress id={params.id} navigation={navigation} />;
  };
}

function openedPostPage(design: DetailDesign) {
  return function OpenedPostPage({ params, navigation }: { params: PostPageParams; navigation: StackNavigation }) {
    const [opened] = useState(() => openPage(params, design));
    const { post, voice, video } = opened;
    const record = post.record;

    useEffect(() => {
      const stopCounting = countComments(opened.post);
      void opened.post.getIsLike();
      const soundUrl = design.soundOf(opened.post.record);
      if (opened.voice && soundUrl !== null) opened.voice.open(soundUrl);
      const asked = opened.askedComposer;
      // Asked once: a composer closed by the user stays closed.
      opened.askedComposer = null;
      if (asked) openComposer(asked, opened.post.record);
      return () => {
        stopCounting();
        opened.video?.stopMedia();
        if (opened.voice) {
          opened.voice.stopMedia();
          // The page is gone for good: its sound is freed, not kept for a later visit.
          opened.post.store.voicePlayer?.release();
          opened.post.store.voicePlayer = null;
        }
      };
    }, [opened]);

    return (
      <View style={styles.page}>
        <TitleBar title="Mirun" showBack leftPress={() => navigation.goBack()} />
        <ScrollView style={styles.body}>
          <AuthorRow data={record} type={design.type} navigation={navigation} />
          {design.renderContent({ record, voice, video, navigation })}
          <TagRow data={record} type={design.type} navigation={navigation} />
          <View style={styles.comments}>
            <Divider />
            <CommentList articleId={record.objectId} data={record} navigation={navigation} />
          </View>
        </ScrollView>
        <View style={styles.actionBar}>
          <Divider />
          <PostActionBar
            observerData={post.store}
            onClickLike={() => post.toggleLike()}
            onClickComment={() => openComposer(showCommentView, record)}
            onClickSpeech={() => openComposer(showCommentSpeechView, record)}
            navigation={navigation}
          />
        </View>
      </View>
    );
  };
}

/** The text of a post that has no title: a blank 24 high when it is empty. */
export function ShortContent({ content }: { content: string | undefined }) {
  if (!content) return <View style={styles.blank} />;
  return <Text style={styles.shortContent}>{content}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  body: { flex: 1 },
  comments: { marginBottom: 60 },
  actionBar: { position: 'absolute', left: 0, bottom: 0, width: screen.width },
  blank: { height: 24 },
  shortContent: {
    fontSize: 14,
    lineHeight: 28,
    color: color.gray_first,
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
});
