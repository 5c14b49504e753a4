/**
 * The microphone in a browser, through MediaRecorder: a recording keeps the browser's own format
 * (WebM with Opus in Chromium), and its name the matching extension.
 */
import type { CreateSoundRecorder, RecordedSound, RequestMicrophone } from './recorder.types';

export type * from './recorder.types';

/** File extensions of the formats browsers record in. */
const EXTENSIONS: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
};

function extensionOf(mimeType: string): string {
  const type = mimeType.split(';')[0]!.trim().toLowerCase();
  return EXTENSIONS[type] ?? type.split('/')[1] ?? 'webm';
}

const microphone = () => navigator.mediaDevices.getUserMedia({ audio: true });

export const requestMicrophone: RequestMicrophone = async () => {
  try {
    const stream = await microphone();
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
};

export const createSoundRecorder: CreateSoundRecorder = () => {
  let prepared = false;
  let released = false;
  let recording: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; startedAt: number } | null = null;

  const endStream = (stream: MediaStream) => {
    for (const track of stream.getTracks()) track.stop();
  };

  return {
    async prepare() {
      if (!(await requestMicrophone())) throw new Error('The microphone may not be used.');
      prepared = true;
    },
    async start() {
      if (!prepared || released) throw new Error('No recording is prepared.');
      prepared = false;
      const stream = await microphone();
      const recorder = new MediaRecorder(stream);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
      recorder.start();
      recording = { recorder, stream, chunks, startedAt: Date.now() };
    },
    stop() {
      const current = recording;
      if (!current) return Promise.reject(new Error('Nothing is being recorded.'));
      recording = null;
      return new Promise<RecordedSound>((resolve, reject) => {
        current.recorder.addEventListener('stop', () => {
          endStream(current.stream);
          const type = current.recorder.mimeType || current.chunks[0]?.type || 'audio/webm';
          const blob = new Blob(current.chunks, { type });
          if (blob.size === 0) {
            reject(new Error('Nothing was recorded.'));
            return;
          }
          resolve({
            filePath: URL.createObjectURL(blob),
            name: `${current.startedAt}.${extensionOf(type)}`,
            durationMs: Date.now() - current.startedAt,
          });
        });
        current.recorder.addEventListener('error', () => {
          endStream(current.stream);
          reject(new Error('Recording failed.'));
        });
        current.recorder.stop();
      });
    },
    release() {
      released = true;
      if (recording) {
        recording.recorder.stop();
        endStream(recording.stream);
        recording = null;
      }
    },
  };
};
