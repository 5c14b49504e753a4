/** The fonts bundled with the app and loaded at start: the icon font "iconfont" and the display face. */
import iconfont from '../../assets/fonts/iconfont.ttf';
import { displayFontFaces } from './displayFont';
import { ICON_FONT_FAMILY } from './widgets/IconText';

export const appFonts = { [ICON_FONT_FAMILY]: iconfont, ...displayFontFaces };
