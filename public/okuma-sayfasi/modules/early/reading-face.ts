/**
 * Which font package draws the reader's stored reading face, so the head script can ask for its
 * files before the text needs them.
 */

/**
 * Font packages of the reading faces offered in the settings, by the first family of the choice;
 * the default "Garamond Baskerville" draws its upright text with EB Garamond. A choice of the
 * site-wide face is the top bar's business.
 */
const READING_FACES: Record<string, string> = {
  'Garamond Baskerville': 'eb-garamond', 'EB Garamond': 'eb-garamond', Lora: 'lora', Merriweather: 'merriweather',
};
/** The choice stored by earlier versions as their default, which now means the new default. */
const FORMER_DEFAULT = "'Lora',serif";

/** The package of the reader's stored face (the default one when none is stored). */
export function readingFacePackage(stored: string | null): string | null {
  let ff = "'Garamond Baskerville'";
  try {
    const rec = stored ? JSON.parse(stored) as { ff?: unknown; ffv?: unknown } : null;
    if (rec && typeof rec.ff === 'string' && rec.ff && !(rec.ff === FORMER_DEFAULT && rec.ffv === undefined)) ff = rec.ff;
  } catch { /* unreadable settings read as the default */ }
  const first = ff.split(',')[0].trim().replace(/^['"]|['"]$/g, '');
  return READING_FACES[first] ?? null;
}
