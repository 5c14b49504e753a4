/** The icon font, bundled with the app and loaded at start under the family "iconfont". */
import iconfont from '../../assets/fonts/iconfont.ttf';
import { ICON_FONT_FAMILY } from './widgets/IconText';

export const appFonts = { [ICON_FONT_FAMILY]: iconfont };
