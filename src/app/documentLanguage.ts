import { useEffect } from 'react';
import { Platform } from 'react-native';

/** On the web, keeps the page's language (`<html lang>`) the app's language. */
export function useDocumentLanguage(language: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = language;
  }, [language]);
}
