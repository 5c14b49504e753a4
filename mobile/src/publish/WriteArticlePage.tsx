/**
 * Route `WriteArticlePage`: an article post (type 0) with a cover picture, a title, an optional
 * audio link and a body text.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { glyph } from '../app/glyphs';
import { getTitleBarHeight, screen } from '../app/metrics';
import { showLoadingCustom } from '../app/overlays/loading';
import { openPick } from '../app/overlays/media';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { GrowingTextInput } from '../app/widgets/GrowingTextInput';
import { IconText } from '../app/widgets/IconText';
import { uploadArticle } from '../data/articles';
import { pictureFits } from './pickers';
import {
  askPublisherName,
  failed,
  PageUploads,
  published,
  publisherId,
  storedName,
  useRememberedName,
} from './publishFlow';
import { WritingLine } from './WritingFields';
import { WritingPage } from './WritingPage';

/**
 * What the writer has entered so far, one instance for each open page. An empty string means "not
 * given", which is what the checks in `publish` compare with.
 */
export class ArticleData {
  /** The cover's local path, as the picker gave it. */
  imageUrl = '';
  /** The cover file's own name, whose extension its stored name takes. */
  imageName = '';
  title = '';
  content = '';
  link = '';
  /**
   * Filled in by the shared publish flow (the remembered name, or the one typed in the prompt), as
   * the page has no field for it.
   */
  userName = '';

  constructor() {
    // Makes the fields observable and the `change…` methods actions. The methods are not bound to
    // the instance, so call them as `data.changeTitle(text)` and don't pass them on bare.
    makeAutoObservable(this);
  }

  changeImageUrl(imageUrl: string) {
    this.imageUrl = imageUrl;
  }

  changeImageName(imageName: string) {
    this.imageName = imageName;
  }

  changeTitle(title: string) {
    this.title = title;
  }

  changeContent(content: string) {
    this.content = content;
  }

  changeLink(link: string) {
    this.link = link;
  }

  changeUserName(userName: string) {
    this.userName = userName;
  }
}

/**
 * A 16:9 frame: 360 wide gives 202.5 high. The picker is asked for 800 × 450, the same shape, so a
 * cover of that size fills the frame uncropped.
 */
const COVER_HEIGHT = (screen.width * 9) / 16;
/**
 * Worked out once, when the module loads. With a screen 800 high and a title bar of 44, iOS gets
 * 800 - 60 - 44 - 32 = 664 and other platforms 638.
 */
const BODY_HEIGHT = screen.height - 60 - getTitleBarHeight() - (Platform.OS === 'ios' ? 32 : 58);

export default observer(function WriteArticlePage({ navigation }: PageProps<'WriteArticlePage'>) {
  const [data] = useState(() => new ArticleData());
  // Kept in state so that it outlives re-renders and a failed save: the next press can then reuse
  // the cover already uploaded.
  const [uploads] = useState(() => new PageUploads());
  useRememberedName(data);

  const pickCover = () => {
    void openPick({ mediaType: 'photo', width: 800, height: 450 }).then((picked) => {
      // A refused picture returns before either change, so the earlier cover's path and name stay
      // together as a pair.
      if (!pictureFits(picked)) return;
      data.changeImageUrl(picked.path);
      data.changeImageName(picked.name);
    });
  };

  // The cover goes first because the post stores the address its upload returns. Either failure
  // ends the run with its own toast and leaves the page and its inputs as they are, so "发布" can be
  // pressed again.
  const submitData = async () => {
    showLoadingCustom('上传文件中');
    let posterUrl: string;
    try {
      // The name is built anew at each run from the user's id, the current time and the picked
      // file's name; the local path tells what to send.
      posterUrl = await uploads.upload(storedName.cover(publisherId(), Date.now(), data.imageName), data.imageUrl);
    } catch {
      failed('上传文件失败');
      return;
    }
    showLoadingCustom('上传文字中');
    try {
      // 0 is the article post type. Body and audio link are not checked beforehand and may be "".
      await uploadArticle(data.title, data.content, posterUrl, 0, data.userName, data.link);
    } catch {
      failed('上传文字失败');
      return;
    }
    // Reached only once the post is saved; closing the page any earlier would lose the inputs when
    // a save fails.
    published(navigation, data.userName);
  };

  const publish = () => {
    if (data.imageUrl === '') {
      showToast('请先选择封面');
      return;
    }
    if (data.title === '') {
      showToast('请填写标题');
      return;
    }
    // `submitData` reads `data` when the prompt is confirmed, not when "发布" is pressed, so a name
    // typed in the prompt is the one that gets saved.
    askPublisherName(data, () => void submitData());
  };

  return (
    <WritingPage title="文章" navigation={navigation} onPublish={publish}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="选择封面" onPress={pickCover}>
        {data.imageUrl === '' ? (
          <View style={[styles.cover, styles.noCover]}>
            <IconText name={glyph.add} size={64} color={color.gray_third} />
          </View>
        ) : (
          <Image
            accessibilityIgnoresInvertColors
            accessibilityLabel="封面"
            source={{ uri: data.imageUrl }}
            style={styles.cover}
            resizeMode="cover"
          />
        )}
      </TouchableOpacity>
      <Divider />
      <WritingLine
        placeholder="请输入标题"
        style={styles.title}
        maxLength={32}
        value={data.title}
        onChangeText={(text) => data.changeTitle(text)}
      />
      <Divider />
      <WritingLine
        placeholder="请输入音频链接"
        style={styles.link}
        value={data.link}
        onChangeText={(text) => data.changeLink(text)}
      />
      <Divider />
      <GrowingTextInput
        height={BODY_HEIGHT}
        style={styles.body}
        placeholder="随便写点啥..."
        placeholderTextColor={color.gray_third}
        maxLength={10000}
        value={data.content}
        onChangeText={(text) => data.changeContent(text)}
      />
    </WritingPage>
  );
});

// The body is a plain area of the page: browsers draw no focus ring around it (a clear outline).
const styles = StyleSheet.create({
  cover: { width: screen.width, height: COVER_HEIGHT },
  noCover: { backgroundColor: color.white_first, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18 },
  link: { height: 50 },
  body: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 16,
    lineHeight: 28,
    color: color.gray_first,
    outlineWidth: 0,
    outlineColor: color.transparent,
  },
});
