/**
 * The scene read-along page: a scene text played as a chat, one entry a "下一句"; every English line
 * is spoken, and the learner reads the current one aloud for a score. It serves the read-along
 * robot (a grade's scene) and the scene robot (`type` 1, a scene of the chooser).
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { TitleBar } from '../app/widgets/TitleBar';
import type { HistoryEntry } from './gradeChatData';
import { SceneChat } from './sceneChat';
import { SceneEntryRow } from './SceneEntryRow';

function GradeChatPage({ navigation, route }: PageProps<'GradeChatPage'>) {
  const { url, type } = route.params;
  // One chat for as long as the page is mounted; the initialiser keeps a re-render from starting a
  // new conversation.
  const [chat] = useState(() => new SceneChat());
  const { chatData } = chat;
  // Listening starts before the text is loaded, so the module's events have a receiver from the
  // start. The cleanup runs on leaving the page, and also before the effect runs again for another
  // `url`.
  useEffect(() => {
    const stopListening = chat.listen();
    void chat.load(url);
    return () => {
      stopListening();
      chat.close();
    };
  }, [chat, url]);

  const openPage = (address: string) => navigation.navigate('WebViewPage', { url: address });
  // Handed down as a function, so a voice bubble reads the line at the moment it mounts and not
  // the one current when the page last rendered.
  const currentLine = () => chatData.currentTaioText;
  // State 1 means a reading is being recorded. The same button then stops it, and this text is
  // both its caption and its accessibility label.
  const readAlongLabel = chatData.recoderState === 1 ? '点击停止' : '跟读';

  // The history is newest first and the list is inverted, so its first entry stands at the bottom,
  // as in a chat.
  return (
    <View style={styles.page}>
      <TitleBar
        title={type === 1 ? '英语场景机器人' : '英语跟读机器人'}
        showBack
        leftPress={() => navigation.goBack()}
      />
      <FlatList
        testID="scene-history"
        style={styles.list}
        inverted
        data={chatData.history}
        keyExtractor={(entry) => entry.key}
        renderItem={({ item }: { item: HistoryEntry }) => (
          <SceneEntryRow entry={item} currentLine={currentLine} onOpen={openPage} />
        )}
      />
      <View style={styles.actions}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={readAlongLabel}
          style={styles.action}
          onPress={() => void chat.pressReadAlong()}
        >
          <Text style={styles.actionText}>{readAlongLabel}</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="下一句"
          style={styles.action}
          onPress={() => void chat.step()}
        >
          <Text style={styles.actionText}>下一句</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * Rendering reads `history` and `recoderState` from the chat's data; the observer wrapper redraws
 * the page when they change.
 */
export default observer(GradeChatPage);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  list: { flex: 1, backgroundColor: color.white_second },
  actions: { width: '100%', height: 50, flexDirection: 'row', backgroundColor: color.white_first },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 16, color: color.gray_first },
});
