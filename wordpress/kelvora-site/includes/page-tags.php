<?php
/**
 * The head of the app's page for one address, for readers that run no script (link previewers,
 * search engines): a recipe's title, the first words of its text, its picture, its address and
 * its schema.org Recipe data; a category's name and picture. Every other address, and a recipe
 * that is members-only or missing, keeps the app's own head. No WordPress dependency: the demo
 * backend's twin of these functions is held to the same table of cases.
 */

if (!defined('ABSPATH') && !defined('KELVORA_SITE_TESTING')) {
	exit;
}

const KELVORA_SITE_PAGE_NAME = 'Kelvora';
/** Longest description, in characters, the ellipsis included: what search results show. */
const KELVORA_SITE_DESCRIPTION_LENGTH = 160;
/** Bounds of the recipe data: a page stays small whatever a recipe holds. */
const KELVORA_SITE_PAGE_LIST_LIMIT = 100;
const KELVORA_SITE_PAGE_ITEM_LENGTH = 500;

const KELVORA_SITE_APP_DESCRIPTIONS = array(
	'en' => 'Drink recipes in English and Greek: browse cocktails by category, search by name or ingredient, and keep your favourites.',
	'el' => 'Συνταγές ποτών στα ελληνικά και στα αγγλικά: κοκτέιλ ανά κατηγορία, αναζήτηση με όνομα ή υλικό και τα αγαπημένα σας.',
);
const KELVORA_SITE_CATEGORY_LABELS = array(
	'en' => 'Drink recipes in the category',
	'el' => 'Συνταγές ποτών της κατηγορίας',
);
const KELVORA_SITE_PAGE_LOCALES = array('en' => 'en_US', 'el' => 'el_GR');

/** ['kind' => 'recipe'|'category', 'id', 'path'] for an address of a record, or null. */
function kelvora_site_page_address(string $path): ?array {
	if (preg_match('#^/recipe/([1-9][0-9]{0,14})/?$#D', $path, $m)) {
		return array('kind' => 'recipe', 'id' => (int) $m[1], 'path' => '/recipe/' . $m[1]);
	}
	if (preg_match('#^/category/([1-9][0-9]{0,14})(/recipes)?/?$#D', $path, $m)) {
		return array('kind' => 'category', 'id' => (int) $m[1], 'path' => '/category/' . $m[1] . ($m[2] ?? ''));
	}
	return null;
}

/** The app's addresses that show no record: their page is the export's index.html as it is. */
const KELVORA_SITE_APP_PATHS = '#^/(about|search|favorites|your-recipes|login|register|forgot|create|newsletter)/?$#D';

/**
 * What a request's path (under the site's base path, e.g. "/blog" or "") asks of the app's pages:
 * [kind, path under the base], kind being "robots", "sitemap", "record" (a recipe's or a
 * category's address) or "page" (another address of the app); null for an address of WordPress's.
 * "/" with a query is WordPress's own (?rest_route=, ?s=, ?p=).
 */
function kelvora_site_app_request(string $path, string $query, string $base): ?array {
	$base = rtrim($base, '/');
	if ($base !== '') {
		if ($path === $base) {
			$path = '/';
		} elseif (strpos($path, $base . '/') === 0) {
			$path = substr($path, strlen($base));
		} else {
			return null;
		}
	}
	if ($path === '/robots.txt') {
		return array('robots', $path);
	}
	if ($path === '/sitemap.xml') {
		return array('sitemap', $path);
	}
	if (kelvora_site_page_address($path) !== null) {
		return array('record', $path);
	}
	if (($path === '/' && $query === '') || preg_match(KELVORA_SITE_APP_PATHS, $path)) {
		return array('page', $path);
	}
	return null;
}

/** Greek when "el" weighs more than "en" in Accept-Language (any region), else English. */
function kelvora_site_page_language(?string $accept_language): string {
	$best = 'en';
	$best_weight = 0.0;
	foreach (explode(',', (string) $accept_language) as $part) {
		$params = explode(';', strtolower(trim($part)));
		$tag = trim((string) array_shift($params));
		$primary = explode('-', $tag)[0];
		if ($primary !== 'en' && $primary !== 'el') {
			continue;
		}
		$weight = 1.0;
		foreach ($params as $param) {
			if (!preg_match('/^q=(.*)$/D', trim($param), $q)) {
				continue;
			}
			$weight = preg_match('/^(0(\.[0-9]{0,3})?|1(\.0{0,3})?)$/D', $q[1]) ? (float) $q[1] : 0.0;
		}
		if ($weight > $best_weight) {
			$best = $primary;
			$best_weight = $weight;
		}
	}
	return $best;
}

