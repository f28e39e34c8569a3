/**
 * The book page's loader: decides which book the page shows and in which state, and shows it
 * (`populatePage`). Runs once, synchronously up to its server call, after the registry and
 * before the interaction script. The work is in modules/loader/.
 */
import { populatePage, type PopulateEnv } from './modules/loader/populate.ts';
import { startBookLoader } from './modules/loader/start.ts';
import { renderAppOnlyState, renderMatureGate, renderUnavailableState } from './modules/loader/states.ts';
import { readBookParams } from './modules/loader/params.ts';

const env: PopulateEnv = {
  win: window,
  localId: readBookParams(location.search).id,
  now: () => Date.now(),
};

window.populatePage = (card, title) => populatePage(env, card, title);
window.renderUnavailableState = renderUnavailableState;
window.renderAppOnlyState = renderAppOnlyState;
window.renderMatureGate = renderMatureGate;

void startBookLoader(env, location.search);
