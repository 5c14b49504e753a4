/** A sound recorded from the microphone. */
export interface RecordedSound {
  /** Where the recording is: a file URI on phones, a blob URL in a browser. */
  filePath: string;
  /** The file's own name, whose extension tells its format ("1700000000000.aac"). */
  name: string;
  /** How long it is, as measured while recording, in milliseconds. */
  durationMs: number;
}

/**
 * One recorder for a page: `prepare` readies a new recording in a file of its own, `start` records
 * into it, `stop` ends it. A stopped recorder records again only after another `prepare`.
 */
export interface SoundRecorder {
  /** Readies a new recording; rejects without microphone permission. */
  prepare(): Promise<void>;
  /** Starts the prepared recording; rejects when nothing is prepared or recording cannot start. */
  start(): Promise<void>;
  /** Ends the recording and resolves with its file; rejects when nothing records. */
  stop(): Promise<RecordedSound>;
  /** Frees the microphone and the recorder; it cannot record again. */
  release(): void;
}

/** Asks for the microphone; resolves with whether it may be used. */
export type RequestMicrophone = () => Promise<boolean>;

/**
 * Makes a page's recorder. On iPhones `onFinished` is told where each finished recording is,
 * whatever its status, once the file is complete.
 */
export type CreateSoundRecorder = (onFinished?: (filePath: string) => void) => SoundRecorder;
