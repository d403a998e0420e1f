<?php
/**
 * The catalogue's content types: the recipe post type, the categories taxonomy, their fields, and
 * the records the routes send.
 */

if (!defined('ABSPATH')) {
	exit;
}

const KELVORA_SITE_POST_TYPE = 'recipe';
const KELVORA_SITE_TAXONOMY = 'categories_cpt';
const KELVORA_SITE_LANGUAGES = array('en', 'el');

/** Post fields of a recipe. */
const KELVORA_SITE_META = array(
	'en'                => 'kelvora_en',
	'el'                => 'kelvora_el',
	'linking'           => 'kelvora_linking',
	'videoId'           => 'kelvora_video_id',
	'video_description' => 'kelvora_video_description',
	'post_video'        => 'kelvora_post_video',
	'likes'             => 'kelvora_likes',
	'members_only'      => 'kelvora_members_only',
	'author'            => 'kelvora_author',
	'search'            => 'kelvora_search',
	'featured_img'      => 'kelvora_featured_img',
	'submission'        => 'kelvora_submission',
);

/** Term fields of a category. */
const KELVORA_SITE_TERM_META = array(
	'image'     => 'kelvora_image',
	'icon'      => 'kelvora_icon',
	'type'      => 'kelvora_type',
	'object_id' => 'kelvora_object_id',
	'order'     => 'kelvora_order',
);

add_action('init', 'kelvora_site_register_content');

function kelvora_site_register_content(): void {
	register_post_type(
		KELVORA_SITE_POST_TYPE,
		array(
			'labels'              => array(
				'name'          => __('Recipes', 'kelvora-site'),
				'singular_name' => __('Recipe', 'kelvora-site'),
				'add_new_item'  => __('Add New Recipe', 'kelvora-site'),
				'edit_item'     => __('Edit Recipe', 'kelvora-site'),
				'all_items'     => __('All Recipes', 'kelvora-site'),
				'search_items'  => __('Search Recipes', 'kelvora-site'),
			),
			// Members-only recipes must never be readable around the app's routes: no public
			// pages, no core REST routes, no site search.
			'public'              => false,
			'publicly_queryable'  => false,
			'exclude_from_search' => true,
			'show_in_rest'        => false,
			'show_ui'             => true,
			'show_in_menu'        => true,
			'menu_icon'           => 'dashicons-carrot',
			'supports'            => array('title', 'excerpt', 'thumbnail', 'author'),
			'taxonomies'          => array(KELVORA_SITE_TAXONOMY),
			// A deleted account takes its pending submissions only (see the account routes).
			'delete_with_user'    => false,
		)
	);
	register_taxonomy(
		KELVORA_SITE_TAXONOMY,
		array(KELVORA_SITE_POST_TYPE),
		array(
			'labels'            => array(
				'name'          => __('Recipe Categories', 'kelvora-site'),
				'singular_name' => __('Recipe Category', 'kelvora-site'),
				'edit_item'     => __('Edit Recipe Category', 'kelvora-site'),
				'add_new_item'  => __('Add New Recipe Category', 'kelvora-site'),
			),
			'hierarchical'      => true,
			'public'            => true,
			'show_in_rest'      => false,
			'show_admin_column' => true,
			'rewrite'           => array('slug' => KELVORA_SITE_TAXONOMY),
		)
	);
}

/** A recipe's content block for one language, as stored (a JSON object). */
function kelvora_site_block(int $post_id, string $language): ?array {
	$raw = get_post_meta($post_id, KELVORA_SITE_META[$language], true);
	if (!is_string($raw) || $raw === '') {
		return null;
	}
	$block = json_decode($raw, true);
	return is_array($block) ? $block : null;
}

/** Stores a content block; the JSON keeps its backslashes through update_post_meta's unslashing. */
function kelvora_site_save_block(int $post_id, string $language, array $block): void {
	$json = wp_json_encode($block, JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);
	update_post_meta($post_id, KELVORA_SITE_META[$language], wp_slash($json));
}

/** The text the search looks in besides the title: the descriptions and the ingredients. */
function kelvora_site_search_text_of(int $post_id): string {
	$parts = array(get_post_field('post_excerpt', $post_id, 'raw'));
	foreach (KELVORA_SITE_LANGUAGES as $language) {
		$block = kelvora_site_block($post_id, $language) ?? array();
		$parts[] = is_string($block['description'] ?? null) ? $block['description'] : '';
		foreach ((array) ($block['ingredients'] ?? array()) as $row) {
			if (is_array($row) && is_string($row['ingredient'] ?? null)) {
				$parts[] = $row['ingredient'];
			}
		}
	}
	return kelvora_site_decode(implode(" \n ", $parts));
}

function kelvora_site_likes(int $post_id): int {
	return max(0, (int) get_post_meta($post_id, KELVORA_SITE_META['likes'], true));
}

function kelvora_site_is_members_only(int $post_id): bool {
	return (bool) get_post_meta($post_id, KELVORA_SITE_META['members_only'], true);
}

/** The featured picture's URL; false (as WordPress says "none") or the stored empty text. */
function kelvora_site_featured_img(int $post_id) {
	$url = get_the_post_thumbnail_url($post_id, 'full');
	if (is_string($url) && $url !== '') {
		return $url;
	}
	if (metadata_exists('post', $post_id, KELVORA_SITE_META['featured_img'])) {
		return (string) get_post_meta($post_id, KELVORA_SITE_META['featured_img'], true);
	}
	return false;
}

