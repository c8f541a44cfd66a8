import { fallbackLanguage, languagesToLoad, translationsUrl } from './languages';

/*
 * The first module the app's script runs: it starts fetching the phone language's translations
 * before the rest of the script is evaluated, so that the first frame does not wait a round trip
 * for them after it. English, always loaded, is preloaded by the page itself. Only a head start:
 * whatever goes wrong here, start-up fetches the files itself (and reports its failures).
 */
try {
  for (const language of languagesToLoad(navigator.language)) {
    if (language === fallbackLanguage) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = translationsUrl(language);
    document.head.append(link);
  }
} catch {
  // Nothing to undo; the app's own start-up follows.
}
