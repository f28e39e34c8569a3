/**
 * The studio's toolbar: formatting buttons and their pressed state, the advanced panels, focus
 * mode, the writing preferences, the top bars that make room while writing, the find bar and the
 * DOCX import; and the image blocks outside the editor. It runs before the editor module, so every
 * editor call happens later, from user events. The work is in ../modules/toolbar/, ../modules/find/,
 * ../modules/docx/ and ../modules/plain-images/.
 */
import { makeToolbarState, wireAdvancedPanels, wireCommandButtons, wireFocusMode, wireImageButton } from '../modules/toolbar/commands.ts';
import { wirePreferences } from '../modules/toolbar/prefs.ts';
import { setupTopBars } from '../modules/toolbar/topbar.ts';
import { setupFind } from '../modules/find/find.ts';
import { wireDocxImport } from '../modules/docx/import.ts';
import { installPlainImages } from '../modules/plain-images/index.ts';

const win = window;

// The bars first: the notes panel calls them as soon as it starts.
const bars = setupTopBars(win);
win.KZ_wsHideBar = () => bars.hide();
win.KZ_wsShowBar = () => bars.show();

const refresh = makeToolbarState(win);
win.wsUpdateToolbarState = refresh;

const steps: (() => void)[] = [
  () => wireCommandButtons(win, refresh),
  () => wireAdvancedPanels(win.document),
  () => wireFocusMode(win),
  () => wirePreferences(win),
  () => wireImageButton(win),
  () => { setupFind(win); },
  () => wireDocxImport(win),
];
for (const step of steps) {
  try { step(); } catch (err) { console.warn('[arac-cubugu]', (err as Error)?.message); }
}

// Image blocks outside the editor, and the picture picker and file drop of both paths.
installPlainImages(window);
