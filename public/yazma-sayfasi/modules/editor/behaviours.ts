/**
 * The editor's own behaviours: the find bar's highlight, italic that carries on where the writer
 * expects it (and the toolbar's italic switch with its modes), and capitals at the start of a
 * sentence. None of them is an undo step, and all of them leave the windowing's renders alone.
 */
import {
  Decoration, DecorationSet, Extension, Plugin, PluginKey,
  type EditorState, type PmNode, type Transaction,
} from '../../../../build/editor-kit-entry.ts';
import { INTERNAL_META } from '../windowing.ts';

const internal = (trs: readonly Transaction[]) => trs.some((t) => t.getMeta(INTERNAL_META));

// ---- find highlight ----

export const findHlKey = new PluginKey<DecorationSet>('wsFindHl');

export const WsFindHighlight = Extension.create({
  name: 'wsFindHighlight',
  addProseMirrorPlugins() {
    return [new Plugin<DecorationSet>({
      key: findHlKey,
      state: {
        init: () => DecorationSet.empty,
        apply(tr, set) {
          const range = tr.getMeta(findHlKey) as { from?: number; to?: number } | undefined;
          if (!range) return set.map(tr.mapping, tr.doc);
          const from = Number(range.from) || 0;
          const to = Number(range.to) || 0;
          if (!from || from >= to || to > tr.doc.content.size) return DecorationSet.empty;
          try { return DecorationSet.create(tr.doc, [Decoration.inline(from, to, { class: 'ws-find-hl' })]); } catch { return DecorationSet.empty; }
        },
      },
      props: { decorations: (state) => findHlKey.getState(state) },
    })];
  },
});

// ---- sticky italic ----

export type ItalicMode = 'auto' | 'force' | 'off';
export const italic = { mode: 'auto' as ItalicMode };

/** How far back the italic look-back reads. */
const ITALIC_LOOKBACK = 2000;

const blockStart = (state: EditorState) => {
  const $f = state.selection.$from;
  return $f.depth > 0 ? $f.before($f.depth) : 0;
};

function lastTextBefore(doc: PmNode, pos: number): PmNode | null {
  let last: PmNode | null = null;
  doc.nodesBetween(Math.max(0, pos - ITALIC_LOOKBACK), pos, (n) => { if (n.isText) last = n; });
  return last;
}

export const stickyItalicKey = new PluginKey('wsStickyItalic');

export const WsStickyItalic = Extension.create({
  name: 'wsStickyItalic',
  addProseMirrorPlugins() {
    return [new Plugin({
      key: stickyItalicKey,
      appendTransaction(trs, old, state) {
        const em = state.schema.marks.italic;
        if (!em || internal(trs)) return null;
        if (italic.mode === 'off' && blockStart(old) !== blockStart(state)) italic.mode = 'auto';
        const sel = state.selection;
        if (!sel.empty) return null;
        const marks = state.storedMarks || sel.$from.marks();
        if (em.isInSet(marks)) return null;
        let want = false;
        if (italic.mode === 'force') want = true;
        else if (italic.mode === 'auto' && sel.$from.parent.content.size === 0) {
          const last = lastTextBefore(state.doc, sel.from);
          want = !!last && !!em.isInSet(last.marks);
        }
        if (!want) return null;
        return state.tr.addStoredMark(em.create()).setMeta('addToHistory', false);
      },
    })];
  },
});

type Ed = KzStudioEditor;

/** The toolbar's italic switch: on gives "force", off gives "off"; true when italic was turned on. */
export function toggleItalic(ed: Ed, win: Window): boolean {
  const em = ed.schema.marks.italic;
  if (!em) return false;
  let on: boolean;
  if (ed.isActive('italic')) {
    italic.mode = 'off';
    ed.chain().focus().unsetItalic().run();
    const st = ed.state;
    if (em.isInSet(st.storedMarks || st.selection.$from.marks())) ed.view.dispatch(st.tr.removeStoredMark(em));
    on = false;
  } else {
    italic.mode = 'force';
    ed.chain().focus().setItalic().run();
    on = true;
  }
  if (typeof win.wsUpdateToolbarState === 'function') win.wsUpdateToolbarState();
  return on;
}

