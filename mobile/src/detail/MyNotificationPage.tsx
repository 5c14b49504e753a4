/**
 * Route `MyNotificationPage`: every comment and reply addressed to the signed-in user, newest
 * first. The rows that were unread when the page opened (as many as the count it was opened with,
 * counted from the top) are drawn darker; opening it with unread comments clears the stored
 * counter. While it is in sight no alert announces a new comment; one that arrives reloads the list.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { appState } from '../app/appState';
import { setNotifation } from '../app/bus';
import { hideLoading, showLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { TitleBar } from '../app/widgets/TitleBar';
import { getAllNotification, setNotificationSum } from '../data/notifications';
import type { CommentRecord } from '../data/records';
import { userInfoStore } from '../data/userInfoStore';
import { jumpToThisArticle } from './jumpToThisArticle';
import { NotificationRow } from './NotificationRow';

export class NotificationData {
  data: CommentRecord[] = [];

  constructor() {
    makeAutoObservable(this, { data: observableRef });
  }

  changeData(data: CommentRecord[]) {
    this.data = data;
  }
}

/** The count the page was opened with, as a whole number; anything else counts as none. */
function unreadCount(param: unknown): number {
  const count = Number(param);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** Builds the store and its loading; a load resolves true when the list was replaced. */
function useNotifications(): { store: NotificationData; load: () => Promise<boolean> } {
  const [store] = useState(() => new NotificationData());
  const [load] = useState(() => {
    // Only the latest load's answer is shown, should two cross.
    let asked = 0;
    return async () => {
      const ask = ++asked;
      showLoading();
      try {
        const comments = await getAllNotification();
        hideLoading();
        if (ask === asked) store.changeData(comments);
        return true;
      } catch {
        hideLoading();
        showToast('获取通知失败');
        return false;
      }
    };
  });
  return { store, load };
}

const MyNotificationPage = observer(function MyNotificationPage({
  navigation,
  route,
}: PageProps<'MyNotificationPage'>) {
  // Read once: a count given again while the page is open changes nothing.
  const [count] = useState(() => unreadCount(route.params?.notificationSum));
  const { store, load } = useNotifications();

  useLayoutEffect(() => {
    // Alerts are held back while the list is in sight, where a new comment shows by itself; a post
    // opened from a row covers it, and alerts come again until the user is back.
    appState.inMyNotification = true;
    const stopFocus = navigation.addListener('focus', () => (appState.inMyNotification = true));
    const stopBlur = navigation.addListener('blur', () => (appState.inMyNotification = false));
    const registration = setNotifation('CommentYou', () => void load());
    return () => {
      appState.inMyNotification = false;
      stopFocus();
      stopBlur();
      registration.remove();
    };
  }, [navigation, load]);

  useEffect(() => {
    void load().then((loaded) => {
      // The counter is cleared once the comments it counted are on screen; on a failed load it
      // keeps them for the next visit. Clearing it also clears the badges.
      const user = userInfoStore.userInfo;
      if (!loaded || count <= 0 || !user) return;
      setNotificationSum(user.objectId, 0).catch((error: unknown) => console.log('setNotificationSum', error));
    });
  }, [load, count]);

  const me = userInfoStore.userInfo?.objectId;
  return (
    <View style={styles.page}>
      <TitleBar title="我的通知" showBack leftPress={() => navigation.goBack()} />
      <FlatList
        data={store.data}
        extraData={me}
        keyExtractor={(comment) => comment.objectId}
        // Rows are numbered from 1 in the loaded list, the user's own (not drawn) included.
        renderItem={({ item, index }) =>
          item.userId === me ? null : (
            <NotificationRow
              comment={item}
              unread={index + 1 <= count}
              onPress={() => void jumpToThisArticle(item.referId ?? '', navigation)}
            />
          )
        }
        style={styles.list}
      />
    </View>
  );
});

export default MyNotificationPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  list: { flex: 1, backgroundColor: color.white_second },
});
