/**
 * The courses page: third sheet of the main screen, and the route `ChatListPage`. A short fixed
 * list (the comment notifications with their unread count, and the course entry that opens the
 * grade chooser) under a title that tells the messaging connection's state; a sign-in prompt in
 * its place while nobody is signed in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { setNotifation } from '../app/bus';
import { appConstants } from '../app/constants';
import { glyph } from '../app/glyphs';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { IconText } from '../app/widgets/IconText';
import { TextButton } from '../app/widgets/TextButton';
import { TitleBar } from '../app/widgets/TitleBar';
import { isLogin } from '../data/account';
import { userInfoStore } from '../data/userInfoStore';
import { showChooseGradeView } from '../robots/chooseGrade';
import { ChatListData, chatTitle } from './chatListData';
import type { SheetProps } from './SheetProps';

interface Entry {
  id: string;
  name: string;
}

const NOTIFICATIONS: Entry = { id: '0', name: '查看通知' };
const ENTRIES: readonly Entry[] = [NOTIFICATIONS, { id: '5', name: '智能推荐课程' }];

/** The signed-in user's unread count as held in memory; 0 while nobody is signed in. */
function unreadNow(): number {
  return userInfoStore.userInfo?.notificationSum ?? 0;
}

function openEntry(entry: Entry, navigation: StackNavigation) {
  switch (entry.id) {
    case NOTIFICATIONS.id:
      navigation.navigate('MyNotificationPage', { notificationSum: unreadNow() });
      return;
    case '4':
      showChooseGradeView(navigation);
      return;
    case '5':
    case '6':
      navigation.navigate('ChooseGradePage');
      return;
    default:
      navigation.navigate('ChatPage', { item: entry });
  }
}

const EntryRow = observer(function EntryRow({
  entry,
  chatListData,
  navigation,
}: {
  entry: Entry;
  chatListData: ChatListData;
  navigation: StackNavigation;
}) {
  const { notificationSum } = chatListData;
  return (
    <View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={notificationSum > 0 ? `${entry.name}，${notificationSum} 条未读` : entry.name}
        onPress={() => openEntry(entry, navigation)}
        style={styles.entry}
      >
        <View style={styles.circle}>
          <IconText name={glyph.message} size={20} color={color.white_first} />
        </View>
        <Text style={styles.label}>{entry.name}</Text>
        {notificationSum > 0 ? (
          <View testID="entry-badge" style={styles.badge}>
            <Text style={styles.badgeText}>{notificationSum}</Text>
          </View>
        ) : null}
      </TouchableOpacity>
      <Divider />
    </View>
  );
});

/** Builds the page's store and its listeners; answers the store and the list reload. */
function useChatList(): { chatListData: ChatListData; getChatList: () => void } {
  const [chatListData] = useState(() => {
    const data = new ChatListData();
    data.changeNotificationSum(unreadNow());
    return data;
  });
  const [getChatList] = useState(() => {
    // Only the answer to the latest check counts, should two cross.
    let asked = 0;
    return () => {
      const ask = ++asked;
      isLogin()
        .then(
          () => true,
          // Nobody signed in rejects with null; a backend that cannot be reached does not make
          // the user signed out, so the page keeps what it showed.
          (error: unknown) => (error === null ? false : undefined),
        )
        .then((signedIn) => {
          if (ask !== asked) return;
          if (signedIn !== undefined) chatListData.changeIsLogin(signedIn);
          chatListData.changeRefresh(false);
        });
    };
  });
  return { chatListData, getChatList };
}

const ChatListPage = observer(function ChatListPage({ navigation }: SheetProps) {
  const { chatListData, getChatList } = useChatList();

  useEffect(() => {
    const registrations = [
      setNotifation('notificationSum', ({ sum }) => chatListData.changeNotificationSum(sum)),
      setNotifation('login', getChatList),
      setNotifation('refreshChatList', getChatList),
      setNotifation('chatState', (state) => chatListData.changeChatState(state)),
      setNotifation('chatMessage', (message) => {
        const [first] = chatListData.conversationList;
        if (userInfoStore.userInfo?.objectId === appConstants.Varnel || !first) return;
        first.lastMessage = message.text;
        first.lastMessageAt = Date.now();
        chatListData.changeConversationList([...chatListData.conversationList]);
      }),
    ];
    getChatList();
    return () => registrations.forEach((registration) => registration.remove());
  }, [chatListData, getChatList]);

  return (
    <View style={styles.page}>
      <TitleBar title={chatTitle(chatListData.chatState)} />
      {chatListData.isLogin ? (
        <FlatList
          data={ENTRIES}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => <EntryRow entry={item} chatListData={chatListData} navigation={navigation} />}
          showsVerticalScrollIndicator={false}
          refreshing={chatListData.refresh}
          onRefresh={() => {
            chatListData.changeRefresh(true);
            getChatList();
          }}
          style={styles.list}
        />
      ) : (
        <TextButton
          text="请先登录"
          onPress={() => navigation.navigate('Login')}
          viewStyle={styles.signIn}
          fontStyle={styles.signInText}
        />
      )}
    </View>
  );
});

export default ChatListPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  list: { flex: 1, backgroundColor: color.white_third },
  entry: {
    width: screen.width,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white_first,
  },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.gray_first,
  },
  label: { marginLeft: 16, fontSize: 16, fontWeight: 'bold', color: color.gray_first },
  badge: {
    marginLeft: 8,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    paddingVertical: 2,
    justifyContent: 'center',
    backgroundColor: color.red_first,
  },
  // The pill's 16 less its insets leave a line of 12 for the count.
  badgeText: { fontSize: 10, lineHeight: 12, color: color.white_first },
  signIn: { height: 45, marginTop: 32, marginHorizontal: 32, borderRadius: 4, backgroundColor: color.gray_first },
  signInText: { color: color.white_first },
});
