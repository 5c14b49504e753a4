/**
 * One row of the to-do list: the tick that moves the item to the other list, its title (typed into
 * while it is being done, struck through once finished) and a grip. The row slides left to uncover
 * "删除".
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { glyph } from '../app/glyphs';
import { color } from '../app/palette';
import { Divider } from '../app/widgets/Divider';
import { IconText } from '../app/widgets/IconText';
import type { TodoItem } from './todoListData';

/**
 * How wide the button under the row is, through `styles.delete`. With `overshootRight` off, the
 * row cannot be pulled further than the button it uncovers, so this is also how far it slides.
 */
export const DELETE_WIDTH = 75;

export interface TodoItemRowProps {
  /**
   * Passed whole rather than as separate fields, so `title` and `isFinished` are read during this
   * observer's own render.
   */
  item: TodoItem;
  /** The row's width: the list's. */
  width: number;
  /**
   * Called for ticking and unticking alike. The row never changes `isFinished` itself; the owner
   * has to.
   */
  onTick(): void;
  onDelete(): void;
  /**
   * Called with the whole text on every change, not once at the end. The field shows `item.title`,
   * so the owner must write the text back or the typing does not stick.
   */
  onChangeTitle(title: string): void;
}

export const TodoItemRow = observer(function TodoItemRow({
  item,
  width,
  onTick,
  onDelete,
  onChangeTitle,
}: TodoItemRowProps) {
  // The row's opaque background hides the delete button until the row slides, and container and
  // row take the same width so that nothing shows beside it. With a width of 343 the divider is
  // 343 - 16 = 327 wide and starts 16 in, which makes it end flush with the row's right edge.
  return (
    <Swipeable
      overshootRight={false}
      renderRightActions={() => (
        <TouchableOpacity accessibilityRole="button" onPress={onDelete} style={styles.delete}>
          <Text style={styles.deleteText}>删除</Text>
        </TouchableOpacity>
      )}
      containerStyle={{ width }}
    >
      <View style={[styles.row, { width }]}>
        <View style={styles.content}>
          <TouchableOpacity
            accessibilityRole="checkbox"
            aria-checked={item.isFinished}
            accessibilityLabel={item.isFinished ? '标为未完成' : '标为已完成'}
            onPress={onTick}
            style={styles.tick}
          >
            <IconText name={glyph.check} size={20} color={item.isFinished ? color.blue_first : color.gray_fourth} />
          </TouchableOpacity>
          {item.isFinished ? (
            <Text numberOfLines={1} style={styles.finishedTitle}>
              {item.title}
            </Text>
          ) : (
            <TextInput
              accessibilityLabel="要做什么"
              value={item.title}
              onChangeText={onChangeTitle}
              placeholder="要做什么呀~"
              placeholderTextColor={color.gray_third}
              style={styles.title}
            />
          )}
          <IconText name={glyph.dragHandle} size={20} color={color.gray_third} style={styles.grip} />
        </View>
        <Divider style={[styles.divider, { width: width - 16 }]} />
      </View>
    </Swipeable>
  );
});

/**
 * Both title styles have `flex: 1`, which keeps the grip at the right end whether the title is a
 * field or plain text.
 */
const styles = StyleSheet.create({
  row: { height: 60, backgroundColor: color.white_first },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tick: { width: 52, height: 59, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, height: 40, fontSize: 14, color: color.gray_first, padding: 0 },
  finishedTitle: { flex: 1, fontSize: 14, color: color.gray_third, textDecorationLine: 'line-through' },
  grip: { marginHorizontal: 16 },
  divider: { marginLeft: 16 },
  delete: { width: DELETE_WIDTH, alignItems: 'center', justifyContent: 'center', backgroundColor: color.red_first },
  deleteText: { fontSize: 14, color: color.white_first },
});
