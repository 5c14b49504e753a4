import { StyleSheet, Text, View } from 'react-native';
import { color } from '../app/palette';
import { TitleBar } from '../app/widgets/TitleBar';
import { RobotMenuButton } from './RobotMenu';
import type { SheetProps } from './SheetProps';

/** The home feed, first sheet of the main screen. */
export default function HomeFeed({ navigation }: SheetProps) {
  return (
    <View style={styles.sheet}>
      <TitleBar title="Mirun" rightComponent={<RobotMenuButton navigation={navigation} />} />
      <View style={styles.body}>
        <Text style={styles.text}>页面建设中，敬请期待</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: color.white_first },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: color.gray_third },
});