function kelvora_site_author_of(WP_Post $post): string {
	$name = get_post_meta($post->ID, KELVORA_SITE_META['author'], true);
	if (is_string($name) && $name !== '') {
		return kelvora_site_decode($name);
	}
	$user = get_userdata((int) $post->post_author);
	return $user ? kelvora_site_decode($user->display_name) : '';
}

/** A recipe in a list. Titles go out as stored, decoded, without the_title's filters. */
function kelvora_site_summary(WP_Post $post): array {
	return array(
		'id'           => (int) $post->ID,
		'title'        => kelvora_site_decode($post->post_title),
		'description'  => kelvora_site_decode($post->post_excerpt),
		'author'       => kelvora_site_author_of($post),
		'featured_img' => kelvora_site_featured_img((int) $post->ID),
	);
}

/** The full recipe, as the recipe route sends it. */
function kelvora_site_detail(WP_Post $post, bool $is_favourite): array {
	$id = (int) $post->ID;
	$acf = array();
	foreach (KELVORA_SITE_LANGUAGES as $language) {
		$acf[$language] = kelvora_site_block($id, $language) ?? (object) array();
	}
	$acf['linking'] = (string) get_post_meta($id, KELVORA_SITE_META['linking'], true);
	// The video fields go out only where the recipe has them, as the editor left them.
	foreach (array('videoId', 'video_description', 'post_video') as $field) {
		if (metadata_exists('post', $id, KELVORA_SITE_META[$field])) {
			$acf[$field] = (string) get_post_meta($id, KELVORA_SITE_META[$field], true);
		}
	}
	$terms = wp_get_object_terms($id, KELVORA_SITE_TAXONOMY, array('fields' => 'ids', 'orderby' => 'term_id'));
	return array(
		'id'           => $id,
		'title'        => kelvora_site_decode($post->post_title),
		'date'         => (string) $post->post_date,
		'author'       => kelvora_site_author_of($post),
		'categories'   => is_wp_error($terms) ? array() : array_map('intval', $terms),
		'featured_img' => kelvora_site_featured_img($id),
		'likes'        => kelvora_site_likes($id),
		'isFavourite'  => $is_favourite,
		'acf'          => $acf,
	);
}

/** The category tree: every category with its children, siblings in their set order. */
function kelvora_site_category_tree(): array {
	$terms = get_terms(
		array(
			'taxonomy'   => KELVORA_SITE_TAXONOMY,
			'hide_empty' => false,
		)
	);
	if (is_wp_error($terms)) {
		return array();
	}
	$by_parent = array();
	foreach ($terms as $term) {
		$by_parent[(int) $term->parent][] = $term;
	}
	$order = static function (WP_Term $term): int {
		$value = get_term_meta($term->term_id, KELVORA_SITE_TERM_META['order'], true);
		return is_numeric($value) ? (int) $value : PHP_INT_MAX;
	};
	foreach ($by_parent as &$siblings) {
		usort(
			$siblings,
			static fn(WP_Term $a, WP_Term $b) => array($order($a), $a->term_id) <=> array($order($b), $b->term_id)
		);
	}
	unset($siblings);
	$known = array();
	foreach ($terms as $term) {
		$known[(int) $term->term_id] = true;
	}
	$build = static function (int $parent, int $depth) use (&$build, $by_parent): array {
		if ($depth > 20) {
			return array();
		}
		$records = array();
		foreach ($by_parent[$parent] ?? array() as $term) {
			$records[] = kelvora_site_category_record($term, $build((int) $term->term_id, $depth + 1));
		}
		return $records;
	};
	$tree = $build(0, 0);
	// A category whose parent is gone is shown at the top, as WordPress's own lists do.
	foreach ($by_parent as $parent => $siblings) {
		if ($parent !== 0 && !isset($known[$parent])) {
			foreach ($siblings as $term) {
				$tree[] = kelvora_site_category_record($term, $build((int) $term->term_id, 1));
			}
		}
	}
	return $tree;
}

function kelvora_site_category_record(WP_Term $term, array $children): array {
	$id = (int) $term->term_id;
	$record = array(
		'id'     => $id,
		'name'   => kelvora_site_decode($term->name),
		'slug'   => (string) $term->slug,
		'parent' => (int) $term->parent,
		'count'  => (int) $term->count,
	);
	foreach (array('image', 'icon', 'type') as $field) {
		if (metadata_exists('term', $id, KELVORA_SITE_TERM_META[$field])) {
			$record[$field] = (string) get_term_meta($id, KELVORA_SITE_TERM_META[$field], true);
		}
	}
	$object_id = get_term_meta($id, KELVORA_SITE_TERM_META['object_id'], true);
	if (is_numeric($object_id)) {
		$record['object_id'] = (int) $object_id;
	}
	$record['children'] = $children;
	return $record;
}

/** Favourite recipe ids of a user, oldest mark first. */
function kelvora_site_favourites_of(int $user_id): array {
	$ids = get_user_meta($user_id, 'kelvora_favourites', true);
	return is_array($ids) ? array_values(array_map('intval', $ids)) : array();
}

/** Keeps the search text in step with the recipe whenever it is saved. */
add_action(
	'save_post_' . KELVORA_SITE_POST_TYPE,
	static function (int $post_id): void {
		if (wp_is_post_revision($post_id)) {
			return;
		}
		update_post_meta($post_id, KELVORA_SITE_META['search'], wp_slash(kelvora_site_search_text_of($post_id)));
	},
	20
);
