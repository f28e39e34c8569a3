/**
 * The menu of a comment: "Sil" for its author and the post's author, "Sil (admin)" for an
 * administrator otherwise, "Şikayet et" on someone else's comment; nothing for a visitor without
 * a name. One list is open at a time; clicks are handled page-wide, so menus drawn at any time
 * work. The server decides every action.
 */
import type { CommentDisplay } from '../../../../lib/forum-records.ts';
import { svgIcon } from '../../../../lib/svg-icon.ts';

export type MenuAction = 'delete' | 'admin-delete' | 'report';

export interface Viewer { name: string; admin: boolean }

const ICONS: Record<MenuAction, string> = {
  delete: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  'admin-delete': 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6zM9 12h6',
  report: 'M5 21V4h11l-1.5 4L16 12H5',
};
const LABELS: Record<MenuAction, string> = { delete: 'Sil', 'admin-delete': 'Sil (admin)', report: 'Şikayet et' };
const DOTS = 'M12 6.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM12 13.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM12 20.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z';

/** The items a viewer gets on a comment, in order. */
export function menuItems(viewer: Viewer, commentAuthor: string, postAuthor: string): MenuAction[] {
  if (!viewer.name) return [];
  const own = commentAuthor === viewer.name;
  const items: MenuAction[] = [];
  if (own || postAuthor === viewer.name) items.push('delete');
  else if (viewer.admin) items.push('admin-delete');
  if (!own) items.push('report');
  return items;
}

/** Fills a comment's menu slot. */
export function buildMenu(slot: HTMLElement, c: CommentDisplay, items: MenuAction[]): void {
  slot.replaceChildren();
  if (!items.length) return;
  const id = String(c.id);
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'cmt-menu-btn';
  btn.title = 'Seçenekler';
  btn.setAttribute('aria-label', 'Seçenekler');
  btn.setAttribute('aria-haspopup', 'menu');
  btn.setAttribute('aria-expanded', 'false');
  btn.appendChild(svgIcon(DOTS, { size: 18, cls: 'cmt-menu-ico' }));
  const list = document.createElement('div');
  list.className = 'cmt-menu-list';
  list.setAttribute('role', 'menu');
  list.hidden = true;
  for (const act of items) {
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'cmt-menu-item' + (act === 'report' ? '' : ' danger');
    item.setAttribute('role', 'menuitem');
    item.setAttribute('data-act', act);
    item.setAttribute('data-cid', id);
    item.append(svgIcon(ICONS[act], { size: 16, cls: 'cmt-menu-item-ico' }), document.createTextNode(LABELS[act]));
    list.appendChild(item);
  }
  slot.append(btn, list);
}

function setOpen(btn: Element, list: HTMLElement, open: boolean): void {
  list.hidden = !open;
  btn.setAttribute('aria-expanded', open ? 'true' : 'false');
}

/** Closes every open list except `keep`. */
export function closeMenus(keep?: Element | null): void {
  document.querySelectorAll<HTMLElement>('.cmt-menu-list:not([hidden])').forEach((list) => {
    if (list === keep) return;
    const btn = list.previousElementSibling;
    if (btn) setOpen(btn, list, false);
    else list.hidden = true;
  });
}

/** The page-wide handlers: three-dot buttons, closing on any other click or Escape, and the items. */
export function installMenuHandlers(onItem: (act: MenuAction, item: HTMLButtonElement) => void): void {
  document.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const btn = target?.closest('.cmt-menu-btn');
    if (btn) {
      const list = btn.nextElementSibling as HTMLElement | null;
      closeMenus(list);
      if (list) {
        const opening = list.hidden;
        setOpen(btn, list, opening);
        if (opening) list.querySelector<HTMLElement>('.cmt-menu-item')?.focus();
      }
      return;
    }
    closeMenus();
    const item = target?.closest<HTMLButtonElement>('.cmt-menu-item[data-act]');
    if (item && !item.disabled) onItem(item.getAttribute('data-act') as MenuAction, item);
  });
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    const open = document.querySelector<HTMLElement>('.cmt-menu-list:not([hidden])');
    if (!open) return;
    closeMenus();
    (open.previousElementSibling as HTMLElement | null)?.focus();
  });
}
