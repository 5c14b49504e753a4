import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { setNotifation } from '../app/bus';
import { color } from '../app/palette';
import { TextButton } from '../app/widgets/TextButton';
import { isLogin } from '../data/account';
import type { SheetProps } from './SheetProps';
import { SheetPlaceholder } from './SheetPlaceholder';

/**
 * The "me" sheet. For now it shows who is signed in, or a button to the login page; it reads the
 * signed-in user again after every 'login'.
 */
export default function MePage({ navigation }: SheetProps) {
  const [name, setName] = useState<string | null>(null);

  useEffect(() => {
    let open = true;
    const read = () =>
      isLogin().then(
        (user) => open && setName(user.username ?? ''),
        () => open && setName(null),
      );
    read();
    const registration = setNotifation('login', read);
    return () => {
      open = false;
      registration.remove();
    };
  }, []);

  return (
    <SheetPlaceholder title="我">
      {name === null ? (
        <TextButton
          text="登录"
          onPress={() => navigation.navigate('Login')}
          viewStyle={styles.login}
          fontStyle={styles.loginText}
        />
      ) : (
        <Text style={styles.name}>{name}</Text>
      )}
    </SheetPlaceholder>
  );
}

const styles = StyleSheet.create({
  login: { width: 120, height: 45, borderRadius: 4, backgroundColor: color.gray_first },
  loginText: { color: color.white_first, fontSize: 16 },
  name: { fontSize: 18, fontWeight: 'bold', color: color.gray_first },
});
