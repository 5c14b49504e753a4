/**
 * Route `ChangeAvatarPage`: the nine built-in avatars in a grid. A press marks one; "保存" stores it,
 * drops the user held so the next sign-in check reads the change, and tells the pages with 'login'.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { avatars, type Avatar } from '../app/avatars';
import { sendNotifation } from '../app/bus';
import { screen } from '../app/metrics';
import { hideLoading, showLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { TextButton } from '../app/widgets/TextButton';
import { TitleBar } from '../app/widgets/TitleBar';
import { changeUserAvatarType } from '../data/account';
import type { AvatarTypeCode } from '../data/records';
import { userInfoStore } from '../data/userInfoStore';

/**
 * Both the slicing into rows and the cell width use this number, so a row of three cells, each a
 * third of the screen wide, fills the line exactly.
 */
const PER_ROW = 3;

/**
 * Holds the pick for this page alone. Nothing outside sees it until `save` runs, so leaving by the
 * back button drops it.
 */
class ChangeAvatarData {
  avatarType: string;

  constructor(avatarType: string) {
    this.avatarType = avatarType;
    // Comes after the assignment so that `avatarType` is already there, with its value, when MobX
    // looks over the object for what to observe.
    makeAutoObservable(this);
  }

  /**
   * MobX runs this as an action. The observer page reads `avatarType` while rendering, so a change
   * here redraws the labels.
   */
  changeAvatarType(avatarType: string) {
    this.avatarType = avatarType;
  }
}

/** The avatars in rows of three, in code order. */
const ROWS: Avatar[][] = Array.from({ length: Math.ceil(avatars.length / PER_ROW) }, (_, row) =>
  avatars.slice(row * PER_ROW, (row + 1) * PER_ROW),
);

export default observer(function ChangeAvatarPage({ navigation, route }: PageProps<'ChangeAvatarPage'>) {
  // The initializer runs on the first render only. Later renders keep the same object, and with it
  // the user's pick, instead of going back to the route parameter.
  const [data] = useState(() => new ChangeAvatarData(route.params.avatarType));

  const save = () => {
    showLoading();
    // The cast is for the compiler and checks nothing at run time. With no press on the grid, the
    // code sent is the one the route brought.
    changeUserAvatarType(data.avatarType as AvatarTypeCode).then(
      () => {
        hideLoading();
        // Must come before 'login' is sent: pages listening to that event, such as
        // `DetailInfoPage`, start their sign-in check on it and should not find the old user still
        // held.
        userInfoStore.changeUserInfo(null);
        sendNotifation('login');
        navigation.goBack();
      },
      () => {
        // The page stays open with the pick unchanged, so "保存" can be pressed again.
        hideLoading();
        showToast('保存失败');
      },
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar
        title="修改头像"
        showBack
        leftPress={() => navigation.goBack()}
        rightComponent={
          <TextButton text="保存" onPress={save} viewStyle={styles.save} fontStyle={{ color: color.gray_first }} />
        }
      />
      <ScrollView>
        {ROWS.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map((avatar) => {
              // Compared by code, so a parameter that matches no avatar leaves the grid with none
              // marked.
              const chosen = avatar.code === data.avatarType;
              return (
                <TouchableOpacity
                  key={avatar.code}
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  accessibilityLabel={avatar.label}
                  onPress={() => data.changeAvatarType(avatar.code)}
                  style={styles.cell}
                >
                  <Image accessibilityIgnoresInvertColors source={avatar.picture} style={styles.picture} />
                  <Text style={[styles.label, { color: chosen ? color.blue_first : color.gray_first }]}>
                    {avatar.label}
                  </Text>
                </TouchableOpacity>
              );
            })}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  save: { width: 80, height: 50, alignItems: 'flex-end', paddingRight: 16 },
  row: { height: 120, flexDirection: 'row' },
  cell: { width: screen.width / PER_ROW, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 50, height: 50 },
  label: { marginTop: 8, fontSize: 14 },
});
