// Toolbar, find, DOCX import and image blocks outside the editor; comes with the toolbar work.

// Image blocks outside the editor, and the picture picker and file drop of both paths.
import { installPlainImages } from '../modules/plain-images/index.ts';
installPlainImages(window);
