// The web app's entry page, with the tags that make a pasted link show what it opens.
import type { LinkPreview } from '../domain/link-preview';

const APP_NAME = 'Velmora';
/** What search engines show under the app's own pages; the install manifest says the same. */
export const APP_DESCRIPTION = 'Sports and leisure events, clubs and facilities near you.';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPES[char]);

const meta = (key: 'property' | 'name', name: string, content: string) =>
  `<meta ${key}="${name}" content="${escapeHtml(content)}" />`;

function previewTags(preview: LinkPreview, calendarUrl: string | null): string[] {
  const tags = [
    `<link rel="canonical" href="${escapeHtml(preview.url)}" />`,
    meta('property', 'og:site_name', APP_NAME),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', preview.title),
    meta('property', 'og:url', preview.url),
    meta('name', 'twitter:card', preview.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', preview.title),
  ];
  if (preview.description) {
    tags.push(
      meta('name', 'description', preview.description),
      meta('property', 'og:description', preview.description),
      meta('name', 'twitter:description', preview.description),
    );
  }
  if (preview.image)
    tags.push(meta('property', 'og:image', preview.image), meta('name', 'twitter:image', preview.image));
  if (calendarUrl)
    tags.push(`<link rel="alternate" type="text/calendar" href="${escapeHtml(calendarUrl)}" />`);
  return tags;
}

/**
 * The entry page with the record's title and preview tags in its head; without a preview it carries
 * only the app's name.
 */
export function appPage(
  indexHtml: string,
  preview: LinkPreview | null,
  calendarUrl: string | null = null,
): string {
  const title = `<title>${escapeHtml(preview ? `${preview.title} · ${APP_NAME}` : APP_NAME)}</title>`;
  const tags = preview ? previewTags(preview, calendarUrl) : [];
  if (!preview?.description) tags.push(meta('name', 'description', APP_DESCRIPTION));
  const head = [title, ...tags].join('\n    ');
  const withoutTitle = indexHtml.replace(/<title>[\s\S]*?<\/title>/i, '');
  // A function, so that a `$` in a record's name is not read as a replacement pattern.
  return withoutTitle.replace(/<\/head>/i, () => `    ${head}\n  </head>`);
}
