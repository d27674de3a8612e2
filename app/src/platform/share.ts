import Share from 'react-native-share';

export interface SharedFile {
  readonly path: string;
  readonly mimeType: string;
}

/**
 * Opens the system share sheet for the files, with `text` to go with them. Resolves when the
 * sheet has closed, whether or not the user shared anything.
 *
 * Android: one send intent carries the files (as content URIs from the library's own file
 * provider, which serves the app's cache directory) and the text beside them. iOS has
 * share.ios.ts, browsers share.web.ts.
 */
export async function shareFiles(files: readonly SharedFile[], text: string): Promise<void> {
  if (files.length === 0) return;
  const types = new Set(files.map((file) => file.mimeType));
  const type = types.size === 1 ? files[0]!.mimeType : '*/*';
  const [only] = files;
  await Share.open({
    ...(files.length === 1 ? { url: only!.path } : { urls: files.map((file) => file.path) }),
    type,
    message: text,
    // Closing the sheet without sharing is the user's choice, not a failure.
    failOnCancel: false,
  });
}
