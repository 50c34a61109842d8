import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';
import { loadToolkitTexts } from './app/core/i18n/toolkit-texts';
import { schedulePageReload } from './app/core/page-reload';
import { loadAppSettings } from './app/core/settings/app-settings';

// First, so the page still reloads if the settings or the start fail.
schedulePageReload();
loadToolkitTexts();

loadAppSettings()
  .then((settings) => bootstrapApplication(AppRoot, appConfig(settings)))
  .catch((err) => console.error(err));
