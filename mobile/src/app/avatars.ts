/** The nine built-in avatars, by the code stored in a user's `avatarType`. */
import type { ImageSourcePropType } from 'react-native';
import beizi from '../../images/avatar/beizi.png';
import guaizhang from '../../images/avatar/guaizhang.png';
import maozi from '../../images/avatar/maozi.png';
import muma from '../../images/avatar/muma.png';
import shenmi from '../../images/avatar/shenmi.png';
import xiaoniao from '../../images/avatar/xiaoniao.png';
import xuehua from '../../images/avatar/xuehua.png';
import xunlu from '../../images/avatar/xunlu.png';
import zhonglou from '../../images/avatar/zhonglou.png';

export interface Avatar {
  code: string;
  picture: ImageSourcePropType;
  /** Shown under the picture on the avatar page. */
  label: string;
}

export const avatars: readonly Avatar[] = [
  { code: '0', picture: shenmi, label: '神秘' },
  { code: '1', picture: beizi, label: '杯子' },
  { code: '2', picture: guaizhang, label: '拐杖' },
  { code: '3', picture: maozi, label: '帽子' },
  { code: '4', picture: muma, label: '木马' },
  { code: '5', picture: xiaoniao, label: '小鸟' },
  { code: '6', picture: xuehua, label: '雪花' },
  { code: '7', picture: xunlu, label: '驯鹿' },
  { code: '8', picture: zhonglou, label: '钟楼' },
];

/** The avatar picture of a code "0".."8"; undefined (the image shows nothing) for anything else. */
export function getAvatar(code?: string | null): ImageSourcePropType | undefined {
  return avatars.find((avatar) => avatar.code === code)?.picture;
}
