/** Readings recorded in a browser with MediaRecorder (WebM/Opus in Chromium, MP4 in Safari). */
import type { ReadingRecorder, RecordedReading } from './readingRecorder.types';

export type { ReadingRecorder, RecordedReading };

export function createReadingRecorder(): ReadingRecorder {
  let stream: MediaStream | undefined;
  let recorder: MediaRecorder | undefined;
  // Shared by successive recordings of this recorder, so both `stop` and `discard` must leave it
  // empty.
  const chunks: Blob[] = [];

  // Stopping the tracks is what gives the microphone back; ending the MediaRecorder alone leaves
  // the stream open.
  const release = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = undefined;
  };

  // MediaRecorder delivers its last data before its 'stop' event, so `chunks` is complete once
  // this resolves. With no recorder, or an inactive one, it resolves at once, as no such event
  // would come.
  function ended(): Promise<void> {
    const active = recorder;
    if (!active || active.state === 'inactive') return Promise.resolve();
    return new Promise((resolve) => {
      active.addEventListener('stop', () => resolve(), { once: true });
      active.stop();
    });
  }

  return {
    async start() {
      if (
        typeof navigator === 'undefined' ||
        !navigator.mediaDevices?.getUserMedia ||
        typeof MediaRecorder === 'undefined'
      ) {
        throw new Error('This browser cannot record sound.');
      }
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      try {
        recorder = new MediaRecorder(stream);
        recorder.addEventListener('dataavailable', (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        });
        // Started without a time slice, so the sound normally arrives in one piece when recording
        // ends.
        recorder.start();
      } catch (error) {
        release();
        throw error;
      }
    },
    async stop() {
      const type = recorder?.mimeType || 'audio/webm';
      await ended();
      release();
      // `splice(0)` hands over the pieces and empties the array in one step, so a second `stop`
      // finds size 0 and rejects.
      const recording = new Blob(chunks.splice(0), { type });
      if (recording.size === 0) throw new Error('Nothing was recorded.');
      return recording;
    },
    async discard() {
      await ended();
      release();
      chunks.length = 0;
    },
  };
}
