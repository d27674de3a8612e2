// The native share library as Android runs it, at its module boundary, for Jest:
//
//   jest.mock('react-native-share', () => jest.requireActual('@test/native/fake_share'));
//
// `open` builds the send intent the way the library does: every local file becomes a content
// URI of the library's file provider, which serves only the app's cache directory (a file
// elsewhere gets no URI, and the receiving app gets nothing), the message goes beside the
// files as the intent's text, and a closed sheet rejects unless failOnCancel is false. Every
// intent is recorded in `sentIntents`, with the bytes the receiving app can read from each
// URI at that moment (null for a missing file).
import { deviceFiles, deviceLayout } from './fake_file_system';

export interface SentStream {
  readonly uri: string | null;
  readonly bytes: Uint8Array | null;
}

export interface SentIntent {
  readonly action: 'android.intent.action.SEND' | 'android.intent.action.SEND_MULTIPLE';
  readonly type: string;
  readonly streams: readonly SentStream[];
  readonly text: string | undefined;
  readonly chooserTitle: string | undefined;
}

export const sentIntents: SentIntent[] = [];

/** What the user does with the next sheets: share, or close it. */
export const shareSheet = { answer: 'shared' as 'shared' | 'dismissed' };

export function resetShare(): void {
  sentIntents.length = 0;
  shareSheet.answer = 'shared';
}

const authority = 'app.tessaro.rnshare.fileprovider';

function stream(url: string): SentStream {
  if (!url.startsWith('file://')) throw new Error(`This fake shares local files only: ${url}`);
  const cache = deviceLayout().cache;
  const uri = url.startsWith(cache)
    ? `content://${authority}/rnshare2/${url.slice(cache.length)}`
    : // FileProvider.getUriForFile refuses a file outside its paths; the library goes on.
      null;
  return { uri, bytes: uri === null ? null : (deviceFiles.get(url)?.slice() ?? null) };
}

interface OpenOptions {
  url?: string;
  urls?: string[];
  type?: string;
  message?: string;
  title?: string;
  failOnCancel?: boolean;
}

async function open(options: OpenOptions) {
  const urls = options.urls ?? (options.url === undefined ? [] : [options.url]);
  const streams = urls.map(stream);
  sentIntents.push({
    action: options.urls ? 'android.intent.action.SEND_MULTIPLE' : 'android.intent.action.SEND',
    type: options.type ?? (streams.length > 0 ? '*/*' : 'text/plain'),
    streams,
    text: options.message === '' ? undefined : options.message,
    chooserTitle: options.title,
  });
  if (shareSheet.answer === 'dismissed') {
    if (options.failOnCancel ?? true) throw new Error('User did not share');
    return { dismissedAction: true, success: false, message: 'CANCELED' };
  }
  return { success: true, message: 'OK' };
}

export default { open };
