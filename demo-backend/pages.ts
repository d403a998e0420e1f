/*
 * Builds small HTML pages from fixed text, with no state kept between calls. sitePage takes a
 * path, adds the final slash if it is absent, and looks first among the fixed pages and then among
 * the known prefixes. A path without the slash gets a redirect instead of the page, and an unknown
 * one gives undefined, which leaves the not-found answer to the caller.
 */
import { escapeHtml, html, type Reply } from './http';

/** The site's plain web pages: terms, privacy, the maker's page, and the pages that recipes link to. */

function page(title: string, paragraphs: string[], lang = 'el'): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n    ');
  // `lang` goes into the attribute as it is, unlike the title and paragraphs, so pass only literal
  // language codes.
  return `<!doctype html>
<html lang="${lang}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)} – Kelvora</title>
    <style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5;color:#222}</style>
  </head>
  <body>
    <h1>${escapeHtml(title)}</h1>
    ${body}
  </body>
</html>
`;
}

/**
 * The values are functions, so a page is built only when it is requested. Keys need their final
 * slash, because the lookup uses the slashed path.
 */
const FIXED_PAGES: Record<string, () => string> = {
  '/oroi-chrisis/': () =>
    page('Όροι Χρήσης', [
      'Η χρήση της εφαρμογής Kelvora σημαίνει ότι αποδέχεστε τους παρακάτω όρους.',
      'Οι συνταγές δημοσιεύονται για ενημέρωση· καταναλώνετε αλκοόλ με μέτρο και μόνο αν είστε άνω των 18 ετών.',
      'Οι συνταγές που υποβάλλετε δημοσιεύονται μόνο αφού τις εγκρίνει διαχειριστής.',
    ]),
  '/gdpr/': () =>
    page('Πολιτική Απορρήτου', [
      'Κρατάμε μόνο ό,τι χρειάζεται για τον λογαριασμό σας: όνομα χρήστη, email και τα αγαπημένα σας.',
      'Μπορείτε να διαγράψετε τον λογαριασμό σας από το μενού της εφαρμογής· μαζί διαγράφονται και τα αγαπημένα σας.',
      'Το email του newsletter χρησιμοποιείται μόνο για την αποστολή του.',
    ]),
  '/maker/': () =>
    page(
      'Norvane',
      [
        'Norvane builds mobile apps for bars and restaurants.',
        'This page stands in for the maker’s site in the demo.',
      ],
      'en',
    ),
};

/** Prefixes of the pages that recipe content links to, with the heading of each kind. */
const LINKED_PAGES: Record<string, string> = {
  '/shop/': 'Κατάστημα',
  '/ingredient/': 'Υλικό',
  '/guide/': 'Οδηγός',
};

const PAGE_SLUG = /^[a-z0-9-]{1,80}$/;

/** The page for a path, a redirect to its canonical form, or none. */
export function sitePage(path: string): Reply | undefined {
  const withSlash = path.endsWith('/') ? path : `${path}/`;
  const fixed = FIXED_PAGES[withSlash];
  if (fixed)
    return path === withSlash
      ? html(200, fixed())
      : { status: 301, headers: { Location: withSlash } };
  for (const [prefix, heading] of Object.entries(LINKED_PAGES)) {
    if (!path.startsWith(prefix)) continue;
    // For '/shop/white-rum' the slashed path is '/shop/white-rum/' and the slug 'white-rum'. For
    // '/shop/' alone the slice is empty, which the pattern refuses.
    const slug = withSlash.slice(prefix.length, -1);
    if (!PAGE_SLUG.test(slug)) return undefined;
    // The slug is tested before this redirect, so a malformed address is not redirected first.
    if (path !== withSlash) return { status: 301, headers: { Location: withSlash } };
    return html(
      200,
      page(`${heading}: ${slug.replace(/-/g, ' ')}`, [
        'Η σελίδα αυτή είναι μέρος του demo της Kelvora.',
      ]),
    );
  }
  return undefined;
}

export function notFoundPage(): Reply {
  return html(404, page('Η σελίδα δεν βρέθηκε', ['Δεν βρέθηκε τίποτα σε αυτή τη διεύθυνση.']));
}

export function homePage(apiUrl: string): Reply {
  return html(
    200,
    page(
      'Kelvora demo backend',
      [
        `The REST API is at ${apiUrl}.`,
        'Start the backend with --web DIR to serve the web app here.',
      ],
      'en',
    ),
  );
}
