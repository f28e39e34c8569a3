/**
 * Style text a script brings along for the elements it makes (a banner, a viewer layer, the
 * base style): added to the head once per page under its id, so a second call or a second copy
 * of the script adds nothing.
 */

/** Adds `<style id="{id}">` with `css` to the head unless an element with that id exists. */
export function addStyleOnce(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const st = doc.createElement('style');
  st.id = id;
  st.textContent = css;
  (doc.head || doc.getElementsByTagName('head')[0] || doc.documentElement).appendChild(st);
}
