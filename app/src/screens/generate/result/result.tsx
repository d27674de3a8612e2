import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '@/cloud_client/api_client';
import { CenteredAppBarTitle } from '@/components/widgets/centered_appbar_title';
import { ErrorMessage } from '@/components/widgets/error_message';
import { FlatAppBar } from '@/components/widgets/flat_app_bar';
import { useSnackBar } from '@/components/widgets/snack_bar_host';
import { useMountedRef } from '@/hooks/use_mounted_ref';
import { useOperationOnce } from '@/hooks/use_operation_once';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { useNavigator, useRouteSettings } from '@/navigation/navigator';
import { externalCacheDirectories, writeFileBytes } from '@/platform/cache_files';
import { microsecondsSinceEpoch } from '@/platform/clock';
import { type GallerySaverReply, saveImageToGallery } from '@/platform/gallery_saver';
import { log } from '@/platform/log';
import { requestStoragePermission } from '@/platform/permissions';
import { shareFiles } from '@/platform/share';
import { BarcodeCloudSdk } from '@/sdk/cloud/barcode_cloud_sdk';
import { useStopOrWaitGuard } from '@/screens/scan/exit_desired';
import { palette } from '@/theme/palette';

import { GeneratedImage } from '../widgets/generated_image';
import { Loader } from '../widgets/loader';
import { ResultArguments } from './arguments';
import { ensureDisplayableImage } from './image_answer';

/** What the image size is worked out from: the screen's logical width and pixel density. */
export interface ScreenMetrics {
  readonly width: number;
  readonly devicePixelRatio: number;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Half the screen's physical width, and the height that gives the ratio: a screen 1080
 * physical pixels wide asks for 540 by 540 (1081 as well).
 */
export function generatedImageSize(
  metrics: ScreenMetrics,
  aspectRatio: number,
): { width: number; height: number } {
  const physicalWidth = roundHalfAwayFromZero(metrics.width * metrics.devicePixelRatio);
  const width = Math.trunc(physicalWidth / 2);
  return { width, height: roundHalfAwayFromZero(width / aspectRatio) };
}

/**
 * One generation with clients of its own: a new API client (and so a new token request),
 * the image sized for this screen.
 */
export function generateBarcodeImage(
  context: ScreenMetrics,
  args: ResultArguments,
): Promise<Uint8Array> {
  const sdk = new BarcodeCloudSdk(new ApiClient());
  const { width, height } = generatedImageSize(context, args.aspectRatio);
  return sdk.generateBarcodeImage(args.barcodeType, args.codeText, height, width, args.showText);
}

/**
 * Writes the bytes to a new PNG in the cache directory other apps can be given files from,
 * named by the clock; null when the platform has no such directory.
 */
export async function saveToFile(bytes: Uint8Array): Promise<string | null> {
  const [directory] = await externalCacheDirectories();
  if (directory === undefined) return null;
  const path = `${directory}/${microsecondsSinceEpoch()}.png`;
  await writeFileBytes(path, bytes);
  return path;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Save and Share for the finished image; messages only while the screen is shown. */
function useImageActions(bytes: Uint8Array | null, title: string) {
  const texts = useAppLocalizations();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  // Messages are looked up when shown: the language may change while a request is open.
  const textsNow = useRef(texts);
  useEffect(() => {
    textsNow.current = texts;
  }, [texts]);
  const show = (message: (t: typeof texts) => string) => {
    if (mounted.current) snackBar.showSnackBar(message(textsNow.current));
  };

  const _requestStoragePermission = async (): Promise<boolean> => {
    const status = await requestStoragePermission();
    if (!mounted.current) return false;
    if (status === 'granted') return true;
    show((t) => t.storageAccessDenied);
    return false;
  };

  const saveToGallery = async (image: Uint8Array) => {
    let reply: GallerySaverReply;
    try {
      if (!(await _requestStoragePermission())) return;
      reply = await saveImageToGallery(image, { quality: 80, isReturnImagePathOfIOS: false });
    } catch (error) {
      // A saver that fails outright still gets its reason shown, like a failed reply.
      reply = { isSuccess: false, errorMessage: messageOf(error) };
    }
    if (reply.isSuccess === true) {
      show((t) => t.imageSaved);
      return;
    }
    const { errorMessage } = reply;
    // A failure without a reason of its own still tells the user that nothing was saved.
    show((t) =>
      typeof errorMessage === 'string' && errorMessage.trim() !== ''
        ? errorMessage
        : t.somethingWentWrong,
    );
  };

  const share = async (image: Uint8Array) => {
    try {
      const path = await saveToFile(image);
      if (path === null) return;
      await shareFiles([{ path, mimeType: 'image/png' }], `${title}.png`);
    } catch (error) {
      log('generate.result', `Sharing failed: ${messageOf(error)}`);
    }
  };

  return {
    onSave: () => bytes && void saveToGallery(bytes),
    onShare: () => bytes && void share(bytes),
  };
}

/** Runs one generation for the arguments and shows its progress, image or failure. */
function ResultBody({ routeName, args }: { routeName: string; args: ResultArguments }) {
  const { width, scale } = useWindowDimensions();
  // Started once with the metrics of the first render; later changes do not restart it.
  // An answer that is no image is a failure, shown with its retry like any other.
  const outcome = useOperationOnce(() =>
    generateBarcodeImage({ width, devicePixelRatio: scale }, args).then(ensureDisplayableImage),
  );
  const running = outcome.status === 'running';
  const stack = useNavigator();
  const actions = useImageActions(outcome.status === 'done' ? outcome.value : null, args.title);
  // Guards every way back (system back and the back control) while the request runs.
  useStopOrWaitGuard(running);

  switch (outcome.status) {
    case 'running':
      return <Loader />;
    case 'failed':
      return (
        <ErrorMessage
          message={String(outcome.error)}
          onRetry={() => stack.replaceNamed(routeName, args.copyWith())}
        />
      );
    case 'done':
      return (
        <GeneratedImage
          bytes={outcome.value}
          title={args.title}
          onSave={actions.onSave}
          onShare={actions.onShare}
        />
      );
  }
}

/** "/generate/result": generates the barcode its route describes. */
export function ResultScreen() {
  const { name, argument } = useRouteSettings();
  const insets = useSafeAreaInsets();
  if (!(argument instanceof ResultArguments)) {
    throw new Error('"/generate/result" must be opened with ResultArguments.');
  }
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <FlatAppBar title={<CenteredAppBarTitle text={argument.title} />} />
      <ResultBody routeName={name} args={argument} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
