/** Phones take pictures through the picker and the camera only: nothing to listen to. */
export function usePictureDrop(_onPicture: (uri: string) => void, _active: boolean): void {}
