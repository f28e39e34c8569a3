/**
 * Paste options: publishes `KZPaste`, which the editor asks first at every paste. The work is in
 * ../modules/paste/.
 */
import { createPasteOptions } from '../modules/paste/paste.ts';

if (!window.KZPaste) window.KZPaste = createPasteOptions(window);
