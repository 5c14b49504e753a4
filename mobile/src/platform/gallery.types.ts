/** Saves the picture at `url` under `fileName`; rejects when it cannot. */
export type SaveImage = (url: string, fileName: string) => Promise<void>;
