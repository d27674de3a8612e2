/** Phones share pictures with the app through the picker and the camera only: nothing to take. */
export function useSharedPicture(_onPicture: (uri: string) => void, _active: boolean): void {}
