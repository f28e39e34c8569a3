/**
 * Personal terms of the reader page: a signed-in reader's own words for a book's words, loaded
 * once, shown in every block as it arrives, and edited by a long press on a word. The chapter
 * text itself never changes; only what is shown in `paraswrap` does.
 */
import { addStyleOnce } from '../../../../lib/style-once.ts';
import { storedAccessToken } from '../../../../lib/stored-token.ts';
import { isUsableSlug } from '../../../../lib/title-slug.ts';
import { applyToBlock, blocksOf, reapply, watchBlocks } from './apply.ts';
import { bindLongPress, openTermEditor, rtToast } from './editor.ts';
import { matchOrder, termKey, type Term } from './match.ts';
import { TERMS_CSS } from './style.ts';

type Call = (...a: unknown[]) => Promise<unknown>;
interface TermCalls { list: Call; save: Call; remove: Call; suggestions: Call }

function api(): { auth?: { init?: Call }; readerTerms?: Partial<TermCalls> } | undefined {
  return (window as unknown as { KZ_API?: { auth?: { init?: Call }; readerTerms?: Partial<TermCalls> } }).KZ_API;
}

/**
 * Usable only when all four functions are present; a partial `readerTerms` gives null. Callers ask
 * again at each use, so an API that appears after the page has started is still picked up.
 */
function calls(): TermCalls | null {
  const g = api()?.readerTerms;
  return g && typeof g.list === 'function' && typeof g.save === 'function' && typeof g.remove === 'function' && typeof g.suggestions === 'function'
    ? (g as TermCalls) : null;
}

/** Signed in: a stored access token, or a cached user with an id. */
export function signedIn(): boolean {
  if (storedAccessToken()) return true;
  try {
    // A missing entry becomes the text 'null' and parses to null, while malformed JSON throws;
    // both read as signed out. An id of 0 still counts as a user.
    const u = JSON.parse(localStorage.getItem('kz_user') || 'null') as { id?: unknown } | null;
    return !!u && u.id !== undefined && u.id !== null && u.id !== '';
  } catch { return false; }
}

function message(err: unknown): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
}

export function bookSlug(search: string = location.search): string | null {
  const s = new URLSearchParams(search).get('slug');
  return isUsableSlug(s) ? s : null;
}

/**
 * Does nothing without a usable slug or `paraswrap`. The observer and long press are bound before
 * the sign-in check, so a signed-out reader's press still reaches the editor's sign-in notice;
 * only loading the list is skipped.
 */
export function startTerms(): void {
  const slug = bookSlug();
  if (!slug) return;
  const terms = new Map<string, Term>();
  let order: Term[] = [];
  const wrap = document.getElementById('paraswrap');
  if (!wrap) return;
  const refresh = (): void => { order = matchOrder(terms); reapply(wrap, order); };

  addStyleOnce(document, 'rterm-css', TERMS_CSS);
  // Passed as a function because `order` is reassigned on each change; the array itself would stay
  // the empty first one. The `rterm` spans that a scan inserts contain no `.ptxt`, so they set off
  // no further scan.
  watchBlocks(wrap, () => order);
  bindLongPress(wrap, (picked) => openTermEditor(picked, {
    signedIn,
    existing: (source) => terms.get(termKey(source)) ?? null,
    suggestions: async (source) => {
      const c = calls();
      if (!c) return [];
      const a = (await c.suggestions(slug, source)) as { suggestions?: unknown } | null;
      const list = Array.isArray(a?.suggestions) ? a.suggestions : [];
      return list.filter((s): s is { replacement: string; count?: unknown } => !!s && typeof (s as { replacement?: unknown }).replacement === 'string')
        .map((s) => ({ replacement: s.replacement, count: typeof s.count === 'number' ? s.count : 1 }));
    },
    save: async (source, raw, wholeWord) => {
      // Runs of whitespace shrink to one space, so "  a   b " is saved as "a b". Blank input
      // becomes a removal.
      const text = raw.replace(/\s+/g, ' ').trim();
      const c = calls();
      if (!c) { rtToast('Bağlantı yok.'); return false; }
      if (!text) return remove(source);
      try { await c.save(slug, source, text, wholeWord); } catch (err) {
        rtToast('✗ ' + (message(err) || 'Kaydedilemedi'));
        return false;
      }
      // Setting an existing Map key keeps its old position, so it is deleted first to move the
      // term to the end, which decides ties between equal lengths in `matchOrder`. The map changes
      // only after the server call succeeds.
      terms.delete(termKey(source));
      terms.set(termKey(source), { original: source, replacement: text, wholeWord });
      refresh();
      rtToast('✓ “' + source + '” → “' + text + '”');
      return true;
    },
    remove,
  }));

  // Hoisted, so the `save` action above can call it; the slug check does not narrow inside a
  // hoisted function, hence `slug!`.
  async function remove(source: string): Promise<boolean> {
    const c = calls();
    if (!c) return false;
    try { await c.remove(slug!, source); } catch (err) {
      rtToast('✗ ' + (message(err) || 'Silinemedi'));
      return false;
    }
    terms.delete(termKey(source));
    refresh();
    rtToast('Terim kaldırıldı.');
    return true;
  }

  const c = calls();
  if (!signedIn() || !c) return;
  void (async () => {
    try { await api()?.auth?.init?.(); } catch { /* the list still follows */ }
    let a: unknown;
    try { a = await c.list(slug); } catch { return; }
    const list = a && typeof a === 'object' && Array.isArray((a as { terms?: unknown }).terms) ? (a as { terms: unknown[] }).terms : [];
    terms.clear();
    for (const raw of list) {
      const t = raw as Partial<Term> | null;
      if (!t || typeof t.original !== 'string' || !t.original || typeof t.replacement !== 'string') continue;
      // Entries whose originals differ only in case share a key, and the later one wins. A missing
      // `wholeWord` counts as true.
      terms.delete(termKey(t.original));
      terms.set(termKey(t.original), { original: t.original, replacement: t.replacement, wholeWord: t.wholeWord !== false });
    }
    order = matchOrder(terms);
    // Blocks already on the page were passed over while `order` was empty, so they are scanned
    // here; later ones come through the observer.
    for (const b of blocksOf(wrap)) applyToBlock(b, order);
  })();
}
