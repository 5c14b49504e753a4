/** The tab bar's icon pictures: one for a tab not shown, one for the tab shown. */
import type { ImageSourcePropType } from 'react-native';
import circle from '../../images/icon/tab_circle.png';
import circleActive from '../../images/icon/tab_circle_active.png';
import course from '../../images/icon/tab_course.png';
import courseActive from '../../images/icon/tab_course_active.png';
import home from '../../images/icon/tab_home.png';
import homeActive from '../../images/icon/tab_home_active.png';
import me from '../../images/icon/tab_me.png';
import meActive from '../../images/icon/tab_me_active.png';

export interface TabIcons {
  other: ImageSourcePropType;
  shown: ImageSourcePropType;
}

/**
 * `satisfies` checks that each entry carries both pictures but keeps the object's own type, so its
 * keys stay the four literal names. Annotating it as `Record<string, TabIcons>` instead would let
 * a misspelt key such as `tabIcons.hom` compile and yield undefined at run time.
 */
export const tabIcons = {
  home: { other: home, shown: homeActive },
  circle: { other: circle, shown: circleActive },
  course: { other: course, shown: courseActive },
  me: { other: me, shown: meActive },
} satisfies Record<string, TabIcons>;
