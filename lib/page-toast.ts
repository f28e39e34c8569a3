/** A page's own status line ("toast"): shows a message in its element for a while. */
export function pageToast(id: string, ms = 3000): (msg: string) => void {
  let timer = 0;
  return (msg: string) => {
    const el = document.getElementById(id);
    if (!el) return;
    el.textContent = msg;
    el.hidden = false;
    clearTimeout(timer);
    timer = window.setTimeout(() => { el.hidden = true; }, ms);
  };
}
