/**
 * Route `WriteVideoPage`: a video post (type 5): one video from the phone's gallery, previewed on
 * the page, with an optional text. Unlike the other writing pages it sends no 'refresh'.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getFormatDate } from '../app/dates';
import { glyph } from '../app/glyphs';
import { screen } from '../app/metrics';
import { showAlert } from '../app/overlays/alert';
import { showLoadingCustom } from '../app/overlays/loading';
import { openPick } from '../app/overlays/media';
import { showToast } from '../app/overlays/toast';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { IconText } from '../app/widgets/IconText';
import { uploadArticle } from '../data/articles';
import type { PickedMedia } from '../platform/mediaPicker';
import { VideoSurface, type VideoSurfaceHandle } from '../platform/video';
import { Countdown } from './countdown';
import {
  askPublisherName,
  failed,
  PageUploads,
  published,
  storedName,
  useRememberedName,
  withoutFileScheme,
} from './publishFlow';
import { WritingTextArea } from './WritingFields';
import { WritingPage } from './WritingPage';

/** Videos up to 10 minutes are published. */
const MAX_VIDEO_SECONDS = 600;

/**
 * State shared by the page and its `Countdown`. The page draws from it, and a change made by
 * either one redraws the page.
 */
export class VideoData {
  content = '';
  fileData: PickedMedia | null = null;
  userName = '';
  /**
   * True while nothing plays; it sets the player's `paused` and decides what the button says.
   */
  mediaPause = true;
  /**
   * Full length in seconds as told by the player; 0 means not known yet, and `publish` then
   * refuses the video.
   */
  duration = 0;
  /**
   * Seconds shown in the corner of the preview, set back to `duration` whenever playback stops.
   */
  length = 0;

  constructor() {
    // Turns the fields into observables and the `change…` methods into actions, so that promise
    // and player callbacks can change the state through them.
    makeAutoObservable(this);
  }

  changeContent(content: string) {
    this.content = content;
  }

  changeFileData(fileData: PickedMedia | null) {
    this.fileData = fileData;
  }

  changeUserName(userName: string) {
    this.userName = userName;
  }

  changeMediaPause(mediaPause: boolean) {
    this.mediaPause = mediaPause;
  }

  changeDuration(duration: number) {
    this.duration = duration;
  }

  changeLength(length: number) {
    this.length = length;
  }
}

const BOX_WIDTH = screen.width - 32;
/**
 * Keeps the box at 16:9: a screen 360 wide gives 328 × 184.5.
 */
const BOX_HEIGHT = (BOX_WIDTH * 9) / 16;

