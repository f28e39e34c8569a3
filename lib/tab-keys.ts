/**
 * Arrow keys, Home and End on a row of tabs: each tab's keydown selects the tab the key leads to
 * (wrapping around), with focus, as a tab list is expected to behave.
 */
export function bindTabKeys<T extends HTMLElement>(tabs: readonly T[], select: (tab: T, focus: boolean) => void): void {
  tabs.forEach((t, i) => {
    t.addEventListener('keydown', (e) => {
      const to = e.key === 'ArrowRight' ? i + 1 : e.key === 'ArrowLeft' ? i - 1 : e.key === 'Home' ? 0 : e.key === 'End' ? tabs.length - 1 : null;
      if (to === null) return;
      e.preventDefault();
      select(tabs[(to + tabs.length) % tabs.length], true);
    });
  });
}
