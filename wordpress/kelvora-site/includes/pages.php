<?php
/**
 * The web app's pages, when the site serves the app: with the setting kelvora_site_web_root (the
 * folder of the web export, holding its index.html), every address of the app is answered with
 * that index.html; a recipe's or a category's address carries the record's title, description,
 * picture and data (page-tags.php) for readers that run no script, in the language of the
 * request's Accept-Language. /robots.txt and /sitemap.xml name the public addresses. The export's
 * other files (/_expo/, /assets/, sw.js, …) are the web server's to serve; so are the security
 * headers of the app's pages.
 */

if (!defined('ABSPATH')) {
	exit;
}

/** A sitemap lists at most this many addresses. */
const KELVORA_SITE_SITEMAP_LIMIT = 50000;

/** The export's index.html, when the setting names a folder that holds one; else null. */
function kelvora_site_web_index(): ?string {
	$folder = trim((string) get_option('kelvora_site_web_root', ''));
	if ($folder === '') {
		return null;
	}
	$real = realpath($folder);
	if ($real === false || !is_dir($real)) {
		return null;
	}
	// The one file name the plugin reads there: no address picks another file.
	$file = $real . DIRECTORY_SEPARATOR . 'index.html';
	return is_file($file) && is_readable($file) ? $file : null;
}

/** The app's address for this site, from its settings (never the request's Host), without a trailing slash. */
function kelvora_site_app_url(): string {
	return untrailingslashit(home_url());
}

function kelvora_site_find_category(array $tree, int $id): ?array {
	foreach ($tree as $category) {
		if ((int) $category['id'] === $id) {
			return $category;
		}
		$found = kelvora_site_find_category($category['children'] ?? array(), $id);
		if ($found !== null) {
			return $found;
		}
	}
	return null;
}

function kelvora_site_category_ids(array $tree): array {
	$ids = array();
	foreach ($tree as $category) {
		$ids[] = (int) $category['id'];
		$ids = array_merge($ids, kelvora_site_category_ids($category['children'] ?? array()));
	}
	return $ids;
}

/** A record as the routes send it, as plain arrays (what the page tags read). */
function kelvora_site_as_sent(array $record): ?array {
	$decoded = json_decode((string) wp_json_encode($record), true);
	return is_array($decoded) ? $decoded : null;
}

/** The recipe or category for an address, as the page tags take them. */
function kelvora_site_page_content(array $address): array {
	if ($address['kind'] === 'recipe') {
		$post = kelvora_site_published_recipe($address['id']);
		if (!$post) {
			return array();
		}
		// A visitor's copy: no favourite mark, and members-only recipes say so (their tags stay out).
		$recipe = kelvora_site_as_sent(kelvora_site_detail($post, false));
		if ($recipe === null) {
			return array();
		}
		$recipe['membersOnly'] = kelvora_site_is_members_only((int) $post->ID);
		return array('recipe' => $recipe);
	}
	$category = kelvora_site_find_category(kelvora_site_category_tree(), $address['id']);
	return $category === null ? array() : array('category' => kelvora_site_as_sent($category));
}

/** Published recipes that anyone may read, newest first. */
function kelvora_site_public_recipe_ids(): array {
	$query = new WP_Query(
		array(
			'post_type'      => KELVORA_SITE_POST_TYPE,
			'post_status'    => 'publish',
			'posts_per_page' => KELVORA_SITE_SITEMAP_LIMIT,
			'no_found_rows'  => true,
			'fields'         => 'ids',
			'orderby'        => array('date' => 'DESC', 'ID' => 'DESC'),
		)
	);
	$ids = array_map('intval', $query->posts);
	update_meta_cache('post', $ids);
	return array_values(array_filter($ids, static fn(int $id) => !kelvora_site_is_members_only($id)));
}

/** Sends a reply made here, revalidated by its ETag, and ends the request. */
function kelvora_site_send_page(string $content, string $type, bool $by_language, bool $head): void {
	$etag = '"' . substr(hash('sha256', $content), 0, 32) . '"';
	header('Content-Type: ' . $type);
	header('Cache-Control: no-cache');
	header('ETag: ' . $etag);
	if ($by_language) {
		header('Vary: Accept-Language');
	}
	$asked = isset($_SERVER['HTTP_IF_NONE_MATCH']) ? trim((string) wp_unslash($_SERVER['HTTP_IF_NONE_MATCH'])) : '';
	if ($asked === $etag) {
		status_header(304);
		exit;
	}
	status_header(200);
	header('Content-Length: ' . strlen($content));
	if (!$head) {
		echo $content; // phpcs:ignore WordPress.Security.EscapeOutput -- a page built from escaped parts.
	}
	exit;
}

/** The reply for the app's addresses, robots.txt and the sitemap, before WordPress parses the request. */
function kelvora_site_serve_app_page(): bool {
	$method = isset($_SERVER['REQUEST_METHOD']) ? strtoupper((string) $_SERVER['REQUEST_METHOD']) : 'GET';
	if ($method !== 'GET' && $method !== 'HEAD') {
		return false;
	}
	$index = kelvora_site_web_index();
	if ($index === null) {
		return false;
	}
	$uri = isset($_SERVER['REQUEST_URI']) ? (string) wp_unslash($_SERVER['REQUEST_URI']) : '';
	$asked = kelvora_site_app_request(
		(string) wp_parse_url($uri, PHP_URL_PATH),
		(string) wp_parse_url($uri, PHP_URL_QUERY),
		(string) wp_parse_url(home_url('/'), PHP_URL_PATH)
	);
	if ($asked === null) {
		return false;
	}
	[$kind, $path] = $asked;
	$head = $method === 'HEAD';
	$site_url = kelvora_site_app_url();
	if ($kind === 'robots') {
		kelvora_site_send_page(kelvora_site_robots_txt($site_url), 'text/plain; charset=UTF-8', false, $head);
	}
	if ($kind === 'sitemap') {
		$paths = kelvora_site_sitemap_paths(kelvora_site_category_ids(kelvora_site_category_tree()), kelvora_site_public_recipe_ids());
		$xml = kelvora_site_sitemap_xml($site_url, array_slice($paths, 0, KELVORA_SITE_SITEMAP_LIMIT));
		kelvora_site_send_page($xml, 'application/xml; charset=UTF-8', false, $head);
	}
	$address = kelvora_site_page_address($path);
	$page = file_get_contents($index);
	if ($page === false) {
		return false;
	}
	if ($address !== null) {
		$language = kelvora_site_page_language(isset($_SERVER['HTTP_ACCEPT_LANGUAGE']) ? (string) wp_unslash($_SERVER['HTTP_ACCEPT_LANGUAGE']) : '');
		$input = array('siteUrl' => $site_url, 'path' => $path, 'language' => $language) + kelvora_site_page_content($address);
		$page = kelvora_site_with_page_tags($page, kelvora_site_page_tags($input));
	}
	kelvora_site_send_page($page, 'text/html; charset=UTF-8', $address !== null, $head);
	return true;
}

add_filter(
	'do_parse_request',
	static function ($parse) {
		return kelvora_site_serve_app_page() ? false : $parse;
	},
	0
);
