/**
 * The reader's reading view, injected by the chapter loader once `_RDR_DATA` is published.
 * The work lives in ./modules/view/; this entry only starts it, once per page.
 */
import { startView } from './modules/view/view.ts';

const w = window as unknown as { __KZ_READER_VIEW__?: boolean };
if (!w.__KZ_READER_VIEW__) {
  w.__KZ_READER_VIEW__ = true;
  startView();
}
