import type { SharedFile } from './share';
import { downloadBytes } from './web_download';
import { takeFileBytes } from './cache_files.web';

export type { SharedFile } from './share';

/**
 * Shares the files through the browser's share sheet where it takes files; elsewhere (most
 * desktop browsers) they are downloaded instead. Closing the sheet without sharing is no error.
 */
export async function shareFiles(files: readonly SharedFile[], text: string): Promise<void> {
  const contents = files.map(({ path, mimeType }) => ({
    name: path.slice(path.lastIndexOf('/') + 1),
    mimeType,
    bytes: takeFileBytes(path),
  }));
  const shared = contents.map(
    ({ name, mimeType, bytes }) =>
      new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType }),
  );
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: shared })) {
    try {
      await navigator.share({ files: shared, text });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
    return;
  }
  for (const { name, mimeType, bytes } of contents) downloadBytes(bytes, name, mimeType);
}
