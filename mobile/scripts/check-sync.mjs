// Checks what `npm run app:sync` put into the Android and iOS projects: the plugins the client
// calls, and a copy of the current client build with the clinic's server address.
import fs from 'node:fs';
import path from 'node:path';
import { clientBuild } from '../../scripts/stale-builds.mjs';
import { appParameters, PARAMETERS_FILE, serverBase } from './app-parameters.mjs';
import { mobileDir } from './capacitor.mjs';
import { assetDifferences, assetHashes } from './web-assets.mjs';

/** Generated files and the text each must hold for the Filesystem plugin to be in the app. */
const PLUGIN_ENTRIES = [
  ['android/app/src/main/assets/capacitor.plugins.json', '"@capacitor/filesystem"'],
  ['android/capacitor.settings.gradle', "include ':capacitor-filesystem'"],
  ['android/app/capacitor.build.gradle', "implementation project(':capacitor-filesystem')"],
  ['ios/App/App/capacitor.config.json', '"FilesystemPlugin"'],
  ['ios/App/CapApp-SPM/Package.swift', '.product(name: "CapacitorFilesystem"'],
];
const WEB_COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];
// The CLI's own placeholders for Cordova plugins, beside the copied build.
const CLI_FILES = ['cordova.js', 'cordova_plugins.js'];

function read(file) {
  const full = path.join(mobileDir, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
}

const problems = [];
for (const [file, entry] of PLUGIN_ENTRIES) {
  if (!read(file).includes(entry)) problems.push(`${file}: the Filesystem plugin is missing`);
}

const base = serverBase(process.env.APP_SERVER_URL);
const build = assetHashes(clientBuild);
const parameters = JSON.parse(fs.readFileSync(path.join(clientBuild, PARAMETERS_FILE), 'utf8'));
build.delete(PARAMETERS_FILE);
for (const copy of WEB_COPIES) {
  const dir = path.join(mobileDir, copy);
  if (!fs.existsSync(dir)) {
    problems.push(`${copy}: no web assets`);
    continue;
  }
  const copied = assetHashes(dir);
  for (const file of [PARAMETERS_FILE, ...CLI_FILES]) copied.delete(file);
  problems.push(...assetDifferences(build, copied).map((line) => `${copy}: ${line}`));
  const appSettings = JSON.parse(read(path.join(copy, PARAMETERS_FILE)) || 'null');
  if (JSON.stringify(appSettings) !== JSON.stringify(appParameters(parameters, base))) {
    problems.push(`${copy}/${PARAMETERS_FILE}: not the settings for ${base}`);
  }
}

if (problems.length > 0) {
  console.error(`The app projects are not in step with the client build:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(
  `App projects: the Filesystem plugin and the current client build (${build.size} files) for ${base}`,
);
