/**
 * The robot chat page: the learner types a text and the page's robot answers it (chat, translation
 * or speech). The conversation lasts for the visit and grows from the bottom, newest entry lowest.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getTitleBarHeightWithoutStatusBar } from '../app/metrics';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { settings } from '../app/settings';
import { TitleBar } from '../app/widgets/TitleBar';
import { ChatData, newEntry, type HistoryEntry } from './chatData';
import { ChatInput } from './ChatInput';
import { LinkedText } from './LinkedText';
import { askRobot } from './robotAnswers';
import { SpokenAnswer } from './spokenAnswer';
import { VoiceAnswer } from './VoiceAnswer';

/** The translation site's page of the Chinese-to-English translation of `text`. */
export function fullTranslationUrl(text: string): string {
  // The text sits in the address's fragment, so characters such as "#", "%" and "/" must be
  // escaped to arrive as typed: "50% #1" becomes "50%25%20%231".
  return `${settings.translateSiteUrl}#zh/en/${encodeURIComponent(text)}`;
}

function ChatPage({ navigation, route }: PageProps<'ChatPage'>) {
  // The initializer runs on the first render only, so one store serves the whole visit, and later
  // renders keep its history and input.
  const [chat] = useState(() => new ChatData(route.params.item));
  // The cleanup depends only on the store, which never changes, so it runs when the page unmounts
  // and not between renders.
  useEffect(() => () => chat.close(), [chat]);
  const openPage = (url: string) => navigation.navigate('WebViewPage', { url });

  const send = () => {
    // Held in a constant because the input is cleared below while the request still needs the
    // text.
    const text = chat.content;
    // Only a truly empty input is refused; the text is not trimmed, so three spaces are sent as
    // they are.
    if (text === '') {
      showToast('发送内容不能为空~');
      return;
    }
    // Index 0 is the newest entry. A new array is built each time because FlatList redraws its
    // rows when the `data` reference changes.
    chat.changeHistory([newEntry({ text, isSelf: true }), ...chat.history]);
    const answer = askRobot(chat.data.id, text);
    chat.changeContent('');
    // If the request fails, the question stays in the list and the cleared input is not filled
    // again.
    answer.then(
      (entry) => {
        // A robot may have no answer to give; the list then keeps just the question.
        if (!entry) return;
        // The player belongs to the entry, not to its row, so a sound plays on when the list
        // unmounts a row scrolled far away.
        const voice = entry.type === 2 ? new SpokenAnswer() : undefined;
        // The history is read again on arrival, so entries added meanwhile are kept. With A and B
        // sent, the list is [B, A]; A's answer a makes it [a, B, A], in front of both questions.
        chat.changeHistory([newEntry({ ...entry, isSelf: false, voice }), ...chat.history]);
      },
      () => showToast('发送失败'),
    );
  };

  const renderEntry = ({ item }: { item: HistoryEntry }) => {
    if (item.isSelf) {
      return (
        <View style={[styles.row, styles.right]}>
          <LinkedText text={item.text} style={[styles.bubble, styles.self]} onOpen={openPage} />
        </View>
      );
    }
    // For a spoken answer `text` holds the sound's address, so this case must come before the one
    // that shows `text` as words.
    if (item.voice) {
      return (
        <View style={[styles.row, styles.left]}>
          <VoiceAnswer url={item.text} answer={item.voice} />
        </View>
      );
    }
    // The link uses the entry's own `sourceText`, so it opens the text that was sent even after
    // the input has changed.
    return (
      <View style={[styles.row, styles.left]}>
        <View style={[styles.bubble, styles.answer]}>
          <LinkedText text={item.text} style={styles.answerText} onOpen={openPage} />
          {chat.data.id === '2' && item.sourceText !== undefined ? (
            <Text
              allowFontScaling={false}
              accessibilityRole="link"
              style={styles.fullResult}
              onPress={() => openPage(fullTranslationUrl(item.sourceText!))}
            >
              查看完整结果&gt;&gt;
            </Text>
          ) : null}
        </View>
      </View>
    );
  };

  // `inverted` draws index 0 at the bottom, which is why the history is kept newest first.
  return (
    <View style={styles.page}>
      <TitleBar title={chat.data.name} showBack leftPress={() => navigation.goBack()} />
      <FlatList
        testID="chat-history"
        style={styles.list}
        inverted
        data={chat.history}
        keyExtractor={(entry) => entry.key}
        renderItem={renderEntry}
      />
      <View style={styles.inputBar}>
        <ChatInput value={chat.content} onChangeText={(content) => chat.changeContent(content)} style={styles.input} />
        <TouchableOpacity accessibilityRole="button" onPress={send} style={styles.send}>
          <Text style={styles.sendText}>发送</Text>
        </TouchableOpacity>
      </View>
      <View style={{ height: getTitleBarHeightWithoutStatusBar() - 50, backgroundColor: color.white_first }} />
    </View>
  );
}

/**
 * The observer wrapper redraws the page when the store's observable values read during its render
 * change.
 */
export default observer(ChatPage);

/**
 * The user's bubble is a single text element, so `self` carries both box and font styles; an
 * answer splits them between `answer` and `answerText` because its box may also hold the link.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  list: { flex: 1, backgroundColor: color.white_second },
  row: { width: '100%', flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '75%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  self: {
    backgroundColor: color.blue_second,
    borderBottomRightRadius: 0,
    color: color.white_first,
    fontSize: 14,
    lineHeight: 20,
    overflow: 'hidden',
  },
  answer: { backgroundColor: color.gray_fourth, borderBottomLeftRadius: 0 },
  answerText: { color: color.gray_first, fontSize: 14, lineHeight: 20 },
  fullResult: { marginTop: 4, color: color.blue_first, fontSize: 12 },
  inputBar: { flexDirection: 'row', alignItems: 'flex-end', padding: 8, backgroundColor: color.white_first },
  input: {
    flex: 1,
    marginRight: 8,
    paddingHorizontal: 8,
    fontSize: 14,
    lineHeight: 20,
    color: color.gray_first,
    backgroundColor: color.white_second,
    borderRadius: 4,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: color.gray_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { fontSize: 12, color: color.white_first },
});
