import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';
import { TextButton } from '../app/widgets/TextButton';
import { TitleBar } from '../app/widgets/TitleBar';

/** A writing page's title bar: its title, the back arrow (nothing is kept) and "发布". */
export function WritingTitleBar({
  title,
  navigation,
  onPublish,
}: {
  title: string;
  navigation: StackNavigation;
  onPublish: () => void;
}) {
  return (
    <TitleBar
      title={title}
      showBack
      leftPress={() => navigation.goBack()}
      rightComponent={
        <TextButton
          text="发布"
          onPress={onPublish}
          viewStyle={{ width: 80, height: 50, alignItems: 'flex-end', paddingRight: 20 }}
          fontStyle={{ color: color.gray_first }}
        />
      }
    />
  );
}
