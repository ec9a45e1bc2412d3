import { createRoot, type Root } from 'react-dom/client';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import './theme.css';
import { getPreferencesStore } from './platform/preferences/preferences_store';
import { Provider } from './platform/state/provider';
import { onExitApp } from './platform/system/exit_app';
import { requestPortraitOrientation } from './platform/system/orientation';
import { deviceLocaleName } from './platform/system/device_locale';
import { LevelProvider } from './app/app_level_provider';
import { readSavedLocale } from './app/stored_keys';
import { fallbackLocale, selectLocale, translationFilePath } from './i18n/locale_selection';
import { loadTranslationFile, Translations } from './i18n/translations';
import { LocalizationProvider, type LocalizationState } from './i18n/i18n_context';
import { MyApp } from './my_app';
import { registerServiceWorker } from './service_worker_registration';
import { registerPlatformServices } from './platform/system/platform_services';
import { registerTapadnBrowserHost } from './tapadn/browser_tapadn_host';
import { faceModelFirstLoadSettled, releaseFaceModel } from './platform/face_detection/client/face_model_loader';
import { installRunServices } from './app/composition_root';

async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  // Localisation: the store first (a saved locale wins), then the device's.
  const prefs = getPreferencesStore();
  const locale = selectLocale(readSavedLocale(prefs), deviceLocaleName());
  let localization: LocalizationState;
  try {
    const base = document.baseURI;
    const currentPath = translationFilePath(locale);
    const englishPath = translationFilePath(fallbackLocale);
    // An English player's file is the fallback too: fetched once.
    const englishFile = loadTranslationFile(base, englishPath);
    const [current, english] = await Promise.all([
      currentPath === englishPath ? englishFile : loadTranslationFile(base, currentPath),
      englishFile,
    ]);
    localization = { locale, translations: new Translations(locale.languageCode, current, english) };
  } catch (error) {
    showErrorView(container, (error as Error).message);
    return;
  }
  await requestPortraitOrientation();
  document.documentElement.lang = locale.languageCode;
  const root = createRoot(container);
  root.render(
    <Provider type={LevelProvider} create={() => new LevelProvider(prefs)}>
      <LocalizationProvider value={localization}>
        <MyApp />
      </LocalizationProvider>
    </Provider>,
  );
  onExitApp(() => showClosedView(root, container, localization.translations));
  // The precache waits for the face model's first load: on a slow first visit the line then
  // carries what play needs first, and the precache finds the files the page read in the HTTP cache.
  void faceModelFirstLoadSettled().then(registerServiceWorker);
}

function showErrorView(container: HTMLElement, message: string): void {
  container.replaceChildren();
  const view = document.createElement('div');
  view.className = 'error-view';
  view.setAttribute('role', 'alert');
  view.textContent = message;
  container.append(view);
}

/** Where the browser keeps the tab open (only script-opened windows may close), the player sees why and can come back. */
function showClosedView(root: Root, container: HTMLElement, translations: Translations): void {
  root.unmount(); // every screen tears down: camera, timers
  releaseFaceModel(); // the face worker is the run's, not a screen's
  container.replaceChildren();
  const view = document.createElement('main');
  view.className = 'closed-view';
  view.dataset.testid = 'closed-view';
  const message = document.createElement('p');
  message.textContent = translations.translate('closed_message');
  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.className = 'closed-view-reopen';
  reopen.textContent = translations.translate('open_again');
  reopen.addEventListener('click', () => location.reload());
  view.append(message, reopen);
  container.append(view);
  document.title = message.textContent;
  // The page's controls went with the screens: the keyboard lands on the only one left.
  reopen.focus();
}

installRunServices();
registerPlatformServices();
// The browser has no native half of "tapadn": our own host answers in its place.
registerTapadnBrowserHost();
void main();