// ---- automatic capitals ----

export const autoCapKey = new PluginKey<AutoCapState>('wsAutoCap');
export const SELFCAP = 'selfcap';
const OBJECT_CHAR = '\uFFFC';
/** A sentence end: its mark, any closing quotes or brackets, then whitespace. */
const SENTENCE_END = /[.!?…]["'»”’)\]]*\s+$/;

export interface AutoCapState { composing: boolean; recentlyCapped: string | null; armedLetter: string | null }

/** The capital for `ch` when it is a lower-case letter (Turkish rules), else null. */
export function capitalOf(ch: string): string | null {
  const up = ch.toLocaleUpperCase('tr');
  return up.length === 1 && up !== ch ? up : null;
}

/** True when a letter after `before` (the block's text before it) starts a sentence. */
export function startsSentence(before: string): boolean {
  return before.trim() === '' || SENTENCE_END.test(before);
}

export function autoCapitalize(
  trs: readonly Transaction[], old: EditorState, state: EditorState, st: AutoCapState, win: Window,
): Transaction | null {
  if (trs.some((t) => t.getMeta(autoCapKey) === SELFCAP) || internal(trs)) return null;
  if (st.composing) return null;
  const single = state.doc.content.size === old.doc.content.size + 1;
  if (st.recentlyCapped) {
    if (!single) st.armedLetter = st.recentlyCapped;
    st.recentlyCapped = null;
  }
  if (win.KZ_AUTOCAP === false) return null;
  const sel = state.selection;
  if (!single || !sel.empty || sel.$from.parentOffset === 0) return null;
  const $f = sel.$from;
  const at = $f.parentOffset;
  const ch = $f.parent.textBetween(at - 1, at, undefined, OBJECT_CHAR);
  const cap = capitalOf(ch);
  if (!cap) return null;
  if (!startsSentence($f.parent.textBetween(0, at - 1, undefined, OBJECT_CHAR))) return null;
  if (st.armedLetter === ch) { st.armedLetter = null; return null; }
  st.armedLetter = null;
  const node = state.doc.nodeAt(sel.from - 1);
  const tr = state.tr.replaceWith(sel.from - 1, sel.from, state.schema.text(cap, node ? node.marks : undefined));
  tr.setMeta('addToHistory', false).setMeta(autoCapKey, SELFCAP);
  st.recentlyCapped = ch;
  return tr;
}

/**
 * The per-editor state lives in the plugin's state, so a fresh editor state (a chapter set by
 * `wsSetHTML`) starts it anew.
 */
export function makeAutoCapitalize(win: Window) {
  return Extension.create({
    name: 'wsAutoCapitalize',
    addProseMirrorPlugins() {
      return [new Plugin<AutoCapState>({
        key: autoCapKey,
        state: {
          init: () => ({ composing: false, recentlyCapped: null, armedLetter: null }),
          apply: (_tr, st) => st,
        },
        view(view) {
          const mark = (on: boolean) => () => {
            const st = autoCapKey.getState(view.state) as AutoCapState | undefined;
            if (st) st.composing = on;
          };
          const start = mark(true);
          const end = mark(false);
          view.dom.addEventListener('compositionstart', start);
          view.dom.addEventListener('compositionend', end);
          return {
            destroy() {
              view.dom.removeEventListener('compositionstart', start);
              view.dom.removeEventListener('compositionend', end);
            },
          };
        },
        appendTransaction: (trs, old, state) => {
          const st = autoCapKey.getState(state) as AutoCapState | undefined;
          return st ? autoCapitalize(trs, old, state, st, win) : null;
        },
      })];
    },
  });
}
