/** "/sitemap-books.xml": one entry per public book page, made from the books table on each request. */
import type { Ctx } from './context.ts';

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function sitemapBooks(ctx: Ctx): string {
  const origin = ctx.settings.deploy.siteOrigins[0];
  const rows = ctx.db.prepare(`SELECT slug, updated_at FROM books WHERE deleted_at IS NULL AND status != 'hidden' AND app_only = 0 ORDER BY id`).all() as { slug: string; updated_at: number }[];
  const urls = rows.map((r) => `  <url>\n    <loc>${esc(origin + '/kitap-sayfasi/?slug=' + encodeURIComponent(r.slug))}</loc>\n    <lastmod>${new Date(r.updated_at).toISOString().slice(0, 10)}</lastmod>\n    <changefreq>weekly</changefreq>\n    <priority>0.8</priority>\n  </url>`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`;
}
