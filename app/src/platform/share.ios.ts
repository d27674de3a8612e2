import { Share } from 'react-native';

import type { SharedFile } from './share';

export type { SharedFile } from './share';

/**
 * Opens the system share sheet for the files with `text` beside them. iOS's sheet takes a
 * file URL and a message together (the file's type comes from the file itself), which the
 * cross-platform sharing module cannot pass. Resolves when the sheet has closed, whether or
 * not the user shared anything.
 */
export async function shareFiles(files: readonly SharedFile[], text: string): Promise<void> {
  for (const file of files) {
    await Share.share({ url: file.path, message: text });
  }
}
