/**
 * `wsExec`: the formatting commands the toolbar and the other studio scripts send to the editor,
 * by name. Each command focuses the editor and runs as one chained editor command.
 */
import type { Editor } from '../../../../build/editor-kit-entry.ts';

type Chain = ReturnType<Editor['chain']>;

/** The heading level a "formatBlock" value asks for (1 to 4), or 0 for a paragraph. */
export function headingLevel(value: unknown): number {
  const v = String(value ?? '').toLowerCase().replace(/^h/, '');
  const n = /^\d+$/.test(v) ? parseInt(v, 10) : NaN;
  return n >= 1 && n <= 4 ? n : 0;
}

const COMMANDS: Record<string, (c: Chain, value: unknown) => Chain> = {
  bold: (c) => c.toggleBold(),
  italic: (c) => c.toggleItalic(),
  underline: (c) => c.toggleUnderline(),
  strikeThrough: (c) => c.toggleStrike(),
  undo: (c) => c.undo(),
  redo: (c) => c.redo(),
  insertUnorderedList: (c) => c.toggleBulletList(),
  insertOrderedList: (c) => c.toggleOrderedList(),
  justifyLeft: (c) => c.setTextAlign('left'),
  justifyCenter: (c) => c.setTextAlign('center'),
  justifyRight: (c) => c.setTextAlign('right'),
  justifyFull: (c) => c.setTextAlign('justify'),
  removeFormat: (c) => c.unsetAllMarks().clearNodes(),
  formatBlock: (c, value) => {
    const level = headingLevel(value);
    return level ? c.toggleHeading({ level: level as 1 | 2 | 3 | 4 }) : c.setParagraph();
  },
};

/** The command names `wsExec` knows. */
export const WS_COMMANDS = Object.keys(COMMANDS);

/** Runs one command; true when it ran, undefined (and a warning) for an unknown name. */
export function wsExec(editor: Editor, command: string, value?: unknown): boolean | undefined {
  const make = Object.prototype.hasOwnProperty.call(COMMANDS, command) ? COMMANDS[command] : null;
  if (!make) {
    console.warn('[wsExec] bilinmeyen komut:', command);
    return undefined;
  }
  return make(editor.chain().focus(), value).run();
}
