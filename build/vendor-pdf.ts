/**
 * The PDF reader for the book-file upload page. Its browser build is an ES module (with top-level
 * await), so it is not bundled into a classic script: the page imports it at run time from
 * dist/vendor/pdfjs-<version>/, and points it at the worker copied beside it.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { VendorStep } from './vendor.ts';

const NODE_MODULES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules');

/** Files of the package's build folder that the page needs. */
export const PDF_FILES = ['pdf.min.mjs', 'pdf.worker.min.mjs'];

/** The installed version of the PDF reader ("5.6.205"). */
export async function pdfReaderVersion(nodeModules = NODE_MODULES): Promise<string> {
  const pkg = JSON.parse(await fs.readFile(path.join(nodeModules, 'pdfjs-dist', 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

export async function copyPdfReader(outDir: string, nodeModules = NODE_MODULES): Promise<string> {
  const version = await pdfReaderVersion(nodeModules);
  const dir = path.join(outDir, 'vendor', 'pdfjs-' + version);
  await fs.mkdir(dir, { recursive: true });
  for (const f of PDF_FILES) await fs.copyFile(path.join(nodeModules, 'pdfjs-dist', 'build', f), path.join(dir, f));
  return dir;
}

export const steps: VendorStep[] = [{ name: 'pdf-reader', run: async (outDir) => { await copyPdfReader(outDir); } }];
