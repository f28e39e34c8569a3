/**
 * Chapter translation on the reader page: a bar above the chapter switches between the chapter's
 * own text, the free engine's translation (fetched once per language and page) and a prepared
 * translation from the list asked at start. Translations are drawn into a container of their
 * own; the chapter's blocks are only hidden meanwhile, so comments, terms and the saved place
 * keep working on them. A free answer that arrives after the reader changed tier or language is
 * dropped, so a slow answer never replaces a later choice.
 */
import { addStyleOnce } from '../../../../lib/style-once.ts';
import { chapterParam } from '../loader/params.ts';
import { bookSlug, signedIn } from '../terms/terms.ts';
import { buildBar, markTier, openLangPanel, showNote, showTarget, type BarParts, type Tier } from './bar.ts';
import { translationBlocks } from './blocks.ts';
import { chooseLangs, isRtl, premiumByLang, sourceLang, startTarget, type Lang, type Premium } from './langs.ts';
import { bindSuggestions, sgToast } from './suggest.ts';
import { TRANSLATE_CSS } from './style.ts';

const HINT_DELAY_MS = 900;
const LANG_KEY = 'kz_reader_lang';

type Call = (...a: unknown[]) => Promise<unknown>;
interface TranslateCalls { cached?: Call; langs?: Call; free?: Call; termVote?: Call }

function calls(): TranslateCalls | undefined {
  const t = window.KZ_API?.translate as TranslateCalls | undefined;
  return t && typeof t === 'object' ? t : undefined;
}

const settle = (p: Promise<unknown> | undefined): Promise<unknown> => (p ? p.then((v) => v, () => undefined) : Promise.resolve(undefined));

function storedLang(): string | null {
  try { return localStorage.getItem(LANG_KEY); } catch { return null; }
}

interface State {
  tier: Tier;
  target: string | null;
  onScreen: string | null;
  free: Map<string, string>;
  premium: Map<string, Premium>;
  hintShown: boolean;
}

class TranslationBar {
  private readonly s: State;

  constructor(
    private readonly slug: string,
    private readonly no: number,
    private readonly parts: BarParts,
    private readonly paraswrap: HTMLElement,
    private readonly scroller: HTMLElement,
    private readonly langs: Lang[],
    premium: Map<string, Premium>,
    target: string | null,
  ) {
    this.s = { tier: 'orig', target, onScreen: null, free: new Map(), premium, hintShown: false };
    showTarget(parts, this.lang(target));
    for (const [tier, b] of parts.buttons) b.addEventListener('click', () => this.choose(tier));
    parts.gear.addEventListener('click', () => openLangPanel(this.langs, this.s.target, parts.gear, (l) => this.pickLang(l)));
    bindSuggestions(parts.container, {
      signedIn,
      langOnScreen: () => this.s.onScreen,
      vote: typeof calls()?.termVote === 'function'
        ? (lang, word, text) => calls()!.termVote!(this.slug, lang, word, text)
        : null,
    });
  }

  private lang(code: string | null): Lang | null {
    if (!code) return null;
    return this.langs.find((l) => l.code === code) ?? { code, name: '' };
  }

  choose(tier: Tier): void {
    this.s.tier = tier;
    markTier(this.parts, tier);
    if (tier === 'orig') { showNote(this.parts, null); this.showOriginal(); return; }
    void this.translate();
  }

  private pickLang(lang: Lang): void {
    this.s.target = lang.code;
    try { localStorage.setItem(LANG_KEY, lang.code); } catch { /* the choice still holds for this page */ }
    showTarget(this.parts, lang);
    if (this.s.tier === 'orig') this.choose('free');
    else void this.translate();
  }

  private async translate(): Promise<void> {
    const { tier, target: lang } = this.s;
    showNote(this.parts, null);
    if (!lang || tier === 'orig') return;
    if (tier === 'opus') {
      const p = this.s.premium.get(lang);
      if (!p) {
        showNote(this.parts, 'Bu dil için rud-edarozo (premium) çeviri henüz hazırlanmadı.');
        this.showOriginal();
        return;
      }
      this.showTranslation(lang, p.content);
      if (p.stale) showNote(this.parts, 'Bu çeviri güncelleniyor — kaynak metin değişmiş.');
      return;
    }
    const have = this.s.free.get(lang);
    if (have !== undefined) { this.showTranslation(lang, have); return; }
    showNote(this.parts, 'Ücretsiz çeviri hazırlanıyor…');
    this.paraswrap.hidden = true;
    this.parts.container.hidden = true;
    const still = (): boolean => this.s.tier === 'free' && this.s.target === lang;
    let answer: unknown;
    try {
      const free = calls()?.free;
      if (typeof free !== 'function') throw new Error('no free call');
      answer = await free(this.slug, this.no, lang);
    } catch {
      if (!still()) return;
      showNote(this.parts, 'Ücretsiz çeviri hatası — orijinal gösteriliyor.');
      this.showOriginal();
      return;
    }
    if (!still()) return;
    const a = answer && typeof answer === 'object' ? (answer as { status?: unknown; content?: unknown; notice?: unknown }) : {};
    if (a.status !== 'ready' && a.status !== 'source') {
      showNote(this.parts, typeof a.notice === 'string' && a.notice ? a.notice : 'Ücretsiz çeviri şu an yapılamadı.');
      this.showOriginal();
      return;
    }
    const content = typeof a.content === 'string' ? a.content : '';
    this.s.free.set(lang, content);
    showNote(this.parts, null);
    this.showTranslation(lang, content);
  }

  private showTranslation(lang: string, content: string): void {
    const c = this.parts.container;
    c.replaceChildren(...translationBlocks(content));
    const rtl = isRtl(lang);
    c.setAttribute('dir', rtl ? 'rtl' : 'ltr');
    c.style.textAlign = rtl ? 'right' : '';
    this.paraswrap.hidden = true;
    c.hidden = false;
    this.s.onScreen = lang;
    this.scroller.scrollTop = 0;
    if (!this.s.hintShown) {
      this.s.hintShown = true;
      setTimeout(() => sgToast('💡 Daha iyi bir çeviri için kelimeye basılı tut.'), HINT_DELAY_MS);
    }
  }

  private showOriginal(): void {
    this.paraswrap.hidden = false;
    this.parts.container.hidden = true;
    this.s.onScreen = null;
    this.scroller.scrollTop = 0;
  }
}

/** Starts the translation bar of the page, when the page and the client have what it needs. */
export async function startTranslate(): Promise<void> {
  const slug = bookSlug();
  const api = calls();
  const scroller = document.getElementById('scroller');
  const paraswrap = document.getElementById('paraswrap');
  if (!slug || typeof api?.cached !== 'function' || !scroller || !paraswrap) return;
  const no = chapterParam(new URLSearchParams(location.search).get('chapter'));

  const [cached, list] = await Promise.all([
    settle(api.cached(slug, no)),
    settle(typeof api.langs === 'function' ? api.langs() : undefined),
  ]);
  const freeOn = !(list && typeof list === 'object' && (list as { freeReady?: unknown }).freeReady === false);
  const premium = premiumByLang(cached);
  if (!freeOn && !premium.size) return;

  const langs = chooseLangs(list);
  const target = startTarget(storedLang(), navigator.language, sourceLang(cached), langs);
  addStyleOnce(document, 'kz-tr-css', TRANSLATE_CSS);
  new TranslationBar(slug, no, buildBar(scroller, paraswrap), paraswrap, scroller, langs, premium, target);
}
