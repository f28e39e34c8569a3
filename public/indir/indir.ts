/** "/indir/": names the newest Android package version. */
import { fillVersionLine } from './modules/version-line.ts';

void fillVersionLine(document, window.fetch.bind(window));
