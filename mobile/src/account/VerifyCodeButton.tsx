/**
 * The SMS code button of the registration form: it asks for a code for the typed phone number and
 * then stays blocked for 61 seconds, reading "已发送 60s" down to "已发送 0s".
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import { TextButton } from '../app/widgets/TextButton';
import { sendVeridyCode } from '../data/account';

/** A 1 followed by ten digits. */
const PHONE_PATTERN = new RegExp('^[1]{1}[0-9]{10}$');
const COUNT_FROM = 60;

class VerifyCodeData {
  /** True while counting down. */
  isVerify = false;
  /** Seconds left. */
  count = COUNT_FROM;

  constructor() {
    makeAutoObservable(this);
  }

  changeIsVerify(isVerify: boolean) {
    this.isVerify = isVerify;
  }

  changeCount(count: number) {
    this.count = count;
  }
}

export const VerifyCodeButton = observer(function VerifyCodeButton({ phone }: { phone: string }) {
  const [data] = useState(() => new VerifyCodeData());
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  /** Counts the count-downs, so a late answer ends only the one it belongs to. */
  const round = useRef(0);

  const stop = () => {
    clearInterval(timer.current);
    timer.current = undefined;
    data.changeCount(COUNT_FROM);
    data.changeIsVerify(false);
  };

  // A running count-down ends with the page.
  useEffect(() => () => clearInterval(timer.current), []);

  const start = () => {
    round.current += 1;
    data.changeIsVerify(true);
    timer.current = setInterval(() => {
      if (data.count === 0) stop();
      else data.changeCount(data.count - 1);
    }, 1000);
    return round.current;
  };

  const onPress = () => {
    if (!PHONE_PATTERN.test(phone)) {
      showToast('手机号好像不正确');
      return;
    }
    if (data.isVerify) return;
    const thisRound = start();
    sendVeridyCode(phone).then(
      () => showToast('发送成功'),
      () => {
        showToast('发送失败');
        if (round.current === thisRound && data.isVerify) stop();
      },
    );
  };

  return (
    <TextButton
      text={data.isVerify ? `已发送 ${data.count}s` : '验证码'}
      onPress={onPress}
      viewStyle={{ width: 80, height: 35, borderRadius: 4, backgroundColor: color.white_second }}
      fontStyle={{ fontSize: 14, color: data.isVerify ? color.gray_third : color.gray_first }}
    />
  );
});
