import { useEffect, useState } from 'react';
import { Image } from 'react-native';

/**
 * The picture in the file at `path`, `width` wide (or as wide as its container when
 * omitted), its height following the picture's aspect ratio.
 */
export function imageFromFile(path: string, width?: number) {
  return <FileImage path={path} width={width} />;
}

/** The width ÷ height of the picture in the file at `path`, once known (none for null). */
export function usePictureAspectRatio(path: string | null): number | undefined {
  const [aspectRatio, setAspectRatio] = useState<{ path: string; ratio: number }>();
  useEffect(() => {
    if (path === null) return;
    let current = true;
    // The callback form: the browser build has no promise form, and the load event of its
    // <img> carries no size.
    Image.getSize(
      path,
      (w, h) => {
        if (current && w > 0 && h > 0) setAspectRatio({ path, ratio: w / h });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [path]);
  return aspectRatio?.path === path ? aspectRatio.ratio : undefined;
}

function FileImage({ path, width }: { path: string; width?: number }) {
  const aspectRatio = usePictureAspectRatio(path);
  return (
    <Image
      source={{ uri: path }}
      style={{ width: width ?? '100%', aspectRatio }}
      resizeMode="contain"
    />
  );
}
