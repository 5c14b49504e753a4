/** The home feed's "机器人+" button and the menu of the five practice robots. */
import { chatRobots } from '../app/robotEntries';
import type { StackNavigation } from '../app/routeTypes';
import { showChooseGradeView } from '../robots/chooseGrade';
import { SignedInMenuButton } from './SignedInMenuButton';

const ENTRIES = ['聊天机器人', '翻译机器人', '口语机器人', '跟读机器人', '场景机器人'] as const;

export function RobotMenuButton({ navigation }: { navigation: StackNavigation }) {
  // The position indexes both ENTRIES and `chatRobots`, so their orders must agree. The lookup
  // comes first: position 3, "跟读机器人", reaches the grade view only when `chatRobots` has nothing
  // there, and other positions without an entry open ChooseGradePage.
  const choose = (position: number) => {
    const item = chatRobots[position];
    if (item) navigation.navigate('ChatPage', { item });
    else if (position === 3) showChooseGradeView(navigation);
    else navigation.navigate('ChooseGradePage');
  };
  return <SignedInMenuButton text="机器人+" entries={ENTRIES} onSelect={choose} navigation={navigation} />;
}
