/** Small drawn icons: one path on a 24 × 24 grid, hidden from assistive technology (the control names itself). */

export interface IconOptions {
  /** Width and height in pixels; 16 by default. */
  size?: number;
  /** Class of the icon, for pages that style it. */
  cls?: string;
  /** Drawn as a 2 px line in the text colour, without fill (for places without a style sheet of their own). */
  line?: boolean;
}

export function svgIcon(path: string, opts: IconOptions = {}, doc: Document = document): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(ns, 'svg');
  const size = String(opts.size ?? 16);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', size);
  svg.setAttribute('height', size);
  svg.setAttribute('aria-hidden', 'true');
  if (opts.cls) svg.setAttribute('class', opts.cls);
  if (opts.line) {
    svg.setAttribute('fill', 'none');
    svg.setAttribute('stroke', 'currentColor');
    svg.setAttribute('stroke-width', '2');
    svg.setAttribute('stroke-linecap', 'round');
    svg.setAttribute('stroke-linejoin', 'round');
  }
  const p = doc.createElementNS(ns, 'path');
  p.setAttribute('d', path);
  svg.appendChild(p);
  return svg;
}
