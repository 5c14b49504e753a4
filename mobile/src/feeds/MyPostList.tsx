/**
 * The "我的发表" sheet of the me page: the signed-in user's posts, newest first, in own-post cards
 * whose menu deletes. It loads once when it is made, and again on a pull or after a delete; a
 * sign-in later on shows in it only from the next pull.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { isLogin } from '../data/account';
import { getAllUserArticles } from '../data/articles';
import { PostList } from './PostList';
import type { SheetProps } from './SheetProps';
import { loadPosts, UploadData } from './uploadData';

class MyPosts {
  readonly uploadData = new UploadData();

  private load(userId: string): Promise<void> {
    return loadPosts(this.uploadData, () => getAllUserArticles(userId));
  }

  /** Signed in, loads; otherwise the list stays as it is. */
  checkLogin(): void {
    isLogin().then(
      (user) => this.load(user.objectId),
      () => undefined,
    );
  }

  /** A pull or a delete: loads for whoever is signed in now; signed out, only ends the indicator. */
  reload(): void {
    this.uploadData.changeRefresh(true);
    isLogin().then(
      (user) => this.load(user.objectId),
      () => this.uploadData.changeRefresh(false),
    );
  }
}

const MyPostList = observer(function MyPostList({ navigation }: SheetProps) {
  const [posts] = useState(() => new MyPosts());

  useEffect(() => posts.checkLogin(), [posts]);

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
