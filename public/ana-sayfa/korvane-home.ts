/**
 * The home page script ("/" and "/ana-sayfa/"): the book list from the last visit and the server,
 * and the ranked sections drawn from it. The work is in ./modules/.
 */
import { startHome } from './modules/start.ts';

const w = window as Window & { __KZ_HOME__?: boolean };
if (!w.__KZ_HOME__) {
  w.__KZ_HOME__ = true;
  startHome(window);
}
