/**
 * Route `WriteVoicePage`: a read-aloud voice post (type 3): a sound recorded on the page or chosen
 * from the phone's files, with an optional text.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getFormatDate } from '../app/dates';
import { showAlert } from '../app/overlays/alert';
import { showLoadingCustom } from '../app/overlays/loading';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { uploadArticle } from '../data/articles';
import {
  askPublisherName,
  failed,
  PageUploads,
  published,
  publisherId,
  storedName,
  useRememberedName,
  withoutFileScheme,
} from './publishFlow';
import { fileNameOf, NO_SOUND, RECORDING, SOUND_READY, VoiceControl, VoiceData } from './voiceData';
import { WritingTextArea } from './WritingFields';
import { WritingPage } from './WritingPage';

/** Sounds longer than this are refused at "发布"; a recording the timer ended is a little over 300 s. */
const MAX_SOUND_SECONDS = 360;

/** Phones without their own file chooser for sounds (iPhones) record only. */
const choosesFiles = () => Platform.OS !== 'ios';

/**
 * Takes seconds, while the formatter takes milliseconds: 12.3456 becomes 12346 and shows as 00:12.
 */
const mmss = (seconds: number) => getFormatDate(Math.round(seconds * 1000), 'mm:ss');

/**
 * A plain function, but called while `RecorderRow` renders, so MobX tracks what it reads and the
 * label follows the state.
 */
function mainLabel(data: VoiceData): string {
  // Playing is tested first: a ready sound that plays would otherwise fall through to the last
  // line and be offered for playing again.
  if (!data.mediaPause) return `停止播放 ${mmss(data.length)}`;
  if (data.recodeState === NO_SOUND) return '开始录音';
  // Not passed through `mmss`, as `recoderLength` is already in the formatter's milliseconds.
  if (data.recodeState === RECORDING) return getFormatDate(data.recoderLength, 'mm:ss');
  return `播放录音 ${mmss(data.duration)}`;
}

/**
 * The main button hands each press to `control.press()` without saying which label was on show, so
 * label and control must go by the same state. Deleting is offered only once a sound is ready.
 */
const RecorderRow = observer(function RecorderRow({ data, control }: { data: VoiceData; control: VoiceControl }) {
  return (
    <View style={styles.row}>
      {data.recodeState === SOUND_READY ? (
        <TouchableOpacity accessibilityRole="button" style={styles.circle} onPress={() => control.remove()}>
          <Text style={styles.buttonText}>删除</Text>
        </TouchableOpacity>
      ) : null}
      <TouchableOpacity accessibilityRole="button" style={styles.main} onPress={() => control.press()}>
        <Text style={styles.buttonText}>{mainLabel(data)}</Text>
      </TouchableOpacity>
      {choosesFiles() ? (
        <TouchableOpacity accessibilityRole="button" style={styles.circle} onPress={() => control.pickFile()}>
          <Text style={styles.buttonText}>文件</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

export default observer(function WriteVoicePage({ navigation }: PageProps<'WriteVoicePage'>) {
  const [data] = useState(() => new VoiceData());
  // Shares `data` with the page: what the control changes there is what the row draws and what
  // `publish` checks.
  const [control] = useState(() => new VoiceControl(data));
  const [uploads] = useState(() => new PageUploads());
  useRememberedName(data);
  // `control` stays the same object, so opening happens on mount and closing on unmount. The
  // opening isn't awaited, and the page can be drawn before it is done.
  useEffect(() => {
    void control.open();
    return () => control.close();
  }, [control]);

  // Takes the file that passed the checks, so replacing or deleting the sound later doesn't change
  // this upload.
  const submitData = async (file: NonNullable<VoiceData['fileData']>) => {
    showLoadingCustom('正在上传声音');
    let posterUrl: string;
    try {
      // Inside the `try`, so an error while building the name is also told as a failed upload and
      // doesn't go unhandled.
      const name = storedName.voice(publisherId(), Date.now(), fileNameOf(file));
      posterUrl = await uploads.upload(name, withoutFileScheme(file.filePath));
    } catch {
      failed('上传声音失败');
      return;
    }
    try {
      // Reached only with an uploaded address. The text and name are read now, after the upload,
      // not when "发布" was pressed.
      await uploadArticle('', data.content, posterUrl, 3, data.userName);
    } catch {
      failed('上传失败');
      return;
    }
    // Called without the third argument that the video page sets to `false`, so 'refresh' is sent.
    published(navigation, data.userName);
  };

  const publish = () => {
    const file = data.fileData;
    if (!file) {
      showAlert('请先录制音频~');
      return;
    }
    // Only too long a sound is stopped here; one whose length is still 0 goes on to the name
    // prompt.
    if (data.duration > MAX_SOUND_SECONDS) {
      showAlert('上传的音频请不要超过5分钟~');
      return;
    }
    askPublisherName(data, () => void submitData(file));
  };

  return (
    <WritingPage title="声音" navigation={navigation} onPublish={publish}>
      <WritingTextArea
        placeholder="配段文字吧"
        value={data.content}
        onChangeText={(text) => data.changeContent(text)}
      />
      <Divider />
      <RecorderRow data={data} control={control} />
    </WritingPage>
  );
});

/**
 * A radius of 25 on a height of 50 makes the side buttons circles and rounds the ends of the main
 * one, whose width follows its label.
 */
const styles = StyleSheet.create({
  row: { marginTop: 16, height: 50, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  main: {
    height: 50,
    paddingHorizontal: 32,
    marginHorizontal: 8,
    borderRadius: 25,
    backgroundColor: color.gray_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: color.gray_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, color: color.white_first },
});
