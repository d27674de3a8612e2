/** Phones: the system reads the app's texts in the language it knows them to be. */
export function useDocumentLanguage(_languageCode: string): void {}
