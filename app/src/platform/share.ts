import * as Sharing from 'expo-sharing';

export interface SharedFile {
  readonly path: string;
  readonly mimeType: string;
}

/**
 * Opens the system share sheet for the files, with `text` to go with them. Resolves when the
 * sheet has closed, whether or not the user shared anything.
 */
export async function shareFiles(files: readonly SharedFile[], text: string): Promise<void> {
  // Android's sheet through this module takes one file and no message: the text titles the
  // chooser. (iOS, which can take both, has share.ios.ts.)
  for (const file of files) {
    await Sharing.shareAsync(file.path, {
      mimeType: file.mimeType,
      UTI: file.mimeType === 'image/png' ? 'public.png' : undefined,
      dialogTitle: text,
    });
  }
}
