/**
 * A detail page opened from its address (`/post/<id>`, a new tab or a reload): it loads the post
 * by its id, then shows it on the page of its type with the record, as a card opens it. A post
 * that is not there, or is deleted, leaves the page saying so.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';
import { TitleBar } from '../app/widgets/TitleBar';
import { findArticle } from '../data/articles';
import { Flag } from '../data/records';
import { postType } from '../feeds/postTypes';

export const POST_GONE = '该文章已被删除';
export const POST_NOT_LOADED = '加载失败，点击重试';

type Loading = 'loading' | 'gone' | 'failed';

class PostAtAddressData {
  state: Loading = 'loading';

  constructor() {
    makeAutoObservable(this);
  }

  changeState(state: Loading) {
    this.state = state;
  }
}

/** Loads post `id`; shown, it takes the place of this page, so Back leads where this one did. */
async function load(id: string, data: PostAtAddressData, navigation: StackNavigation, closed: () => boolean) {
  data.changeState('loading');
  let post;
  try {
    post = await findArticle(id);
  } catch {
    if (!closed()) data.changeState('failed');
    return;
  }
  if (closed()) return;
  const route = post && post.isDeleted !== Flag.On ? postType(post.posterType)?.route : undefined;
  if (!post || !route) {
    data.changeState('gone');
    return;
  }
  navigation.replace(route, { data: post });
}

export const PostAtAddress = observer(function PostAtAddress({
  id,
  navigation,
}: {
  id: string;
  navigation: StackNavigation;
}) {
  const [data] = useState(() => new PostAtAddressData());
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let closed = false;
    void load(id, data, navigation, () => closed);
    return () => {
      closed = true;
    };
  }, [id, data, navigation, attempt]);

  return (
    <View style={styles.page}>
      <TitleBar title="Mirun" showBack leftPress={() => navigation.goBack()} />
      <View style={styles.body}>
        {data.state === 'loading' ? <ActivityIndicator color={color.gray_third} accessibilityLabel="加载中" /> : null}
        {data.state === 'gone' ? <Text style={styles.text}>{POST_GONE}</Text> : null}
        {data.state === 'failed' ? (
          <TouchableOpacity accessibilityRole="button" onPress={() => setAttempt((n) => n + 1)}>
            <Text style={styles.text}>{POST_NOT_LOADED}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: color.gray_third },
});
