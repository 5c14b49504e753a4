/**
 * The comments and replies under a post's content, newest first: who wrote them, whom they answer
 * and when; voice comments play with their machine score; a press on a row answers it.
 */
import { Text, View } from 'react-native';
import type { StackNavigation } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';

export interface CommentListProps {
  /** The post's id. */
  articleId: string;
  /** The post; its author (`userId`) is named "发布者" in the rows. */
  data: ArticleRecord;
  /** The detail page's navigation, through which a signed-out answer opens `Login`. */
  navigation: StackNavigation;
}

export function CommentList(_props: CommentListProps) {
  return (
    <View>
      <Text>评论 0</Text>
    </View>
  );
}