/** A text on one line, without control characters; anything else is no text. */
function kelvora_site_plain_text($value): string {
	if (!is_string($value)) {
		return '';
	}
	$text = preg_replace('/[\x{0000}-\x{0020}\x{007f}-\x{00a0}\x{1680}\x{2000}-\x{200b}\x{2028}\x{2029}\x{202f}\x{205f}\x{3000}\x{feff}]+/u', ' ', $value);
	// Not UTF-8: no text.
	return $text === null ? '' : trim($text, ' ');
}

/** At most $limit characters, cut after a whole word, with an ellipsis when cut. */
function kelvora_site_cut_text(string $text, int $limit): string {
	$chars = preg_split('//u', $text, -1, PREG_SPLIT_NO_EMPTY);
	if ($chars === false || count($chars) <= $limit) {
		return $text;
	}
	$head = array_slice($chars, 0, $limit - 1);
	$end = count($head);
	if ($chars[$limit - 1] !== ' ') {
		for ($i = count($head) - 1; $i > 0; $i--) {
			if ($head[$i] === ' ') {
				$end = $i;
				break;
			}
		}
	}
	return preg_replace('/[ ,;:.\-–—]+$/uD', '', implode('', array_slice($head, 0, $end))) . '…';
}

/** Characters outside a URL's own set, percent-encoded byte by byte. */
function kelvora_site_percent_encoded(string $text): string {
	return preg_replace_callback(
		'/[^A-Za-z0-9\-._~:\/?#\[\]@!$&()*+,;=%]/',
		static fn(array $m) => sprintf('%%%02X', ord($m[0])),
		$text
	);
}

/**
 * A picture's address as a page may name it: absolute, http(s) with a plain host, characters
 * that could end an attribute percent-encoded. An http address only on a site served on http
 * (local use): an https page naming an http picture is mixed content that previewers drop.
 * An address from the site's root ("/wp-content/…") is taken as the site's.
 */
function kelvora_site_picture_url($value, string $site_url): ?string {
	if (!is_string($value)) {
		return null;
	}
	$url = preg_replace('/^[\x00-\x20]+|[\x00-\x20]+$/D', '', $value);
	if (preg_match('#^/(?![/\\\\])#', $url)) {
		if (!preg_match('#^https?://[^/?\#]+#i', $site_url, $origin)) {
			return null;
		}
		$url = $origin[0] . $url;
	}
	if (!preg_match('#^(https?)://([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?([/?\#].*)?$#isD', $url, $parts)) {
		return null;
	}
	$scheme = strtolower($parts[1]);
	if ($scheme === 'http' && !preg_match('#^http:#i', $site_url)) {
		return null;
	}
	return $scheme . '://' . strtolower($parts[2]) . ($parts[3] ?? '') . kelvora_site_percent_encoded($parts[4] ?? '');
}

function kelvora_site_page_record($value): ?array {
	return is_array($value) && ($value === array() || !array_is_list($value)) ? $value : null;
}

/** The texts of a list's entries under $field, one line each, bounded in number and length. */
function kelvora_site_page_texts($list, string $field): array {
	if (!is_array($list) || !array_is_list($list)) {
		return array();
	}
	$found = array();
	foreach ($list as $entry) {
		$text = kelvora_site_plain_text(kelvora_site_page_record($entry)[$field] ?? null);
		if ($text !== '') {
			$found[] = kelvora_site_cut_text($text, KELVORA_SITE_PAGE_ITEM_LENGTH);
		}
		if (count($found) === KELVORA_SITE_PAGE_LIST_LIMIT) {
			break;
		}
	}
	return $found;
}

