/** Comments on posts (and on topics and banners) and replies to comments. */
import { setNotificationSum as appSetNotificationSum, type NotificationOperations } from './notifications';
import {
  Flag,
  type ArticleRecord,
  type BannerRecord,
  type CommentRecord,
  type CommentTypeCode,
  type TopicsRecord,
} from './records';
import { appServices, type DataServices } from './services';
import { signedInUser } from './signedIn';
import { targetClass, type CommentTargetKind } from './targets';

/**
 * The comment operations over a backend client and a user store of their own; a comment raises
 * its addressee's counter through `notifications`.
 */
export function createComments(
  { backend, userInfoStore, addresses: { commentWithOurAddresses } }: DataServices,
  { setNotificationSum }: Pick<NotificationOperations, 'setNotificationSum'>,
) {
  /** The comments and replies of a record, newest first. */
  async function getComments(referId: string): Promise<CommentRecord[]> {
    const comments = await backend.records.find('Comment', { where: { referId }, order: '-createdAt' });
    return comments.map(commentWithOurAddresses);
  }

  /**
   * Saves a comment (`type` `CommentType.OnPost`) or a reply (`CommentType.Answer`) on a record,
   * then raises the record's `commentSum` and resolves with the record. A comment with a
   * `suggestScore` is a voice comment: `comment` is the recording's address. The server stores the
   * commenter's id, name and avatar with it.
   *
   * A comment addressed to someone else raises that user's unread counter (topics excepted);
   * that is not waited for. When raising `commentSum` fails, the comment stays saved.
   */
  async function submitComment(
    referId: string,
    comment: string,
    kind: CommentTargetKind,
    referUserId: string,
    replyToUserName: string,
    type: CommentTypeCode,
    suggestScore?: number,
  ): Promise<ArticleRecord | TopicsRecord | BannerRecord> {
    const user = await signedInUser(userInfoStore);
    const targetClassName = targetClass(kind);
    const saved = backend
      .object('Comment')
      .set('referId', referId)
      .set('comment', comment)
      .set('referUserId', referUserId)
      .set('replyToUserName', replyToUserName)
      .set('type', type)
      .set('isVoice', suggestScore === undefined ? Flag.Off : Flag.On);
    if (suggestScore !== undefined) saved.set('suggestScore', suggestScore);
    await saved.save();

    const target = await backend.object(targetClassName, referId).fetch();
    await target.increment('commentSum').save();

    if (kind !== 1 && referUserId !== user.objectId) {
      setNotificationSum(referUserId, -1).catch((error: unknown) => console.log('setNotificationSum', error));
    }
    return target.attributes as ArticleRecord | TopicsRecord | BannerRecord;
  }

  return { getComments, submitComment };
}

export type CommentOperations = ReturnType<typeof createComments>;

export const { getComments, submitComment } = createComments(appServices, {
  setNotificationSum: appSetNotificationSum,
});
