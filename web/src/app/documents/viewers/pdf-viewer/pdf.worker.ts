// The PDF engine's worker, bundled with the application so it is served from our own origin.
import 'pdfjs-dist/build/pdf.worker.mjs';
