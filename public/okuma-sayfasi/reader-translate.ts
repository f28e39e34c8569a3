/**
 * The reader's chapter translation: a bar above the chapter that switches between its own text,
 * a free translation and a prepared one ("Rud-edarozo"), with word suggestions on the
 * translation. Runs once per page; the work lives in ./modules/translate/.
 */
import { whenReadyAfterText } from '../../lib/first-paint.ts';
import { startTranslate } from './modules/translate/translate.ts';

const w = window as unknown as { __KZ_RDR_TR__?: boolean };
if (!w.__KZ_RDR_TR__) {
  w.__KZ_RDR_TR__ = true;
  // The bar is not needed for the first text: it starts once that is painted.
  whenReadyAfterText(() => { void startTranslate(); });
}
