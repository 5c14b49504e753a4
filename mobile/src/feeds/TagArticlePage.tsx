/**
 * Route `TagArticlePage`: the posts carrying a tag, under a title bar naming it. Every visit is a
 * page of its own that loads when it opens (with a user signed in) and on each pull (with or
 * without one).
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { TitleBar } from '../app/widgets/TitleBar';
import { isLogin } from '../data/account';
import { getArticlesByLabelTop } from '../data/articles';
import { PostList } from './PostList';
import { loadPosts, UploadData } from './uploadData';

const TagArticlePage = observer(function TagArticlePage({ navigation, route }: PageProps<'TagArticlePage'>) {
  const [uploadData] = useState(() => {
    const data = new UploadData();
    data.label = route.params.label;
    return data;
  });

  const load = useCallback(
    () => void loadPosts(uploadData, () => getArticlesByLabelTop(uploadData.label)),
    [uploadData],
  );

  // Loads once, when the page opens: the store, and so `load`, stay the same for the page's life.
  useEffect(() => {
    isLogin().then(load, () => undefined);
  }, [load]);

  return (
    <View style={styles.page}>
      <TitleBar title={uploadData.label} showBack leftPress={() => navigation.goBack()} />
      <PostList
        rows={uploadData.articleList}
        banners={[]}
        allLikes={[]}
        navigation={navigation}
        isProfile
        isTag
        onDelete={load}
        refreshing={uploadData.refresh}
        onRefresh={load}
      />
    </View>
  );
});

export default TagArticlePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_third },
});
