/**
 * The "我的发表" sheet of the me page: the signed-in user's posts, newest first, in own-post cards
 * whose menu deletes. It loads when it is made, after every 'login' (so a sign-in shows the user's
 * posts at once), on a pull and after a delete; when the user signs out it empties.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { setNotifation } from '../app/bus';
import { isLogin } from '../data/account';
import { getAllUserArticles } from '../data/articles';
import { userInfoStore } from '../data/userInfoStore';
import { PostList } from './PostList';
import type { SheetProps } from './SheetProps';
import { loadPosts, UploadData } from './uploadData';

class MyPosts {
  readonly uploadData = new UploadData();
  /** Counts the sign-in checks: only the latest one, and its load, may change the list. */
  private asked = 0;

  /**
   * Signed in, loads that user's posts; signed out, empties the list. A failed check leaves the
   * rows as they are. Either way the pull indicator ends.
   */
  checkLogin(): void {
    const ask = ++this.asked;
    const latest = () => ask === this.asked;
    isLogin().then(
      (user) => (latest() ? loadPosts(this.uploadData, () => getAllUserArticles(user.objectId), latest) : undefined),
      (error: unknown) => {
        if (!latest()) return;
        if (error === null) this.uploadData.changeArticleList([]);
        this.uploadData.changeRefresh(false);
      },
    );
  }

  /** A pull or a delete: the indicator shows at once, then the check. */
  reload(): void {
    this.uploadData.changeRefresh(true);
    this.checkLogin();
  }
}

const MyPostList = observer(function MyPostList({ navigation }: SheetProps) {
  const [posts] = useState(() => new MyPosts());

  useEffect(() => {
    const registration = setNotifation('login', () => posts.checkLogin());
    // The signed-in user is dropped on a sign-out (and for a moment when the avatar changes): the
    // check then finds out which.
    const stopWatching = reaction(
      () => userInfoStore.userInfo === null,
      (dropped) => dropped && posts.checkLogin(),
    );
    posts.checkLogin();
    return () => {
      registration.remove();
      stopWatching();
    };
  }, [posts]);

  const reload = () => posts.reload();
  return (
    <PostList
      rows={posts.uploadData.articleList}
      banners={[]}
      allLikes={[]}
      navigation={navigation}
      isProfile
      onDelete={reload}
      refreshing={posts.uploadData.refresh}
      onRefresh={reload}
    />
  );
});

export default MyPostList;
