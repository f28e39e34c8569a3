/** The padlock drawn on the notes' lock buttons (the emoji forms are missing from many fonts). */
import { svgIcon } from '../../../../lib/svg-icon.ts';

const CLOSED = 'M6 11h12v10H6zM8 11V7a4 4 0 0 1 8 0v4';
const OPEN = 'M6 11h12v10H6zM8 11V7a4 4 0 0 1 7.6-1.8';

/** Puts a closed or open padlock into `button`. */
export function drawPadlock(button: HTMLElement, closed: boolean): void {
  button.replaceChildren(svgIcon(closed ? CLOSED : OPEN, { size: 18, line: true }, button.ownerDocument));
}
