/**
 * Route `WriteMemoryPage`: a classic post (type 2) with a short text, up to nine pictures and an
 * optional audio link. The pictures go up all at once; the post is saved once every one is up.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { glyph } from '../app/glyphs';
import { screen } from '../app/metrics';
import { showBigImage } from '../app/overlays/bigImage';
import { showDialog } from '../app/overlays/dialog';
import { showLoadingCustom } from '../app/overlays/loading';
import { openPick } from '../app/overlays/media';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { IconText } from '../app/widgets/IconText';
import { uploadArticle } from '../data/articles';
import { ADD_TILE_ID, MemoryData, storedPictureList, type PictureEntry } from './memoryData';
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
import { WritingLine, WritingTextArea } from './WritingFields';
import { WritingPage } from './WritingPage';

/**
 * Leaves room for three tiles in a row. With a screen 360 wide a tile is 360 / 3 - 16 = 104; three
 * tiles with their right margins of 8 take 336, and the grid's left padding of 16 makes 352, so 8
 * are left over.
 */
const TILE = screen.width / 3 - 16;

/**
 * The list mixes pictures with an entry whose id is `ADD_TILE_ID`. That entry becomes the add
 * button, or nothing once `showsAddTile` is false; the others become thumbnails that open on a
 * press and ask about removal on a long press.
 */
const PictureGrid = observer(function PictureGrid({ data }: { data: MemoryData }) {
  const addPicture = () => {
    // The grid changes only after the pick has resolved and `pictureFits` has accepted it; a
    // refused pick leaves the data as it was.
    void openPick({ mediaType: 'photo' }).then((picked) => {
      if (pictureFits(picked)) data.addPicture(picked.path, picked.name);
    });
  };
  // The big-image view gets this list and an index into the same list. An index taken from
  // `imageList` could count the add tile as well and open the wrong picture.
  const pictures = data.pictures;
  return (
    <View style={styles.grid}>
      {data.imageList.map((entry: PictureEntry) =>
        entry.id === ADD_TILE_ID ? (
          data.showsAddTile ? (
            <TouchableOpacity
              key={entry.key}
              accessibilityRole="button"
              accessibilityLabel="添加图片"
              style={[styles.tile, styles.addTile]}
              onPress={addPicture}
            >
              <IconText name={glyph.add} size={32} color={color.gray_fourth} />
            </TouchableOpacity>
          ) : null
        ) : (
          <TouchableOpacity
            key={entry.key}
            accessibilityRole="imagebutton"
            accessibilityLabel="图片"
            style={styles.tile}
            onPress={() => showBigImage(pictures, pictures.indexOf(entry))}
            onLongPress={() => showDialog('温馨提示', '确认删除吗', () => data.removePicture(entry))}
          >
            <Image
              accessibilityIgnoresInvertColors
              source={{ uri: entry.url }}
              style={styles.picture}
              resizeMode="cover"
            />
          </TouchableOpacity>
        ),
      )}
    </View>
  );
});

export default observer(function WriteMemoryPage({ navigation }: PageProps<'WriteMemoryPage'>) {
  // The initializer function runs on the first render alone, so text and pictures outlive the
  // later renders.
  const [data] = useState(() => new MemoryData());
  const [uploads] = useState(() => new PageUploads());
  useRememberedName(data);

  // A link by itself does not count as something to say. The text is compared untrimmed with the
  // empty string.
  const nothingToSay = () => data.pictures.length === 0 && data.content === '';

  // Expects entries whose `url` already holds the uploaded address, or an empty list for a post of
  // text alone.
  const createPost = async (pictures: PictureEntry[]) => {
    showLoadingCustom('上传文字中');
    try {
      await uploadArticle('', data.content, storedPictureList(pictures), 2, data.userName, data.link);
    } catch {
      // Returning here keeps the page open with its data, and `published` stands outside the `try`
      // so that an error of its own is not reported as a failed save.
      failed('上传文字失败');
      return;
    }
    published(navigation, data.userName);
  };

  const submitData = () => {
    const pictures = data.pictures;
    // Checked again because this runs later, as the callback of `askPublisherName`, and reads the
    // data as it is by then.
    if (nothingToSay()) {
      showToast('没有内容呀~');
      return;
    }
    // Without this branch an empty list would start no upload, no callback would ever compare the
    // count, and the post would not be saved.
    if (pictures.length === 0) {
      void createPost(pictures);
      return;
    }
    showLoadingCustom('正在上传图片');
    const userId = publisherId();
    // Shared by the callbacks of all uploads. They run one after another on the JavaScript thread,
    // so a plain counter is enough: with three pictures it goes 1, 2, 3, and the third saves the
    // post.
    let finished = 0;
    for (const entry of pictures) {
      // The uploads start without waiting for each other and may end in any order. One that fails
      // doesn't add to `finished`, so three pictures with one failure stop at 2 and no post is
      // saved.
      uploads.upload(storedName.picture(userId, Date.now(), entry.name), entry.url).then(
        (url) => {
          // The address has to be in the entry before the count goes up, since the last callback
          // builds the stored list from these entries at once.
          data.changeEntryUrl(entry, url);
          finished += 1;
          if (finished === pictures.length) void createPost(pictures);
        },
        () => failed('上传图片失败'),
      );
    }
  };

  const publish = () => {
    if (nothingToSay()) {
      showToast('没有内容呀~');
      return;
    }
    // `submitData` is handed over, not called, so nothing is uploaded before the name has been
    // asked for.
    askPublisherName(data, submitData);
  };

  return (
    <WritingPage title="小事" navigation={navigation} onPublish={publish}>
      <WritingTextArea
        placeholder="想说什么呢..."
        value={data.content}
        onChangeText={(text) => data.changeContent(text)}
      />
      <Divider />
      <WritingLine placeholder="请输入音频链接" value={data.link} onChangeText={(text) => data.changeLink(text)} />
      <Divider />
      <PictureGrid data={data} />
    </WritingPage>
  );
});

/**
 * Wrapping gives rows of three, as the 8 left over cannot take a fourth tile. On a screen 360
 * wide, nine tiles need 16 + 3 × 112 = 352 in height, which fits in the minimum height of 360.
 */
const styles = StyleSheet.create({
  // The tiles' own right and bottom spaces close the rows, so the area's inner space is on the left and top.
  grid: {
    width: screen.width,
    minHeight: screen.width,
    paddingLeft: 16,
    paddingTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  tile: { width: TILE, height: TILE, marginRight: 8, marginBottom: 8, backgroundColor: color.white_third },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: TILE, height: TILE },
});
