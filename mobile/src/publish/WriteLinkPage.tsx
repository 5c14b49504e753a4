/**
 * Route `WriteLinkPage`: a link post (type 6): a web page's address with a title and an optional
 * text, which the page can be previewed in first. Nothing is uploaded.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { screen } from '../app/metrics';
import { showLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { TextButton } from '../app/widgets/TextButton';
import { uploadArticle } from '../data/articles';
import { askPublisherName, failed, published, useRememberedName } from './publishFlow';
import { WritingLine, WritingTextArea } from './WritingFields';
import { WritingPage } from './WritingPage';

/**
 * The inputs of one open link page. Title and link must not be "" at publishing; the text may be.
 * `userName` has no field here and is set through the shared publish flow.
 */
export class LinkData {
  content = '';
  title = '';
  link = '';
  userName = '';

  constructor() {
    // The methods become actions but stay unbound, hence the arrow functions around them in the
    // page below.
    makeAutoObservable(this);
  }

  changeContent(content: string) {
    this.content = content;
  }

  changeTitle(title: string) {
    this.title = title;
  }

  changeLink(link: string) {
    this.link = link;
  }

  changeUserName(userName: string) {
    this.userName = userName;
  }
}

export default observer(function WriteLinkPage({ navigation }: PageProps<'WriteLinkPage'>) {
  // The initializer function runs on the first render only, so re-renders keep the same object and
  // what was typed.
  const [data] = useState(() => new LinkData());
  useRememberedName(data);

  const preview = () => {
    if (data.link === '') {
      showToast('请先填写链接');
      return;
    }
    // The link goes on exactly as typed, with no check of its form: even "not even an address"
    // opens the viewer.
    navigation.navigate('WebViewPage', { url: data.link });
  };

  const submitData = async () => {
    showLoading();
    try {
      // The link takes the argument where an article passes its cover's address, so it is stored
      // as `posterUrl`. The audio link argument is left out.
      await uploadArticle(data.title, data.content, data.link, 6, data.userName);
    } catch {
      // The page stays open with its inputs, and since a link post uploads no file, a new press
      // simply repeats the one save.
      failed('上传失败');
      return;
    }
    published(navigation, data.userName);
  };

  // One toast per press, title before link. Both are compared with "" untrimmed, so a title of
  // spaces passes.
  const publish = () => {
    if (data.title === '') {
      showToast('请先填写标题');
      return;
    }
    if (data.link === '') {
      showToast('请先填写链接');
      return;
    }
    // The save starts from the prompt's confirmation, by which time `data.userName` holds the name
    // to publish under.
    askPublisherName(data, () => void submitData());
  };

  return (
    <WritingPage title="链接" navigation={navigation} onPublish={publish}>
      <WritingLine placeholder="写个标题吧" value={data.title} onChangeText={(text) => data.changeTitle(text)} />
      <Divider />
      <WritingLine
        placeholder="请输入链接（发布前请先预览网页确认效果哦~）"
        autoCapitalize="none"
        value={data.link}
        onChangeText={(text) => data.changeLink(text)}
      />
      <Divider />
      <WritingTextArea
        placeholder="配段文字吧"
        style={styles.text}
        value={data.content}
        onChangeText={(text) => data.changeContent(text)}
      />
      <Divider />
      <TextButton
        text="预览网页"
        onPress={preview}
        viewStyle={styles.preview}
        fontStyle={{ color: color.white_first }}
      />
    </WritingPage>
  );
});

/**
 * The button is centred and 64 narrower than the screen, which leaves 32 on each side: 296 wide on
 * a screen of 360.
 */
const styles = StyleSheet.create({
  text: { fontSize: 14 },
  preview: {
    marginTop: 32,
    alignSelf: 'center',
    width: screen.width - 64,
    height: 45,
    borderRadius: 4,
    backgroundColor: color.gray_first,
  },
});
