// Reading back a PDF file the application handed to the browser.
import { execFileSync } from 'node:child_process';
import type { Download } from '@playwright/test';
import { test } from './fixtures.js';

/** The downloaded file's text (blanks folded, as the reader breaks long lines) and page size. */
export async function readPdf(download: Download, name: string) {
  const pdf = test.info().outputPath(name);
  await download.saveAs(pdf);
  const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  return { text, pageSize: /Page size:\s*(.*)/.exec(info)?.[1]?.trim() };
}
