import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';
import { loadAppSettings } from './app/core/settings/app-settings';

loadAppSettings()
  .then((settings) => bootstrapApplication(AppRoot, appConfig(settings)))
  .catch((err) => console.error(err));
