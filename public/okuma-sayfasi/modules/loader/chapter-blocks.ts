/**
 * A server chapter's blocks, made a part at a time so a long chapter's first screen does not wait
 * for the whole of it. The chapter HTML is parsed inertly once, only to find its top-level
 * elements; runs of them are then passed through the chapter sanitiser and split in order, so
 * every block has been sanitised before anything shows it, and the blocks come out as a whole
 * pass would give them (the splitter holds a block back until what follows cannot change it).
 *
 * The loader makes the part the view draws first at once (see `firstPartDone`) and the rest
 * after the first paint; `paras` is one array that grows in place until `done`.
 */
import { blockIdOfMarkup, firstBatchSize } from '../view/blocks.ts';
import { ChapterSplitter, parseChapter, type ChapterSanitizer } from './split.ts';

/** Top-level elements sanitised together in one step. */
export const PART_ELEMENTS = 40;

export class ChapterBlocks {
  /** The blocks made so far, in order; the same array throughout. */
  readonly paras: string[];
  private raw: Element[];
  private at = 0;
  private splitter = new ChapterSplitter();
  private finished = false;
  /** Index of the resume block once it has been made. */
  private resumeAt: number | null = null;
  private resumeIndexGiven: number | null = null;

  /**
   * @param resume the block the view will resume at (a `BlockId`, or "p" + index), if any; the
   * first part then reaches 10 blocks past it, as the view's first batch does.
   */
  constructor(content: string, private sanitize: ChapterSanitizer, private resume: string | null = null) {
    // Inert: a parsed document of its own loads nothing and runs nothing.
    const doc = new DOMParser().parseFromString('<!doctype html><html><body>' + content + '</body></html>', 'text/html');
    this.raw = Array.from(doc.body.children);
    this.paras = this.splitter.out;
    const m = resume ? /^p(\d+)$/.exec(resume) : null;
    if (m) this.resumeIndexGiven = parseInt(m[1], 10);
  }

  get done(): boolean { return this.finished; }

  /** Sanitises and splits the next part; false once the whole chapter is in `paras`. */
  step(elements = PART_ELEMENTS): boolean {
    if (this.finished) return false;
    const part = this.raw.slice(this.at, this.at + elements);
    this.at += part.length;
    const from = this.paras.length;
    if (part.length) {
      const body = parseChapter(part.map((e) => e.outerHTML).join(''), this.sanitize);
      this.splitter.push(Array.from(body.children));
    }
    if (this.at >= this.raw.length) {
      this.splitter.finish();
      this.finished = true;
    }
    this.findResume(from);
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
    while (!this.firstPartDone() && this.step()) { /* next part */ }
  }

  /** Makes everything that is left. */
  all(): void {
    while (this.step(PART_ELEMENTS * 5)) { /* next part */ }
  }
}
