/**
 * The player's two side panels: one open at a time, focus moved in on opening and back to the
 * pill that opened it on closing; Escape and the close button close.
 */
let openPanel: { panel: HTMLElement; opener: HTMLElement | null } | null = null;

export function closePanels(): void {
  if (!openPanel) return;
  const { panel, opener } = openPanel;
  openPanel = null;
  panel.classList.remove('open');
  panel.setAttribute('aria-hidden', 'true');
  panel.inert = true;
  opener?.focus();
}

export function openPanelById(id: string, opener: HTMLElement | null): void {
  closePanels();
  const panel = document.getElementById(id);
  if (!panel) return;
  panel.inert = false;
  panel.removeAttribute('aria-hidden');
  panel.classList.add('open');
  openPanel = { panel, opener };
  (panel.querySelector<HTMLElement>('.active, .ds-close') ?? panel).focus();
}

export function bindPanels(): void {
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') closePanels(); });
  for (const btn of document.querySelectorAll<HTMLElement>('.ds-panel .ds-close')) btn.addEventListener('click', closePanels);
}
