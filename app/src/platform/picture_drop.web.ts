import { useEffect, useRef } from 'react';

/** The first image among the files, as an object URL of the page; null when there is none. */
function imageUrlOf(files: FileList | null | undefined): string | null {
  const image = Array.from(files ?? []).find((file) => file.type.startsWith('image/'));
  return image === undefined ? null : URL.createObjectURL(image);
}

const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') === true;

/**
 * While `active`, an image pasted into the page (Ctrl/Cmd + V) or dropped onto it is handed
 * to `onPicture` as an object URL, as the gallery picker hands out its pick. Other pastes
 * and drops are left to the browser.
 */
export function usePictureDrop(onPicture: (uri: string) => void, active: boolean): void {
  const latest = useRef(onPicture);
  useEffect(() => {
    latest.current = onPicture;
  });
  useEffect(() => {
    if (!active) return;
    const take = (url: string | null, event: Event) => {
      if (url === null) return;
      event.preventDefault();
      latest.current(url);
    };
    const onPaste = (event: ClipboardEvent) => take(imageUrlOf(event.clipboardData?.files), event);
    // Without this the browser opens a dropped file in place of the app.
    const onDragOver = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer !== null) event.dataTransfer.dropEffect = 'copy';
    };
    const onDrop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      take(imageUrlOf(event.dataTransfer?.files), event);
    };
    document.addEventListener('paste', onPaste);
    document.addEventListener('dragover', onDragOver);
    document.addEventListener('drop', onDrop);
    return () => {
      document.removeEventListener('paste', onPaste);
      document.removeEventListener('dragover', onDragOver);
      document.removeEventListener('drop', onDrop);
    };
  }, [active]);
}
