/**
 * The terms page: fills the figures marked `.dinamik[data-değişken]` from the settings file of
 * its folder and records the reader's consent. Each figure's default is already in the markup,
 * so a figure the settings do not give (or settings that do not load) keeps it.
 */

/** `data-değişken` name → the settings field that holds the same figure. */
export const FIGURE_FIELDS: Record<string, string[]> = {
  ucretsizbblum: ['abonelik', 'ucretsizbBolum'],
  abonelikUcreti: ['abonelik', 'aylikUcret'],
  platformYüzdesi: ['gelirPaylasimi', 'platformYuzdesi'],
  yazarYüzdesi: ['gelirPaylasimi', 'yazarYuzdesi'],
  gunlukMaxSaat: ['antiFraud', 'gunlukMaxSaat'],
  kdvOrani: ['gelirPaylasimi', 'kdvOrani'],
  minimumCekim: ['paraCekim', 'minimumTutar'],
  dondurmaGunu: ['paraCekim', 'dondurmaGunu'],
  minimumBagis: ['bagis', 'minimumTutar'],
  iletisimEmail: ['platform', 'iletisim', 'email'],
};

export const SETTINGS_FILE = '/sozlesmeler/sozlesme-ayarlari.json';
export const CONSENT_KEY = 'sozlesme-onay-durumu';
export const CONSENT_DATE_KEY = 'sozlesme-onay-tarihi';
export const CONSENT_DONE = 'Sözleşmeyi kabul ettin.';
export const CONSENT_FAILED = 'Onayın bu cihaza kaydedilemedi. Tarayıcının site verilerine izin verdiğinden emin olup tekrar dene.';

/** The figure's text from the settings object, or null when it gives none. */
export function figureText(sozlesme: unknown, name: string): string | null {
  const path = FIGURE_FIELDS[name];
  if (!path) return null;
  let v: unknown = sozlesme;
  for (const key of path) v = v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim()) return v.trim();
  return null;
}

/** Writes every figure the settings give, as text. */
export function fillFigures(doc: Document, sozlesme: unknown): void {
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('.dinamik[data-değişken]'))) {
    const text = figureText(sozlesme, el.getAttribute('data-değişken') ?? '');
    if (text !== null) el.textContent = text;
  }
}

/** Loads the settings file past every cache; null when it cannot be had. */
export async function loadTermsSettings(fetchFn: typeof fetch = fetch): Promise<unknown> {
  try {
    const res = await fetchFn(SETTINGS_FILE, { cache: 'no-store' });
    if (!res.ok) return null;
    const body = (await res.json()) as { sozlesme?: unknown } | null;
    return body && typeof body === 'object' ? body.sozlesme ?? null : null;
  } catch { return null; }
}

/** The consent box drives the button; pressing it stores the consent with its date. */
export function wireConsent(doc: Document, store: () => Storage, now: () => Date = () => new Date()): void {
  const box = doc.getElementById('sözleşme-onayı') as HTMLInputElement | null;
  const button = doc.getElementById('onayla-butonu') as HTMLButtonElement | null;
  const status = doc.getElementById('sz-onay-durumu');
  if (!box || !button) return;
  const follow = () => { button.disabled = !box.checked; };
  box.addEventListener('change', follow);
  follow();
  button.addEventListener('click', () => {
    if (!box.checked) return;
    let saved = false;
    try {
      const s = store();
      s.setItem(CONSENT_KEY, 'true');
      s.setItem(CONSENT_DATE_KEY, now().toISOString());
      saved = s.getItem(CONSENT_KEY) === 'true';
    } catch { saved = false; }
    if (status) status.textContent = saved ? CONSENT_DONE : CONSENT_FAILED;
  });
}
