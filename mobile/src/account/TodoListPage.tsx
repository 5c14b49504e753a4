/**
 * Route `TodoList`: the user's private to-do list, kept in the backend. It is read when the page
 * opens and stored only on "保存"; leaving the page drops what was not saved.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { glyph } from '../app/glyphs';
import { screen } from '../app/metrics';
import { hideLoading, showLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { IconText } from '../app/widgets/IconText';
import { TextButton } from '../app/widgets/TextButton';
import { TitleBar } from '../app/widgets/TitleBar';
import { isLogin } from '../data/account';
import { getTodoList, saveTodoList } from '../data/todo';
import { TodoItemRow } from './TodoItemRow';
import { readTodoText, Showing, TodoListData, type TodoItem } from './todoListData';

const INSET = 16;
/**
 * The space left between both insets: a screen 375 wide gives 375 - 2 * 16 = 343. `styles.lists`
 * pads by the same `INSET`, so the two must change together.
 */
const LIST_WIDTH = screen.width - 2 * INSET;

/**
 * Rows are keyed by the item itself: ids repeat once items have moved between the lists (an item
 * added after one was ticked takes the ticked one's number).
 */
const rowKeys = new WeakMap<TodoItem, string>();
/**
 * Only ever grows, and is shared by all openings of the page, so no two items get the same key.
 */
let lastRowKey = 0;

/**
 * Gives an item its key the first time it is drawn and the same one on later renders, so a row
 * keeps its text field and focus while its title changes. The first item ever drawn gets "1".
 * Being weak, the map does not keep dropped items in memory.
 */
function rowKey(item: TodoItem): string {
  let key = rowKeys.get(item);
  if (key === undefined) rowKeys.set(item, (key = String(++lastRowKey)));
  return key;
}

function ListHeader({ title, count, tint, onPress }: { title: string; count: number; tint: string; onPress(): void }) {
  return (
    <View style={styles.section}>
      <Divider style={styles.insetLine} />
      <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.header}>
        <Text style={[styles.headerText, { color: tint }]}>{title}</Text>
        <Text style={[styles.headerText, { color: tint }]}>{count}</Text>
      </TouchableOpacity>
      <Divider style={styles.insetLine} />
    </View>
  );
}

export default observer(function TodoListPage({ navigation }: PageProps<'TodoList'>) {
  // The initializer runs once, so one store serves the page through all its renders, and each
  // opening starts with a new one.
  const [data] = useState(() => new TodoListData());

  // The failure callback is the second argument of the last `then`, so it answers for both
  // `isLogin` and `getTodoList`: if the first rejects, the list is not requested at all.
  const load = () => {
    showLoading();
    isLogin()
      .then(() => getTodoList())
      .then(
        ({ results }) => {
          hideLoading();
          // A user without a record has no `results[0]`; the empty text then takes the same way as
          // an unreadable one.
          const lists = readTodoText(results[0]?.todoList ?? '');
          // Returns before either list is touched, so whatever the page was showing stays.
          if (!lists) return showToast('获取数据失败');
          data.changeTodoList(lists.doing);
          data.changeFinishedList(lists.finished);
        },
        () => {
          hideLoading();
          showToast('获取数据失败');
        },
      );
  };

  const save = () => {
    // Taken before the requests start, so changes made while they run are not part of this save.
    const text = data.storedText();
    showLoading();
    isLogin()
      .then(() => saveTodoList(text))
      .then(
        () => {
          hideLoading();
          showToast('保存成功~');
          // Shows the lists as they were stored, without the untitled items that saving drops.
          // `load` puts up an indicator of its own, which is why the one for saving is hidden
          // first.
          load();
        },
        () => {
          // No `load` here: reading again would overwrite the very changes that could not be
          // saved.
          hideLoading();
          showToast('保存失败');
        },
      );
  };

  // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the page opens
  useEffect(load, []);

  // Serves both lists: the callbacks hand over the item alone, and the store works out which list
  // it is in.
  const rows = (items: TodoItem[]) =>
    items.map((item) => (
      <TodoItemRow
        key={rowKey(item)}
        item={item}
        width={LIST_WIDTH}
        onTick={() => data.move(item)}
        onDelete={() => data.remove(item)}
        onChangeTitle={(title) => data.changeTitle(item, title)}
      />
    ));

  // `Swipeable` needs the gesture root around it. `keyboardShouldPersistTaps="handled"` lets a tap
  // on a tick or on "删除" act at once while a title is being typed, instead of only closing the
  // keyboard. Both headers call the same `switchShown`, and their counts stay visible for the
  // closed list too.
  return (
    <GestureHandlerRootView style={styles.page}>
      <TitleBar
        title="待办事项"
        showBack
        leftPress={() => navigation.goBack()}
        rightComponent={
          <TextButton text="保存" onPress={save} viewStyle={styles.save} fontStyle={{ color: color.blue_first }} />
        }
      />
      <ScrollView contentContainerStyle={styles.lists} keyboardShouldPersistTaps="handled">
        <ListHeader
          title="已完成"
          count={data.finishedList.length}
          tint={color.gray_first}
          onPress={() => data.switchShown()}
        />
        {data.whatToShow === Showing.finished ? rows(data.finishedList) : null}
        <ListHeader
          title="正在做的"
          count={data.todoList.length}
          tint={color.blue_first}
          onPress={() => data.switchShown()}
        />
        {data.whatToShow === Showing.doing ? rows(data.todoList) : null}
      </ScrollView>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="添加"
        onPress={() => data.add()}
        style={styles.add}
      >
        <IconText name={glyph.add} size={26} color={color.white_first} />
      </TouchableOpacity>
    </GestureHandlerRootView>
  );
});

/**
 * The bottom padding of `lists` is made of the add button's offset (64), its height (50) and a gap
 * of 16, 130 in all, so the last row can be scrolled clear of the button. Moving or resizing `add`
 * means changing it as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_third },
  save: { width: 80, height: 50, alignItems: 'flex-end', paddingRight: 16 },
  lists: { paddingHorizontal: INSET, paddingBottom: 64 + 50 + 16 },
  section: { marginTop: 16 },
  insetLine: { width: LIST_WIDTH },
  header: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    backgroundColor: color.white_first,
  },
  headerText: { fontSize: 14, fontWeight: 'bold' },
  add: {
    position: 'absolute',
    right: 28,
    bottom: 64,
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.blue_first,
  },
});
