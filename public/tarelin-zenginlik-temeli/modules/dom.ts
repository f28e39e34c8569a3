/** The one element builder of the panel's newer sections and the detail screen: class and text, never markup. */
export { el } from '../../../lib/dom-el.ts';
