/**
 * Route `SettingPage`: the way to the profile, and signing out. Signing out leaves the main screen,
 * made anew, as the only page.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { glyph } from '../app/glyphs';
import { showDialog } from '../app/overlays/dialog';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { IconText } from '../app/widgets/IconText';
import { TitleBar } from '../app/widgets/TitleBar';
import { isLogin as checkLogin, loginOut } from '../data/account';
import { SettingRow } from './SettingRow';

export default function SettingPage({ navigation, route }: PageProps<'SettingPage'>) {
  const { isLogin } = route.params;

  // Opened from its address, the page was told nothing: the sign-in check decides at the press.
  const editProfile = () => {
    // Compared with undefined rather than tested for truth: false is an answer too, and leads to
    // `Login` without another check.
    if (isLogin !== undefined) {
      navigation.navigate(isLogin ? 'DetailInfoPage' : 'Login');
      return;
    }
    // Every rejection leads to `Login`, whatever its cause; the check is not retried here.
    checkLogin().then(
      () => navigation.navigate('DetailInfoPage'),
      () => navigation.navigate('Login'),
    );
  };

  // The press only opens the dialog. The sign-out itself sits in the callback handed to it and
  // waits for the user's confirmation.
  const signOut = () =>
    showDialog('温馨提示', '确认退出登录吗', () => {
      loginOut().then(
        () => {
          // Reached only when `loginOut` has succeeded. After a failure the stack is left alone
          // and the user stays on this page.
          showToast('登出成功');
          // `reset` replaces the whole stack, so no page opened while signed in can be reached by
          // going back. Navigating to `TabPage` would not guarantee that.
          navigation.reset({ index: 0, routes: [{ name: 'TabPage' }] });
        },
        () => showToast('登出失败'),
      );
    });

  return (
    <View style={styles.page}>
      <TitleBar title="设置" showBack leftPress={() => navigation.goBack()} />
      <ScrollView>
        <SettingRow
          icon={<IconText name={glyph.editProfile} size={16} color={color.gray_first} />}
          text="修改个人信息"
          onPress={editProfile}
          style={styles.first}
        />
        <Divider />
        <Divider style={styles.gap} />
        <SettingRow
          icon={<IconText name={glyph.signOut} size={16} color={color.gray_first} />}
          text="退出登录"
          onPress={signOut}
        />
        <Divider />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_second },
  first: { marginTop: 8 },
  gap: { marginTop: 16 },
});
