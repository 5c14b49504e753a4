/**
 * The "me" sheet: the signed-in user's avatar, the settings icon and the "发布" menu over the top,
 * and the content tabs with the user's own posts. It reads the signed-in user when it is made and
 * again after every 'login' (a sign-in, a new avatar).
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { getAvatar } from '../app/avatars';
import { setNotifation } from '../app/bus';
import { glyph } from '../app/glyphs';
import { getTitleBarHeight, screen } from '../app/metrics';
import { color } from '../app/palette';
import { IconText } from '../app/widgets/IconText';
import { isLogin } from '../data/account';
import type { UserInfo } from '../data/userInfoStore';
import { ContentTabs } from './ContentTabs';
import MyPostList from './MyPostList';
import type { SheetProps } from './SheetProps';
import { SignedInMenuButton } from './SignedInMenuButton';

export class ProfileData {
  /** The signed-in user, or null while nobody is. */
  userInfo: UserInfo | null = null;

  constructor() {
    makeAutoObservable(this, { userInfo: observableRef });
  }

  changeUserInfo(userInfo: UserInfo | null) {
    this.userInfo = userInfo;
  }
}

const WRITE_PAGES = [
  { entry: '经典', route: 'WriteMemoryPage' },
  { entry: '朗读', route: 'WriteVoicePage' },
  { entry: '视频', route: 'WriteVideoPage' },
  { entry: '链接', route: 'WriteLinkPage' },
  { entry: '文章', route: 'WriteArticlePage' },
] as const;

/** The height of the strip kept free for the status bar. */
const STATUS_ROOM = getTitleBarHeight() - 50;

const MePage = observer(function MePage({ navigation }: SheetProps) {
  const [profileData] = useState(() => new ProfileData());

  useEffect(() => {
    // Only the answer to the latest check counts, should two cross.
    let asked = 0;
    const checkLogin = () => {
      const ask = ++asked;
      isLogin().then(
        (user) => ask === asked && profileData.changeUserInfo(user),
        () => ask === asked && profileData.changeUserInfo(null),
      );
    };
    const registration = setNotifation('login', checkLogin);
    checkLogin();
    return () => registration.remove();
  }, [profileData]);

  const { userInfo } = profileData;
  return (
    <View style={styles.page}>
      <View style={styles.statusRoom} />
      <View style={styles.avatarBlock}>
        <View accessible accessibilityRole="image" accessibilityLabel="头像" style={styles.avatar}>
          {/* Nobody signed in: the mystery avatar "0"; a user without an avatar: none. */}
          <Image
            accessibilityIgnoresInvertColors
            source={getAvatar(userInfo ? userInfo.avatarType : '0')}
            style={styles.avatarPicture}
          />
        </View>
      </View>
      <ContentTabs
        tabs={[
          { title: '我的发表', sheet: <MyPostList navigation={navigation} /> },
          { title: '我的打卡', sheet: null },
          { title: '我的错题', sheet: null },
          { title: '我的练习', sheet: null },
        ]}
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="设置"
        onPress={() => navigation.navigate('SettingPage', { isLogin: profileData.userInfo !== null })}
        style={styles.settings}
      >
        <IconText name={glyph.settings} size={20} color={color.gray_first} />
      </TouchableOpacity>
      <SignedInMenuButton
        text="发布"
        entries={WRITE_PAGES.map((page) => page.entry)}
        onSelect={(position) => {
          const page = WRITE_PAGES[position];
          if (page) navigation.navigate(page.route);
        }}
        navigation={navigation}
        style={styles.publish}
      />
    </View>
  );
});

export default MePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_third },
  statusRoom: { width: screen.width, height: STATUS_ROOM, backgroundColor: color.white_first },
  avatarBlock: { width: screen.width, height: 100, alignItems: 'center', backgroundColor: color.white_first },
  avatar: {
    marginTop: 16,
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: color.gray_fourth,
  },
  avatarPicture: { width: 60, height: 60 },
  settings: {
    position: 'absolute',
    top: STATUS_ROOM,
    left: 0,
    width: 80,
    height: 50,
    justifyContent: 'center',
    paddingLeft: 20,
  },
  publish: { position: 'absolute', top: STATUS_ROOM + 16, right: 16 },
});
