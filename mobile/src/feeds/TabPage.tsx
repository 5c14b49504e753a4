/**
 * Route `TabPage`: the main screen, four sheets with a tab bar at the bottom. It hands the page
 * stack's handle to the whole app, shows a red dot on "课程" while comments are unread, and turns a
 * press on the tab of the feed already shown into that feed's scroll-to-top event.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { appState } from '../app/appState';
import { sendNotifation, setNotifation } from '../app/bus';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import ChatListPage from './ChatListPage';
import CircleFeed from './CircleFeed';
import HomeFeed from './HomeFeed';
import MePage from './MePage';
import { tabIcons, type TabIcons } from './tabIcons';

/** The screen's store: the unread comment count behind the red dot. */
export class TabData {
  notificationSum = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** Takes the count of a 'notificationSum' event, a number or a decimal string. */
  changeNotificationSum(sum: number | string) {
    const count = Number(sum);
    this.notificationSum = Number.isFinite(count) ? count : 0;
  }
}

type SheetParamList = { HomeSheet: undefined; CircleSheet: undefined; CourseSheet: undefined; MeSheet: undefined };

const Tab = createBottomTabNavigator<SheetParamList>();

function TabIcon({ icons, focused }: { icons: TabIcons; focused: boolean }) {
  return <Image accessibilityIgnoresInvertColors source={focused ? icons.shown : icons.other} style={styles.icon} />;
}

const CourseTabIcon = observer(function CourseTabIcon({ tabData, focused }: { tabData: TabData; focused: boolean }) {
  return (
    <View>
      <TabIcon icons={tabIcons.course} focused={focused} />
      {tabData.notificationSum > 0 ? <View testID="course-red-dot" style={styles.redDot} /> : null}
    </View>
  );
});

function icon(source: TabIcons): (props: { focused: boolean }) => ReactNode {
  return function Icon({ focused }) {
    return <TabIcon icons={source} focused={focused} />;
  };
}

const homeIcon = icon(tabIcons.home);
const circleIcon = icon(tabIcons.circle);
const meIcon = icon(tabIcons.me);

export default function TabPage({ navigation }: PageProps<'TabPage'>) {
  const [tabData] = useState(() => new TabData());

  useEffect(() => {
    appState.globalStackNavigation = navigation;
    const registration = setNotifation('notificationSum', ({ sum }) => tabData.changeNotificationSum(sum));
    return () => registration.remove();
  }, [navigation, tabData]);

  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        lazy: false,
        tabBarLabelPosition: 'below-icon',
        tabBarActiveTintColor: color.gray_first,
        tabBarInactiveTintColor: color.gray_third,
        tabBarLabelStyle: styles.label,
        tabBarIconStyle: styles.iconBox,
        tabBarStyle: styles.bar,
      }}
    >
      <Tab.Screen
        name="HomeSheet"
        options={{ tabBarLabel: 'Mirun', tabBarIcon: homeIcon }}
        listeners={({ navigation: tabs }) => ({
          tabPress: () => {
            if (tabs.getState().index === 0) sendNotifation('homeToTop');
          },
        })}
      >
        {() => <HomeFeed navigation={navigation} />}
      </Tab.Screen>
      <Tab.Screen
        name="CircleSheet"
        options={{ tabBarLabel: '口语圈', tabBarIcon: circleIcon }}
        listeners={({ navigation: tabs }) => ({
          tabPress: () => {
            if (tabs.getState().index === 1) sendNotifation('dayHomeToTop');
          },
        })}
      >
        {() => <CircleFeed navigation={navigation} />}
      </Tab.Screen>
      <Tab.Screen
        name="CourseSheet"
        options={{
          tabBarLabel: '课程',
          tabBarIcon: ({ focused }) => <CourseTabIcon tabData={tabData} focused={focused} />,
        }}
      >
        {() => <ChatListPage navigation={navigation} />}
      </Tab.Screen>
      <Tab.Screen name="MeSheet" options={{ tabBarLabel: '我', tabBarIcon: meIcon }}>
        {() => <MePage navigation={navigation} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
}

/** The label's line: room for Chinese characters as well as Latin letters at size 10. */
export const TAB_LABEL_LINE_HEIGHT = 13;

const styles = StyleSheet.create({
  icon: { width: 25, height: 25 },
  // The icon's box is the picture's: with the label's line, both fit the bar's 49 less its padding.
  iconBox: { width: 25, height: 25 },
  // Without a line height of its own each label's line is as tall as the font of its characters
  // asks (a Chinese font taller than the Latin one, so "Mirun" stood higher than the others), and
  // the bar cut what did not fit.
  label: { fontSize: 10, lineHeight: TAB_LABEL_LINE_HEIGHT },
  bar: { backgroundColor: color.white_first, borderTopColor: color.white_third },
  redDot: {
    position: 'absolute',
    top: -2,
    right: -8,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: color.red_first,
  },
});
