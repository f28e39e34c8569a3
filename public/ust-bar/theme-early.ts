/**
 * Theme bootstrap: the first script in the head of every shared page. Puts the user's look and
 * the cached site switches on the root before the first paint, adds fonts, head metadata and the
 * base style, keeps the bar colours in step, refreshes the switches from the server and, inside
 * the Android app, installs the debug console and the address and keyboard repairs.
 */
import { applyEarlyLook, applyViewportAndBase } from './modules/early-look.ts';
import { startBarColorSync } from './modules/bar-color.ts';
import { addHeadMetadata, startFlags } from './modules/flags.ts';
import { startAndroidRepairs } from './modules/android-repairs.ts';
import { bridge } from '../../lib/android-bridge.ts';

function step(run: () => unknown): void { try { run(); } catch { /* the next step still runs */ } }

step(() => applyEarlyLook(document));
step(() => startBarColorSync(window));
step(() => applyViewportAndBase(document));
step(() => addHeadMetadata(document));
step(() => { void startFlags(document); });
step(() => { if (bridge.isNativePlatform()) startAndroidRepairs(document, window); });
