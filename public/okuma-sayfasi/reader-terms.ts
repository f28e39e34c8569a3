/**
 * The reader's personal terms: a reader's own replacements for a book's words, shown wherever
 * those words stand in the chapter, edited by a long press. Runs once per page; the work lives in
 * ./modules/terms/.
 */
import { whenReadyAfterText } from '../../lib/first-paint.ts';
import { startTerms } from './modules/terms/terms.ts';

const w = window as unknown as { __KZ_READER_TERMS__?: boolean };
if (!w.__KZ_READER_TERMS__) {
  w.__KZ_READER_TERMS__ = true;
  // The first text does not need the terms: they start once it is painted.
  whenReadyAfterText(startTerms);
}