export default observer(function WriteVideoPage({ navigation }: PageProps<'WriteVideoPage'>) {
  const [data] = useState(() => new VideoData());
  // Built on the very object the page draws from, so both must be kept for the same lifetime.
  const [countdown] = useState(() => new Countdown(data));
  const [uploads] = useState(() => new PageUploads());
  // Empty until a video has been chosen and its surface mounted, hence the `?.` where it is used.
  const surface = useRef<VideoSurfaceHandle>(null);
  useRememberedName(data);
  // Does nothing on mount; the returned function stops the countdown when the page goes away.
  useEffect(() => () => countdown.stop(), [countdown]);

  // The one way back to rest, shared by the button, the end of the video, a playing error and a
  // new choice. It rewinds instead of holding the place: stopped after 12 s of a 20 s video, the
  // preview is at its start again and shows 00:20.
  const stopPlayback = () => {
    surface.current?.seekToStart();
    data.changeMediaPause(true);
    countdown.stop();
    data.changeLength(data.duration);
  };

  const toggle = () => {
    if (!data.mediaPause) {
      stopPlayback();
      return;
    }
    // No play command is given: the player follows `paused`, which is drawn from this field.
    data.changeMediaPause(false);
    countdown.start();
  };

  const pickVideo = () => {
    void openPick({ mediaType: 'video' }).then((picked) => {
      // Has to come before the lengths are cleared, since `stopPlayback` copies `duration` into
      // `length` and rewinds the surface still on show. It also sets `mediaPause` back, so the
      // next player starts paused.
      if (!data.mediaPause) stopPlayback();
      // The old length must not vouch for the new file. At 0, `publish` refuses the video until
      // `loaded` has brought its own length.
      data.changeDuration(0);
      data.changeLength(0);
      data.changeFileData(picked);
    });
  };

  const loaded = (seconds: number) => {
    // A negative length becomes 0 and so counts as not known.
    const duration = Math.max(0, seconds);
    data.changeDuration(duration);
    data.changeLength(duration);
  };

  // Gets the video that passed the checks as an argument, so a choice made later can't change what
  // is uploaded. The text and the name are read from `data` when the post is saved.
  const submitData = async (video: PickedMedia) => {
    showLoadingCustom('正在上传视频');
    let posterUrl: string;
    try {
      // The upload's result is the address the post will carry, so the post can't be saved before
      // it is there.
      posterUrl = await uploads.upload(storedName.video(Date.now(), video.name), withoutFileScheme(video.path));
    } catch {
      failed('上传视频失败');
      return;
    }
    try {
      await uploadArticle('', data.content, posterUrl, 5, data.userName);
    } catch {
      // By now the video itself is uploaded but no post refers to it. Publishing again goes
      // through `submitData` from the start, with a new upload under a new time.
      failed('上传失败');
      return;
    }
    // The `false` keeps 'refresh' from being sent; the voice page leaves this argument out, and
    // there the feeds are told.
    published(navigation, data.userName, false);
  };

  const publish = () => {
    const video = data.fileData;
    if (!video) {
      showAlert('请先选择视频');
      return;
    }
    // The two cases share one alert: a length of 0, not told yet, and one above the limit. Exactly
    // 600 passes, 600.5 does not.
    if (data.duration === 0 || data.duration > MAX_VIDEO_SECONDS) {
      showAlert('视频时长请小于10分钟~');
      return;
    }
    askPublisherName(data, () => void submitData(video));
  };

  // Read during the render, so the observer draws the page again when a video is chosen and swaps
  // the hint for the player.
  const video = data.fileData;
  return (
    <WritingPage title="视频" navigation={navigation} onPublish={publish}>
      <WritingTextArea
        placeholder="配段文字吧"
        value={data.content}
        onChangeText={(text) => data.changeContent(text)}
      />
      <Divider />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="选择视频"
        activeOpacity={1}
        style={styles.box}
        onPress={pickVideo}
      >
        {video ? (
          <>
            <VideoSurface
              // A new video gets a player of its own.
              key={video.path}
              ref={surface}
              url={video.path}
              paused={data.mediaPause}
              // A paused player at speed 0 shows the first picture on iPhones and on the web.
              rate={Platform.OS === 'android' || !data.mediaPause ? 1 : 0}
              style={styles.video}
              onLoad={loaded}
              onEnd={stopPlayback}
              onError={() => {
                showToast('播放出错');
                // Puts the preview back to paused, so the button offers "播放" again. The file stays
                // chosen.
                stopPlayback();
              }}
            />
            <View style={styles.preview}>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={data.mediaPause ? '播放' : '暂停'}
                style={styles.toggle}
                onPress={toggle}
              >
                {data.mediaPause ? (
                  <View style={styles.playMark}>
                    <IconText name={glyph.play} size={24} color={color.gray_first} />
                  </View>
                ) : null}
              </TouchableOpacity>
            </View>
            <Text style={styles.length}>{getFormatDate(Math.round(data.length * 1000), 'mm:ss')}</Text>
          </>
        ) : (
          <View style={styles.empty}>
            <IconText name={glyph.add} size={30} color={color.gray_second} />
            <Text style={styles.hint}>点击选择视频文件</Text>
          </View>
        )}
      </TouchableOpacity>
    </WritingPage>
  );
});

/**
 * `preview` covers the whole box, but only the 100 × 100 `toggle` in its middle takes presses for
 * playback; a press elsewhere reaches the box around it and opens the picker. In a box 184.5 high
 * that leaves about 42 above and below the toggle.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: 16,
    alignSelf: 'center',
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    padding: 16,
    borderRadius: 4,
    backgroundColor: color.gray_fourth,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 4, fontSize: 14, color: color.gray_second },
  // The video fills the whole box, over its inner space; the toggle lies over the video's middle.
  video: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  preview: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggle: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  playMark: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: color.white_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  length: { position: 'absolute', right: 30, bottom: 10, fontSize: 12, color: color.white_first },
});
