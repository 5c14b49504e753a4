/**
 * Route `Login`: signs a user in with phone number and password, or registers a new one with an SMS
 * code. Other pages open it whenever the sign-in gate turns them away; on success it sends 'login'
 * and closes itself.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { sendNotifation } from '../app/bus';
import { glyph } from '../app/glyphs';
import { screen } from '../app/metrics';
import { hideLoading, showLoading } from '../app/overlays/loading';
import type { OverlayHandle } from '../app/overlays/overlayStore';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { IconText } from '../app/widgets/IconText';
import { TextButton } from '../app/widgets/TextButton';
import { TitleBar } from '../app/widgets/TitleBar';
import { login, register } from '../data/account';
import { userInfoStore } from '../data/userInfoStore';
import { showPrivacy } from './privacyOverlay';
import { VerifyCodeButton } from './VerifyCodeButton';

/**
 * Leaves 50 on either side of the centred form. On a screen 375 wide a field is 275, and the code
 * field, 80 narrower, is 195, which leaves 80 for the button in its row.
 */
const FIELD_WIDTH = screen.width - 100;
/**
 * The anchors make the whole text count: six digits and nothing else. The numeric keyboard and
 * `maxLength` do not ensure this, since text can be pasted and may be shorter.
 */
const CODE_PATTERN = new RegExp('^[0-9]{6}$');

/**
 * One object serves both modes, so what was typed survives a switch, the code included, though its
 * field is taken away in login mode.
 */
class LoginData {
  phone = '';
  password = '';
  verifyCode = '';
  /** True: login mode; false: registration mode. */
  isLogin = true;

  constructor() {
    // Field initializers run before the constructor body, so all four fields exist by now and
    // become observable. The `change…` methods become actions.
    makeAutoObservable(this);
  }

  changePhone(phone: string) {
    this.phone = phone;
  }

  changePassword(password: string) {
    this.password = password;
  }

  changeVerifyCode(verifyCode: string) {
    this.verifyCode = verifyCode;
  }

  changeIsLogin(isLogin: boolean) {
    this.isLogin = isLogin;
  }
}

/** The server's own words for a failure, shown after the page's prefix. */
function rawMessageOf(error: unknown): string {
  // A rejection can carry any value. The null check is needed because `typeof null` is "object"
  // and `in` throws on null. Without a `rawMessage` the toast is the prefix alone.
  if (typeof error === 'object' && error !== null && 'rawMessage' in error) return String(error.rawMessage);
  return '';
}

/**
 * The remaining props are spread last onto the input, so a caller's `style` or
 * `placeholderTextColor` replaces the one set here. The width goes to the line beneath as well, to
 * keep the two equally long.
 */
function Field({ icon, width, ...input }: { icon: string; width: number } & TextInputProps) {
  return (
    <View style={{ width }}>
      <View style={styles.fieldRow}>
        <IconText name={icon} size={24} color={color.gray_first} />
        <TextInput style={styles.input} placeholderTextColor={color.gray_third} {...input} />
      </View>
      <View style={[styles.line, { width }]} />
    </View>
  );
}

