/**
 * The shelves selected on this page view, in the order they were picked. Several may be picked
 * at once; the first one in the order is the book's shelf: the button shows it, the mirror and
 * the server get it. Removing it makes the next one the book's shelf.
 */
import type { ShelfMirrorEntry } from '../../../../lib/shelves.ts';

export interface ShelfInfo { icon: string; colour: string | null; name: string }

export interface SelectionSnapshot { order: string[]; items: [string, ShelfInfo][] }

export class ShelfSelection {
  private items = new Map<string, ShelfInfo>();
  private order: string[] = [];

  has(key: string): boolean { return this.items.has(key); }

  get size(): number { return this.order.length; }

  /** Picks an unpicked shelf (at the end of the order) or drops a picked one; true when now picked. */
  toggle(key: string, info: ShelfInfo): boolean {
    if (this.items.has(key)) {
      this.items.delete(key);
      this.order = this.order.filter((k) => k !== key);
      return false;
    }
    this.items.set(key, info);
    this.order.push(key);
    return true;
  }

  /** Adds a shelf at the end of the order unless it is already picked; true when added. */
  join(key: string, info: ShelfInfo): boolean {
    if (this.items.has(key)) return false;
    this.items.set(key, info);
    this.order.push(key);
    return true;
  }

  /** The book's shelf, or null when none is picked. */
  first(): { key: string; info: ShelfInfo } | null {
    const key = this.order[0];
    return key === undefined ? null : { key, info: this.items.get(key)! };
  }

  snapshot(): SelectionSnapshot {
    return { order: this.order.slice(), items: [...this.items.entries()].map(([k, v]) => [k, { ...v }]) };
  }

  restore(s: SelectionSnapshot): void {
    this.order = s.order.slice();
    this.items = new Map(s.items.map(([k, v]) => [k, { ...v }]));
  }
}

/** The library button's face: the books emoji and "Kütüphane +" in the normal look, else the shelf. */
export function libraryLabel(first: { info: ShelfInfo } | null): { icon: string; name: string; saved: boolean } {
  if (!first) return { icon: '📚', name: 'Kütüphane +', saved: false };
  return { icon: first.info.icon, name: first.info.name, saved: true };
}

/** The mirror entry for the book's shelf; null when nothing is picked. */
export function mirrorEntryOf(first: { key: string; info: ShelfInfo } | null): ShelfMirrorEntry | null {
  return first ? { list: first.key, listName: first.info.name || first.key } : null;
}
