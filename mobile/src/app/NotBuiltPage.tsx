import { StyleSheet, Text, View } from 'react-native';
import { color } from './palette';
import type { PageProps, RouteName } from './routeTypes';
import { TitleBar } from './widgets/TitleBar';

/** Stands in for a page that is not built yet: a title bar with a way back, and a line of text. */
export function NotBuiltPage({ navigation, route }: PageProps<RouteName>) {
  return (
    <View style={styles.page}>
      <TitleBar title={route.name} showBack leftPress={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>页面建设中，敬请期待</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: color.gray_third },
});
