/**
 * Image failover: a picture that fails to load is given its mirror copies, one after the other.
 * The mirror list of an address is asked for once per page (the promise itself is remembered,
 * so pictures failing at the same moment share one lookup), and each mirror is tried once per
 * picture element, so a picture whose copies are all broken stays broken instead of looping.
 */
import { safeHref } from '../../../../lib/url-safety.ts';

interface ElementState { tried: Set<string>; list: string[] }

function imageAddress(img: HTMLImageElement): string {
  return img.currentSrc || img.getAttribute('src') || '';
}

function isWebAddress(addr: string): boolean {
  try {
    const p = new URL(addr, document.baseURI).protocol;
    return p === 'http:' || p === 'https:';
  } catch { return false; }
}

/**
 * Starts the failover on this page. `mirrorsUrl(address)` is the lookup address (the API
 * server's origin, no token, no cookies); the answer is {mirrors: list of addresses}.
 */
export function installImageFailover(mirrorsUrl: (address: string) => string): void {
  const lookups = new Map<string, Promise<string[] | null>>();
  const elements = new WeakMap<HTMLImageElement, ElementState>();

  const tryList = (img: HTMLImageElement, failing: string, list: string[]) => {
    const state = elements.get(img) ?? { tried: new Set<string>(), list };
    state.list = list;
    state.tried.add(failing);
    elements.set(img, state);
    const next = list.find((u) => u && !state.tried.has(u));
    if (next) img.src = next;
  };

  const lookup = (addr: string): Promise<string[] | null> => {
    let p = lookups.get(addr);
    if (!p) {
      p = fetch(mirrorsUrl(addr), { credentials: 'omit' })
        .then(async (res) => {
          if (!res.ok) return null;
          const data = (await res.json()) as { mirrors?: unknown };
          const raw = Array.isArray(data?.mirrors) ? data.mirrors : [];
          // Only plain web or site addresses become a picture's source.
          return raw.map((u) => (typeof u === 'string' ? safeHref(u) : null)).filter((u): u is string => !!u);
        })
        .catch(() => null);
      lookups.set(addr, p);
      // A failed lookup is not remembered as an answer: it ends quietly, and a later failure may ask again.
      p.then((list) => { if (list === null) lookups.delete(addr); });
    }
    return p;
  };

  document.addEventListener('error', (ev) => {
    const img = ev.target;
    if (!(img instanceof HTMLImageElement)) return;
    const addr = imageAddress(img);
    if (!addr || !isWebAddress(addr)) return;
    const state = elements.get(img);
    if (state) { tryList(img, addr, state.list); return; }
    void lookup(addr).then((list) => {
      if (list && list.length) tryList(img, addr, list);
    });
  }, true);
}