export default observer(function LoginPage({ navigation }: PageProps<'Login'>) {
  const [data] = useState(() => new LoginData());
  // Undefined until the link is pressed. Storing a new handle runs the cleanup of the effect below
  // for the former one, so an earlier card is closed when another opens.
  const [privacy, setPrivacy] = useState<OverlayHandle>();

  useEffect(() => {
    // Come back to while signed in (the browser's Forward, or the page's address): there is nobody to
    // sign in, so the page gives way at once.
    if (userInfoStore.userInfo) {
      // Opened by its address, the page may have nothing beneath it. `replace` then puts the main
      // screen in its place, so that going back does not lead here again.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('TabPage');
      // Leaves before the toast, which would ask a signed-in user to sign in.
      return;
    }
    showToast('请先登录');
  }, [navigation]);

  // The policy card belongs to this page: it goes when the page goes.
  useEffect(() => () => privacy?.close(), [privacy]);

  // The common end of signing in and registering, called only once the backend has accepted.
  // 'login' goes out before the page closes, so the pages listening have begun their check by the
  // time one of them is seen again.
  const succeeded = (text: string) => {
    hideLoading();
    showToast(text);
    sendNotifation('login');
    navigation.goBack();
    showToast('成功进入“Mirun”');
  };

  // The checks run in the order of the fields, and the first that fails shows its toast and ends
  // the attempt. The loading overlay opens only after them, so an early return has nothing to
  // hide.
  const signIn = () => {
    if (!data.phone) return showToast('请输入手机号');
    if (!data.password) return showToast('请输入密码');
    showLoading();
    login(data.phone, data.password).then(
      () => succeeded('登录成功'),
      (error: unknown) => {
        // Page and fields stay as they are, so the user can correct the entry and press again.
        hideLoading();
        showToast('登录失败' + rawMessageOf(error));
      },
    );
  };

  // The empty code is tested before the pattern, which it would fail too. So "" asks for the code,
  // while "12345" is told that it looks wrong.
  const signUp = () => {
    if (!data.phone) return showToast('请输入手机号');
    if (!data.password) return showToast('请输入密码');
    if (!data.verifyCode) return showToast('请输入验证码');
    if (!CODE_PATTERN.test(data.verifyCode)) return showToast('验证码好像不对');
    showLoading();
    // The phone number is the new user's name as well.
    register(data.phone, data.phone, data.password, data.verifyCode).then(
      () => succeeded('注册成功'),
      (error: unknown) => {
        hideLoading();
        showToast('注册失败' + rawMessageOf(error));
      },
    );
  };

  // `isLogin` decides what is drawn and also which handler "完成" calls, so the code check applies
  // only while the code field is shown.
  return (
    <View style={styles.page}>
      <TitleBar
        title="登录"
        showBack
        leftPress={() => navigation.goBack()}
        rightComponent={
          <TextButton
            text={data.isLogin ? '切换注册' : '切换登录'}
            onPress={() => data.changeIsLogin(!data.isLogin)}
            viewStyle={styles.switchButton}
            fontStyle={{ color: color.gray_first }}
          />
        }
      />
      <View style={styles.form}>
        <Field
          icon={glyph.phone}
          width={FIELD_WIDTH}
          placeholder="手机号"
          keyboardType="numeric"
          maxLength={11}
          value={data.phone}
          onChangeText={(text) => data.changePhone(text)}
        />
        <Field
          icon={glyph.password}
          width={FIELD_WIDTH}
          placeholder="密码"
          secureTextEntry
          maxLength={60}
          value={data.password}
          onChangeText={(text) => data.changePassword(text)}
        />
        {data.isLogin ? null : (
          <View style={styles.codeRow}>
            <Field
              icon={glyph.verifyCode}
              width={FIELD_WIDTH - 80}
              placeholder="验证码"
              keyboardType="numeric"
              maxLength={6}
              value={data.verifyCode}
              onChangeText={(text) => data.changeVerifyCode(text)}
            />
            <VerifyCodeButton phone={data.phone} />
          </View>
        )}
        <TextButton
          text="完成"
          onPress={data.isLogin ? signIn : signUp}
          viewStyle={styles.done}
          fontStyle={{ color: color.white_first }}
        />
      </View>
      {data.isLogin ? null : (
        <View style={styles.agreement} pointerEvents="box-none">
          <Text style={styles.agreementText} onPress={() => setPrivacy(showPrivacy())}>
            点击完成即表示您同意“Mirun”APP用户最终协议
          </Text>
        </View>
      )}
    </View>
  );
});

/**
 * The agreement strip spans the full width over the page. `box-none` on its view lets touches
 * beside the text through to what lies under it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  switchButton: { width: 80, height: 50, alignItems: 'flex-end', paddingRight: 16 },
  form: { alignItems: 'center', paddingTop: 40 },
  fieldRow: { height: 50, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, height: 50, marginLeft: 10, fontSize: 16, color: color.gray_first },
  line: { height: 1, backgroundColor: color.gray_first },
  codeRow: { width: FIELD_WIDTH, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  done: { marginTop: 32, width: FIELD_WIDTH, height: 45, borderRadius: 4, backgroundColor: color.gray_first },
  agreement: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
  agreementText: { fontSize: 14, color: color.gray_first, textDecorationLine: 'underline' },
});
