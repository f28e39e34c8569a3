/**
 * A server chapter's blocks, made a part at a time so a long chapter's first screen does not wait
 * for the whole of it. The chapter HTML is parsed inertly, only to find its top-level elements;
 * runs of them are then passed through the chapter sanitiser and split in order, so
 * every block has been sanitised before anything shows it, and the blocks come out as a whole
 * pass would give them (the splitter holds a block back until what follows cannot change it).
 *
 * A long chapter's head is parsed first, and the whole of it only for the rest (see `ensure`).
 * The loader makes the part the view draws first at once (see `firstPartDone`) and the rest
 * after the first paint; `paras` is one array that grows in place until `done`.
 */
import { blockIdOfMarkup, firstBatchSize } from '../view/blocks.ts';
import { ChapterSplitter, parseChapter, type ChapterSanitizer } from './split.ts';

/** Top-level elements sanitised together in one step. */
export const PART_ELEMENTS = 40;
/** Characters of a chapter parsed first, for its first parts. */
export const HEAD_CHARS = 16_000;

/** The top-level elements of chapter HTML, parsed inertly (nothing loads, nothing runs). */
function topLevel(html: string): Element[] {
  const doc = new DOMParser().parseFromString('<!doctype html><html><body>' + html + '</body></html>', 'text/html');
  return Array.from(doc.body.children);
}

export class ChapterBlocks {
  /** The blocks made so far, in order; the same array throughout. */
  readonly paras: string[];
  private raw: Element[] = [];
  /** Whether `raw` holds every top-level element (else those of the chapter's head only). */
  private whole = false;
  /** Characters of the chapter the head parse read. */
  private headLen = 0;
  private at = 0;
  private splitter = new ChapterSplitter();
  private finished = false;
  /** Index of the resume block once it has been made. */
  private resumeAt: number | null = null;
  private resumeIndexGiven: number | null = null;

  /**
   * @param resume the block the view will resume at (a `BlockId`, or "p" + index), if any; the
   * first part then reaches 10 blocks past it, as the view's first batch does.
   * @param headChars how much of the chapter is parsed for the first parts (doubled while it
   * holds too few elements) before the whole chapter is.
   */
  constructor(private content: string, private sanitize: ChapterSanitizer, private resume: string | null = null,
    private headChars = HEAD_CHARS) {
    this.paras = this.splitter.out;
    const m = resume ? /^p(\d+)$/.exec(resume) : null;
    if (m) this.resumeIndexGiven = parseInt(m[1], 10);
  }

  get done(): boolean { return this.finished; }

  /**
   * Makes `count` top-level elements past `at` available. Parsing a long chapter whole costs
   * more than the first screen can wait, so its head is parsed first: in a text cut short the
   * last elements may themselves be cut or still open, so only those before the last two count.
   */
  private ensure(count: number): void {
    // A resume block may stand anywhere in the chapter: the whole of it is parsed at once.
    if (!this.whole && this.resume && this.resumeIndexGiven === null) { this.parseWhole(); return; }
    while (!this.whole && this.raw.length - this.at < count) {
      const len = this.headLen ? this.headLen * 2 : this.headChars;
      if (len >= this.content.length) { this.parseWhole(); return; }
      const els = topLevel(this.content.slice(0, len));
      this.raw = els.slice(0, Math.max(0, els.length - 2));
      this.headLen = len;
    }
  }

  private parseWhole(): void {
    const els = topLevel(this.content);
    this.whole = true;
    // The elements taken from the head stand the same at the head of the whole chapter; should
    // markup ever make them differ, the whole chapter is made again from the start.
    const same = this.at <= els.length && this.raw.slice(0, this.at).every((e, i) => e.outerHTML === els[i].outerHTML);
    this.raw = els;
    if (!same) {
      this.at = 0;
      this.resumeAt = null;
      this.splitter.reset();
    }
  }

  /** Sanitises and splits the next part; false once the whole chapter is in `paras`. */
  step(elements = PART_ELEMENTS): boolean {
    if (this.finished) return false;
    this.ensure(elements);
    const part = this.raw.slice(this.at, this.at + elements);
    this.at += part.length;
    const from = this.paras.length;
    if (part.length) {
      const body = parseChapter(part.map((e) => e.outerHTML).join(''), this.sanitize);
      this.splitter.push(Array.from(body.children));
    }
    if (this.whole && this.at >= this.raw.length) {
      this.splitter.finish();
      this.finished = true;
    }
    this.findResume(Math.min(from, this.paras.length));
    return !this.finished;
  }

  private findResume(from: number): void {
    if (!this.resume || this.resumeAt !== null || this.resumeIndexGiven !== null) return;
    for (let i = from; i < this.paras.length; i++) {
      if (blockIdOfMarkup(this.paras[i], i) === this.resume) { this.resumeAt = i; return; }
    }
  }

  /**
   * Whether `paras` holds what the view draws first: 20 blocks, or up to 10 past the resume
   * block (at most 500), and, for a `BlockId`, the resume block itself, so the view finds it.
   */
  firstPartDone(): boolean {
    if (this.finished) return true;
    let at: number | null = null;
    if (this.resume) {
      at = this.resumeIndexGiven ?? this.resumeAt;
      if (at === null) return false;
    }
    return this.paras.length >= firstBatchSize(Infinity, at);
  }

  /** Makes the first part. */
  first(): void {
    while (!this.firstPartDone() && this.step(this.firstStep())) { /* next part */ }
  }

  /**
   * Elements for the next step of the first part: as many as blocks are still missing, and a
   * few more, since the splitter holds back the last ones; a resume block found by id takes
   * whole parts.
   */
  private firstStep(): number {
    if (this.resume && this.resumeIndexGiven === null) return PART_ELEMENTS;
    const at = this.resumeIndexGiven;
    const missing = firstBatchSize(Infinity, at) - this.paras.length;
    return Math.min(PART_ELEMENTS * 4, Math.max(8, missing + 4));
  }
}
