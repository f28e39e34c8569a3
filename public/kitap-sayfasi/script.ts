/**
 * The book page's interaction script: wires the page's controls and publishes the functions the
 * loader calls with data that arrives later. The work is in modules/frame/ and modules/rows/.
 */
import { startInteraction } from './modules/frame/start.ts';

startInteraction(window);
