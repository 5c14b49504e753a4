/**
 * Route `DetailInfoPage`: the profile, of which only the avatar can be changed. It reads the
 * signed-in user when it opens and again after every 'login', so a new avatar shows on return.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getAvatar } from '../app/avatars';
import { setNotifation } from '../app/bus';
import { glyph } from '../app/glyphs';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { IconText } from '../app/widgets/IconText';
import { TitleBar } from '../app/widgets/TitleBar';
import { isLogin } from '../data/account';
import type { UserInfo } from '../data/userInfoStore';

class DetailInfoData {
  userInfo: UserInfo | null = null;
  name = '';
  /** "" until the user has been read; undefined for a user who never chose one. */
  avatarType: string | undefined = '';

  constructor() {
    makeAutoObservable(this, { userInfo: observableRef });
  }

  changeUserInfo(userInfo: UserInfo | null) {
    this.userInfo = userInfo;
  }

  changeName(name: string) {
    this.name = name;
  }

  changeAvatarType(avatarType: string | undefined) {
    this.avatarType = avatarType;
  }
}

export default observer(function DetailInfoPage({ navigation }: PageProps<'DetailInfoPage'>) {
  const [data] = useState(() => new DetailInfoData());

  useEffect(() => {
    // Only the answer to the latest check counts, should two cross.
    let asked = 0;
    const readUser = () => {
      const ask = ++asked;
      isLogin().then(
        (user) => {
          if (ask !== asked) return;
          data.changeUserInfo(user);
          data.changeName(user.username ?? '');
          data.changeAvatarType(user.avatarType);
        },
        () => ask === asked && data.changeUserInfo(null),
      );
    };
    const registration = setNotifation('login', readUser);
    readUser();
    return () => registration.remove();
  }, [data]);

  // Nothing until the user is read, and nothing for nobody; a user without an avatar has "0".
  const picture = data.userInfo && data.avatarType !== '' ? getAvatar(data.avatarType ?? '0') : undefined;

  return (
    <View style={styles.page}>
      <TitleBar title="修改资料" showBack leftPress={() => navigation.goBack()} />
      <Divider style={styles.gap} />
      <TouchableOpacity
        accessibilityRole="button"
        onPress={() => navigation.navigate('ChangeAvatarPage', { avatarType: data.avatarType || '0' })}
        style={styles.row}
      >
        <Text style={styles.label}>头像</Text>
        <View style={styles.fill} />
        <View accessible accessibilityRole="image" accessibilityLabel="头像图片" style={styles.avatar}>
          <Image accessibilityIgnoresInvertColors source={picture} style={styles.avatarPicture} />
        </View>
        <IconText name={glyph.forward} size={18} color={color.gray_third} style={styles.chevron} />
      </TouchableOpacity>
      <Divider />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_second },
  gap: { marginTop: 8 },
  row: {
    width: screen.width,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: color.white_first,
  },
  label: { fontSize: 16, color: color.gray_first },
  fill: { flex: 1 },
  avatar: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', backgroundColor: color.gray_fourth },
  avatarPicture: { width: 30, height: 30 },
  chevron: { marginLeft: 8 },
});
