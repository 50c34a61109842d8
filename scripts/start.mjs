// Builds the client and the server when their sources are newer than the build,
// then runs the server in this same process.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildClientIfStale, buildServerIfStale, root } from './stale-builds.mjs';

buildClientIfStale();
buildServerIfStale();
await import(pathToFileURL(path.join(root, 'server/dist/server.js')).href);
