// After `ng build`: preload the text font the stylesheet names, put pdf.js's JPEG 2000 decoder where
// the viewer asks for it, then write a brotli and a gzip copy beside every file that compresses, so
// the server sends them without compressing per request.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const browserDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'dist',
  'web',
  'browser',
);
const require = createRequire(import.meta.url);
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|xml|ico|webmanifest)$/;
// The face the first screen's text uses; the others load when a bold heading needs them.
const TEXT_FONT = /^roboto-latin-400-normal-[A-Z0-9]{8}\.woff2$/;

function preloadTextFont() {
  const font = fs.readdirSync(path.join(browserDir, 'media')).find((name) => TEXT_FONT.test(name));
  if (!font) throw new Error('finish-build: the build holds no text font to preload');
  const indexFile = path.join(browserDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const link = `<link rel="preload" href="media/${font}" as="font" type="font/woff2" crossorigin>`;
  if (!html.includes('</head>')) throw new Error('finish-build: index.html has no </head>');
  fs.writeFileSync(indexFile, html.replace('</head>', `${link}</head>`));
}

/**
 * pdf.js fetches its JPEG 2000 decoder (the pictures of many scans) by a fixed name from the folder
 * the viewer names; the build cannot copy assets from outside this workspace, so it is copied here.
 */
function copyPdfDecoder() {
  const wasmDir = path.dirname(require.resolve('pdfjs-dist/wasm/openjpeg_nowasm_fallback.js'));
  const target = path.join(browserDir, 'pdfjs');
  fs.mkdirSync(target, { recursive: true });
  for (const name of [
    'openjpeg_nowasm_fallback.js',
    'LICENSE_OPENJPEG',
    'LICENSE_PDFJS_OPENJPEG',
  ]) {
    fs.copyFileSync(path.join(wasmDir, name), path.join(target, name));
  }
}

function precompress() {
  let files = 0;
  for (const entry of fs.readdirSync(browserDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    // A deployment may replace what lies in assets/ (settings, logo); a stale copy would win.
    if (path.relative(browserDir, file).startsWith(`assets${path.sep}`)) continue;
    const content = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy no smaller than the file would only cost the reader a decompression.
    if (brotli.length < content.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) fs.writeFileSync(`${file}.gz`, gzip);
    files++;
  }
  console.log(`finish-build: text font preloaded, ${files} files pre-compressed`);
}

preloadTextFont();
copyPdfDecoder();
precompress();
