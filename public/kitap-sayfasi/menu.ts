/**
 * The three-dot book menu: its button shows or hides the popover; any other tap, one inside the
 * popover included, and the Escape key hide it.
 */

function wireBookMenu(doc: Document): void {
  const btn = doc.getElementById('book-menu-btn');
  const pop = doc.getElementById('book-menu-pop');
  if (!btn || !pop) return;
  const setOpen = (open: boolean) => {
    pop.hidden = !open;
    btn.setAttribute('aria-expanded', String(open));
  };
  btn.addEventListener('click', (ev) => {
    ev.stopPropagation();
    setOpen(pop.hidden);
  });
  doc.addEventListener('click', (ev) => {
    if (!pop.hidden && ev.target !== btn) setOpen(false);
  });
  doc.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && !pop.hidden) { setOpen(false); btn.focus(); }
  });
}

wireBookMenu(document);
