/** How far a download has come, as the screen that started it shows it. */
export interface DownloadProgress {
  /** "Downloading plays 200/250", "Merging plays". */
  readonly text: string;
  /** Done so far, from 0 to 1. */
  readonly fraction: number;
}

/** Told each step of a download; screens keep the latest value to draw a progress bar. */
export type ProgressSink = (progress: DownloadProgress) => void;

export const noProgress: ProgressSink = () => {};