function kelvora_site_page_meta(string $type, string $title, string $description, string $canonical, string $language, ?string $image): array {
	$meta = array(
		array('name', 'description', $description),
		array('property', 'og:site_name', KELVORA_SITE_PAGE_NAME),
		array('property', 'og:type', $type),
		array('property', 'og:title', $title),
		array('property', 'og:description', $description),
		array('property', 'og:url', $canonical),
		array('property', 'og:locale', KELVORA_SITE_PAGE_LOCALES[$language]),
	);
	if ($image !== null) {
		$meta[] = array('property', 'og:image', $image);
	}
	$meta[] = array('name', 'twitter:card', $image !== null ? 'summary_large_image' : 'summary');
	return $meta;
}

/**
 * The tags of an address's page, or null where the app's own head stays. $input: site_url (the
 * site's own address, never the request's Host), path, language, and the recipe route's record
 * (with membersOnly) or the category's record of the category tree, each null when missing.
 */
function kelvora_site_page_tags(array $input): ?array {
	$address = kelvora_site_page_address((string) ($input['path'] ?? ''));
	if ($address === null) {
		return null;
	}
	$lang = ($input['language'] ?? '') === 'el' ? 'el' : 'en';
	$site_url = (string) ($input['siteUrl'] ?? '');
	$canonical = $site_url . $address['path'];

	if ($address['kind'] === 'recipe') {
		$recipe = kelvora_site_page_record($input['recipe'] ?? null);
		if ($recipe === null || ($recipe['membersOnly'] ?? false) === true || ($recipe['id'] ?? null) !== $address['id']) {
			return null;
		}
		$title = kelvora_site_plain_text($recipe['title'] ?? null);
		if ($title === '') {
			return null;
		}
		$acf = kelvora_site_page_record($recipe['acf'] ?? null);
		$block = kelvora_site_page_record($acf[$lang] ?? null);
		$other = kelvora_site_page_record($acf[$lang === 'el' ? 'en' : 'el'] ?? null);
		$text = kelvora_site_plain_text($block['description'] ?? null);
		$source = $text !== '' ? $text : kelvora_site_plain_text($other['description'] ?? null);
		$description = kelvora_site_cut_text($source !== '' ? $source : KELVORA_SITE_APP_DESCRIPTIONS[$lang], KELVORA_SITE_DESCRIPTION_LENGTH);
		$image = kelvora_site_picture_url($recipe['featured_img'] ?? null, $site_url);
		$ingredients = kelvora_site_page_texts($block['ingredients'] ?? null, 'ingredient');
		$steps = kelvora_site_page_texts($block['steps'] ?? null, 'step');
		// The execution text is the method when a recipe lists no steps.
		if ($steps === array() && $text !== '') {
			$steps = array(kelvora_site_cut_text($text, KELVORA_SITE_PAGE_ITEM_LENGTH));
		}
		$data = array(
			'@context'    => 'https://schema.org',
			'@type'       => 'Recipe',
			'name'        => $title,
			'description' => $description,
		);
		if ($image !== null) {
			$data['image'] = $image;
		}
		$data['url'] = $canonical;
		$data['inLanguage'] = $lang;
		if ($ingredients !== array()) {
			$data['recipeIngredient'] = $ingredients;
		}
		if ($steps !== array()) {
			$data['recipeInstructions'] = array_map(static fn(string $step) => array('@type' => 'HowToStep', 'text' => $step), $steps);
		}
		return array(
			'lang'      => $lang,
			'title'     => $title,
			'canonical' => $canonical,
			'meta'      => kelvora_site_page_meta('article', $title, $description, $canonical, $lang, $image),
			'jsonLd'    => $data,
		);
	}

	$category = kelvora_site_page_record($input['category'] ?? null);
	if ($category === null || ($category['id'] ?? null) !== $address['id']) {
		return null;
	}
	$name = kelvora_site_plain_text($category['name'] ?? null);
	if ($name === '') {
		return null;
	}
	$children = array();
	if (is_array($category['children'] ?? null)) {
		foreach ($category['children'] as $child) {
			$child_name = kelvora_site_plain_text(kelvora_site_page_record($child)['name'] ?? null);
			if ($child_name !== '') {
				$children[] = $child_name;
			}
		}
	}
	$description = kelvora_site_cut_text(
		KELVORA_SITE_CATEGORY_LABELS[$lang] . ' ' . $name . ($children !== array() ? ': ' . implode(', ', $children) : ''),
		KELVORA_SITE_DESCRIPTION_LENGTH
	);
	$image = kelvora_site_picture_url($category['image'] ?? null, $site_url);
	return array(
		'lang'      => $lang,
		'title'     => $name,
		'canonical' => $canonical,
		'meta'      => kelvora_site_page_meta('website', $name, $description, $canonical, $lang, $image),
		'jsonLd'    => null,
	);
}

