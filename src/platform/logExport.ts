import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { ShareTextFile } from './logExport.types';

/** One exported file at a time, in the app's private cache. */
const FILE_NAME = 'export.csv';

function exported(): File {
  return new File(Paths.cache, FILE_NAME);
}

/** Removes the last exported file; the receiving app has had its copy or never will. */
export function forgetExport(): void {
  try {
    const file = exported();
    if (file.exists) file.delete();
  } catch {
    // The cache is the system's to clear as well.
  }
}

/**
 * Writes the file to the cache and offers it through the share sheet, which hands the receiving
 * app a grant to read it. It stays until the next export or the log's wipe: the receiving app
 * may read it after the sheet has closed.
 */
export const shareTextFile: ShareTextFile = async ({ mimeType, text, title }) => {
  forgetExport();
  const file = exported();
  file.create();
  file.write(text);
  await shareAsync(file.uri, { mimeType, dialogTitle: title });
};
