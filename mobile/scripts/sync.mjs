// Puts the current client build, with the clinic's server address (APP_SERVER_URL), into the
// Android and iOS projects.
import fs from 'node:fs';
import path from 'node:path';
import { buildClientIfStale, clientBuild } from '../../scripts/stale-builds.mjs';
import { appParameters, PARAMETERS_FILE, serverBase } from './app-parameters.mjs';
import { mobileDir, runCapacitor } from './capacitor.mjs';
import { assetFiles } from './web-assets.mjs';

/**
 * The folder that the Capacitor configuration names as webDir, from which the sync copies.
 */
const appWebDir = path.join(mobileDir, 'www');

function prepareWebDir(base) {
  // Emptied first, so that files dropped from the build do not linger in the apps.
  fs.rmSync(appWebDir, { recursive: true, force: true });
  for (const file of assetFiles(clientBuild)) {
    fs.mkdirSync(path.dirname(path.join(appWebDir, file)), { recursive: true });
    fs.copyFileSync(path.join(clientBuild, file), path.join(appWebDir, file));
  }
  const parameters = JSON.parse(fs.readFileSync(path.join(clientBuild, PARAMETERS_FILE), 'utf8'));
  // Overwrites the copy made by the loop, so it has to come after it.
  fs.writeFileSync(
    path.join(appWebDir, PARAMETERS_FILE),
    `${JSON.stringify(appParameters(parameters, base), null, 2)}\n`,
  );
}

try {
  // Checked first: a bad address stops the run before anything is built or deleted.
  const base = serverBase(process.env.APP_SERVER_URL);
  buildClientIfStale();
  prepareWebDir(base);
  runCapacitor(['sync']);
  console.log(`The apps talk to ${base}`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
