import { bggUploader } from './bgg_uploader.ts';

/**
 * Starts the upload loop: a play that becomes pending wakes the uploader,
 * and a first pass (or its rest) begins now. Does not wait for BGG.
 */
export function startUploadLoop(): void {
  bggUploader().start();
}
