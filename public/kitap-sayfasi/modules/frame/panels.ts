/** The summary's three-line clamp and the two tabs. */

export function wireSummaryToggle(doc: Document): void {
  const btn = doc.getElementById('summary-toggle');
  const summary = doc.getElementById('book-summary');
  if (!btn || !summary) return;
  btn.addEventListener('click', () => {
    const clamped = summary.classList.toggle('clamped');
    btn.textContent = clamped ? 'Devamını oku' : 'Daha az göster';
    btn.setAttribute('aria-expanded', String(!clamped));
  });
}

/** A tap on a tab makes it and its pane the only active ones; the arrow keys move between tabs. */
export function wireTabs(doc: Document): void {
  const tabs = Array.from(doc.querySelectorAll<HTMLElement>('.bp-tab[data-tab]'));
  const select = (tab: HTMLElement) => {
    for (const t of tabs) {
      const on = t === tab;
      t.classList.toggle('active', on);
      t.setAttribute('aria-selected', String(on));
      t.tabIndex = on ? 0 : -1;
      const pane = doc.getElementById(t.dataset.tab!);
      if (pane) { pane.classList.toggle('active', on); pane.hidden = !on; }
    }
  };
  tabs.forEach((tab, i) => {
    tab.tabIndex = tab.classList.contains('active') ? 0 : -1;
    tab.addEventListener('click', () => select(tab));
    tab.addEventListener('keydown', (ev) => {
      if (ev.key !== 'ArrowRight' && ev.key !== 'ArrowLeft') return;
      const next = tabs[(i + (ev.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length];
      select(next);
      next.focus();
    });
  });
}
