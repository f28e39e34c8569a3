/**
 * The studio's editor module (an ES module, loaded last): mounts the editor on the writing
 * surface. When the framework bundle cannot load, this module never runs and the chapter stays
 * in the plain writing surface, where the base script keeps saving it.
 */
import { mountEditor } from '../modules/editor/mount.ts';

mountEditor(window);