/** Text for an HTML attribute value in double quotes, or for an element's text. */
function kelvora_site_page_escape(string $text): string {
	return strtr($text, array('&' => '&amp;', '<' => '&lt;', '>' => '&gt;', '"' => '&quot;', "'" => '&#39;'));
}

/**
 * JSON for a script data block: "<" as \u003c (so neither "</script>" nor "<!--" inside a value
 * ends or changes the block), ">" and "&" likewise; PHP writes the line separators escaped.
 */
function kelvora_site_json_for_script($value): string {
	$json = json_encode($value, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES | JSON_INVALID_UTF8_SUBSTITUTE);
	return strtr((string) $json, array('<' => '\u003c', '>' => '\u003e', '&' => '\u0026'));
}

function kelvora_site_render_page_tags(array $tags): string {
	$html = '<title>' . kelvora_site_page_escape($tags['title']) . '</title>';
	foreach ($tags['meta'] as [$attribute, $key, $content]) {
		$html .= '<meta ' . $attribute . '="' . kelvora_site_page_escape($key) . '" content="' . kelvora_site_page_escape($content) . '" />';
	}
	$html .= '<link rel="canonical" href="' . kelvora_site_page_escape($tags['canonical']) . '" />';
	if ($tags['jsonLd'] !== null) {
		$html .= '<script type="application/ld+json">' . kelvora_site_json_for_script($tags['jsonLd']) . '</script>';
	}
	return $html;
}

/**
 * The app's page with the address's tags in place of its title and description, and its
 * language; the rest of the page (the launch look, the scripts) as it was. No tags: as it was.
 */
function kelvora_site_with_page_tags(string $page, ?array $tags): string {
	if ($tags === null || !preg_match('#</head>#i', $page)) {
		return $page;
	}
	$head = kelvora_site_render_page_tags($tags);
	// Callbacks and plain strings only: a "$" or "\" in a recipe's text is text, not a pattern.
	$tagged = preg_replace('#\s*<meta\s+name=["\']description["\'][^>]*>#i', '', $page);
	$tagged = preg_replace_callback(
		'#<html\b([^>]*?)\slang=["\'][^"\']*["\']#i',
		static fn(array $m) => '<html' . $m[1] . ' lang="' . $tags['lang'] . '"',
		$tagged,
		1
	);
	if (preg_match('#<title>[\s\S]*?</title>#i', $tagged, $title, PREG_OFFSET_CAPTURE)) {
		return substr_replace($tagged, $head, $title[0][1], strlen($title[0][0]));
	}
	$end = stripos($tagged, '</head>');
	return substr_replace($tagged, $head, $end, 0);
}

/** The public addresses a sitemap lists: the first screen, the grid of all, categories, recipes. */
function kelvora_site_sitemap_paths(array $category_ids, array $recipe_ids): array {
	$paths = array('/', '/about');
	foreach ($category_ids as $id) {
		$paths[] = '/category/' . (int) $id;
	}
	foreach ($recipe_ids as $id) {
		$paths[] = '/recipe/' . (int) $id;
	}
	return $paths;
}

function kelvora_site_sitemap_xml(string $site_url, array $paths): string {
	$xml = "<?xml version=\"1.0\" encoding=\"UTF-8\"?>\n<urlset xmlns=\"http://www.sitemaps.org/schemas/sitemap/0.9\">\n";
	foreach ($paths as $path) {
		$xml .= '<url><loc>' . kelvora_site_page_escape($site_url . $path) . "</loc></url>\n";
	}
	return $xml . "</urlset>\n";
}

/** Every crawler may read everything; the sitemap at its absolute address. */
function kelvora_site_robots_txt(string $site_url): string {
	return "User-agent: *\nAllow: /\n\nSitemap: " . $site_url . "/sitemap.xml\n";
}
