/**
 * The comments and replies under a post's content, newest first: who wrote them, whom they answer
 * and when; voice comments play with their machine score; a press on a row answers it. The list
 * loads again whenever a comment has been sent anywhere in the app.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getAvatar } from '../app/avatars';
import { setNotifation } from '../app/bus';
import { formatTimeMillis } from '../app/dates';
import { getTitleBarHeightWithoutStatusBar } from '../app/metrics';
import { showBottomMenu } from '../app/overlays/bottomMenu';
import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { isLogin } from '../data/account';
import { CommentType, Flag, type ArticleRecord, type CommentRecord } from '../data/records';
import { showCommentView } from './commentComposers';
import { CommentListData } from './commentListData';
import { answeredName, commenterName } from './commentNames';
import { VoiceCommentPlayer } from './VoiceCommentPlayer';

export interface CommentListProps {
  /** The post's id. */
  articleId: string;
  /** The post; its author (`userId`) is named "发布者" in the rows. */
  data: ArticleRecord;
  /** The detail page's navigation, through which a signed-out answer opens `Login`. */
  navigation: StackNavigation;
}

interface CommentRowProps {
  comment: CommentRecord;
  /**
   * Undefined when the post carries no userId.
   */
  authorId: string | undefined;
  /**
   * Gets the name as the row shows it, so the composer opens with the same name the user pressed.
   */
  onAnswer: (comment: CommentRecord, name: string) => void;
}

/**
 * The whole row is one button; a press that no child takes, such as one on the text or the score,
 * answers the comment. The one answered is named for every type but OnPost. The plain text is
 * drawn only when isVoice is Flag.Off; any other value gives the voice player.
 */
function CommentRow({ comment, authorId, onAnswer }: CommentRowProps) {
  const name = commenterName(comment, authorId);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${name}的评论`}
      onPress={() => onAnswer(comment, name)}
      style={styles.row}
    >
      <Image accessibilityIgnoresInvertColors source={getAvatar(comment.userAvatarType)} style={styles.avatar} />
      <View style={styles.body}>
        <Text style={styles.names}>
          <Text style={styles.name}>{name}</Text>
          {comment.type === CommentType.OnPost ? null : (
            <>
              <Text style={styles.answers}> 回复 </Text>
              <Text style={styles.name}>{answeredName(comment, authorId)}</Text>
            </>
          )}
        </Text>
        {comment.isVoice === Flag.Off ? (
          <Text style={styles.text}>{comment.comment}</Text>
        ) : (
          <VoiceCommentPlayer comment={comment} />
        )}
        <Text style={styles.time}>{formatTimeMillis(comment.createdAt)}</Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The observer wrapper redraws the list when the observable fields of commentListData read below
 * change; without it a finished load would not show.
 */
export const CommentList = observer(function CommentList({ articleId, data, navigation }: CommentListProps) {
  // Made once per mount through the initializer, so redraws keep the loaded comments. It stays
  // bound to the first articleId; showing another post takes a new mount.
  const [commentListData] = useState(() => new CommentListData(articleId));

  useEffect(() => {
    // The listener is set before the first load starts, so a comment sent while that load is still
    // running starts another one and is not missed.
    const registration = setNotifation('commentSuccess', () => void commentListData.getAllComments());
    void commentListData.getAllComments();
    // Without the removal, each visit would leave a listener behind that goes on loading comments
    // for a page that is gone.
    return () => {
      registration.remove();
      commentListData.close();
    };
  }, [commentListData]);

  // A press on a row only opens a menu with one entry; everything else waits until that entry is
  // pressed.
  const answer = (comment: CommentRecord, name: string) =>
    showBottomMenu([
      {
        title: '回复',
        onPress: async () => {
          try {
            // A rejection means that nobody is signed in. It is asked on each press because the
            // user may have signed out since the row or the menu was drawn.
            await isLogin();
          } catch {
            navigation.navigate('Login');
            return;
          }
          // The composer gets both the post's author and the writer of the pressed comment, as
          // these can be two people. A post without userId passes ''.
          showCommentView(articleId, data.userId ?? '', name, comment.userId, 0);
        },
      },
    ]);

  // The heading and the choice of the empty view both rest on this loaded list, not on the post's
  // stored commentSum, so the number always matches the rows drawn.
  const comments = commentListData.data;
  return (
    <View>
      <Text style={styles.heading}>{`评论 ${comments.length}`}</Text>
      {comments.length === 0 ? (
        renderNoCommentView()
      ) : (
        // Each load makes its rows anew: a voice comment playing before it stops.
        <Fragment key={commentListData.shownLoads}>
          {comments.map((comment) => (
            <Fragment key={comment.objectId}>
              <CommentRow comment={comment} authorId={data.userId} onAnswer={answer} />
              <Divider />
            </Fragment>
          ))}
        </Fragment>
      )}
      <View style={{ height: getTitleBarHeightWithoutStatusBar() - 50 }} />
    </View>
  );
});

/**
 * Called as a plain function and not used as a component, so it must not use hooks of its own.
 */
function renderNoCommentView() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>还没有评论呀~</Text>
    </View>
  );
}

/**
 * The radius of 15 is half the avatar's 30, which makes it a circle. The body's flex of 1 gives it
 * the rest of the row's width, so long comments wrap beside the avatar.
 */
const styles = StyleSheet.create({
  heading: { padding: 16, fontSize: 18, fontWeight: 'bold', color: color.gray_first },
  empty: { height: 300, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: color.gray_third },
  row: { flexDirection: 'row', padding: 16 },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  body: { flex: 1, marginLeft: 8 },
  names: { fontSize: 14, color: color.gray_first },
  name: { fontWeight: 'bold' },
  answers: { fontWeight: 'normal', color: color.gray_second },
  text: { fontSize: 14, lineHeight: 24, marginVertical: 8, color: color.gray_first },
  time: { fontSize: 12, color: color.gray_third },
});
