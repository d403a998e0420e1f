<?php
/**
 * The catalogue's routes: categories, the app's menu, a category's recipes, search, one recipe,
 * favourites, and the signed-in user's record.
 */

if (!defined('ABSPATH')) {
	exit;
}

/** The refusal of a route that needs a signed-in user, as WordPress words it. */
function kelvora_site_not_allowed(): WP_Error {
	return new WP_Error('rest_forbidden', 'Sorry, you are not allowed to do that.', array('status' => rest_authorization_required_code()));
}

function kelvora_site_require_user() {
	return get_current_user_id() > 0 ? true : kelvora_site_not_allowed();
}

function kelvora_site_invalid_post(): WP_Error {
	return new WP_Error('rest_post_invalid_id', 'Invalid post ID.', array('status' => 404));
}

/** A published recipe by id, or null. */
function kelvora_site_published_recipe(int $id): ?WP_Post {
	if ($id <= 0) {
		return null;
	}
	$post = get_post($id);
	if (!$post || $post->post_type !== KELVORA_SITE_POST_TYPE || $post->post_status !== 'publish') {
		return null;
	}
	return $post;
}

/** Published recipes by WP_Query arguments, newest first, with their fields loaded in bulk. */
function kelvora_site_recipes(array $args): array {
	$query = new WP_Query(
		$args + array(
			'post_type'              => KELVORA_SITE_POST_TYPE,
			'post_status'            => 'publish',
			'posts_per_page'         => -1,
			'no_found_rows'          => true,
			'ignore_sticky_posts'    => true,
			'orderby'                => array('date' => 'DESC', 'ID' => 'DESC'),
			'update_post_meta_cache' => true,
			'update_post_term_cache' => false,
		)
	);
	$posts = $query->posts;
	update_post_thumbnail_cache($query);
	return $posts;
}

function kelvora_site_route_categories(): WP_REST_Response {
	return new WP_REST_Response(kelvora_site_category_tree(), 200);
}

/** The app's menu: the navigation menu with the slug "mobile-restapi-menu". */
function kelvora_site_route_menu() {
	$menu = wp_get_nav_menu_object('mobile-restapi-menu');
	if (!$menu) {
		return new WP_Error('rest_menu_not_found', 'The menu was not found.', array('status' => 404));
	}
	$items = array();
	foreach ((array) wp_get_nav_menu_items($menu->term_id) as $item) {
		$items[] = array(
			'ID'               => (int) $item->ID,
			'menu_order'       => (int) $item->menu_order,
			'post_type'        => 'nav_menu_item',
			'title'            => kelvora_site_decode($item->title),
			'url'              => (string) $item->url,
			'target'           => (string) $item->target,
			'attr_title'       => (string) $item->attr_title,
			'description'      => (string) $item->description,
			'classes'          => array_values((array) $item->classes),
			'xfn'              => (string) $item->xfn,
			'menu_item_parent' => (string) $item->menu_item_parent,
			'object_id'        => (int) $item->object_id,
			'object'           => (string) $item->object,
			'type'             => (string) $item->type,
			'type_label'       => (string) $item->type_label,
		);
	}
	return new WP_REST_Response(
		array(
			'ID'          => (int) $menu->term_id,
			'term_id'     => (int) $menu->term_id,
			'name'        => kelvora_site_decode($menu->name),
			'slug'        => (string) $menu->slug,
			'taxonomy'    => 'nav_menu',
			'description' => (string) $menu->description,
			'count'       => count($items),
			'items'       => $items,
		),
		200
	);
}

/** The recipes of a category and of every category below it. */
function kelvora_site_route_category_recipes(WP_REST_Request $request): WP_REST_Response {
	$id = (int) $request['catId'];
	$post_type = $request['name'] ?? 'recipe';
	$taxonomy = $request['tax'] ?? 'categories_cpt';
	if ($post_type !== KELVORA_SITE_POST_TYPE || $taxonomy !== KELVORA_SITE_TAXONOMY || $id <= 0 || !term_exists($id, KELVORA_SITE_TAXONOMY)) {
		return new WP_REST_Response(array(), 200);
	}
	$posts = kelvora_site_recipes(
		array(
			'tax_query' => array(
				array(
					'taxonomy'         => KELVORA_SITE_TAXONOMY,
					'field'            => 'term_id',
					'terms'            => array($id),
					'include_children' => true,
				),
			),
		)
	);
	return new WP_REST_Response(array_map('kelvora_site_summary', $posts), 200);
}

/** Most words a search looks for in the database; further words are checked on the found ones. */
const KELVORA_SITE_SEARCH_SQL_TERMS = 12;

/**
 * Every word must appear in the title or the searchable text. The database's utf8mb4 collation
 * compares without case or accents, so "μοχιτο" finds "Μοχίτο".
 */
function kelvora_site_route_search(WP_REST_Request $request): WP_REST_Response {
	global $wpdb;
	$terms = kelvora_site_search_terms((string) $request['param']);
	if ($terms === array()) {
		return new WP_REST_Response(array(), 200);
	}
	$where = array();
	$values = array(KELVORA_SITE_META['search'], KELVORA_SITE_POST_TYPE);
	foreach (array_slice($terms, 0, KELVORA_SITE_SEARCH_SQL_TERMS) as $term) {
		$like = '%' . $wpdb->esc_like($term) . '%';
		$where[] = '(p.post_title LIKE %s OR m.meta_value LIKE %s)';
		$values[] = $like;
		$values[] = $like;
	}
	$sql = "SELECT p.ID FROM {$wpdb->posts} p
		LEFT JOIN {$wpdb->postmeta} m ON m.post_id = p.ID AND m.meta_key = %s
		WHERE p.post_type = %s AND p.post_status = 'publish' AND " . implode(' AND ', $where) . '
		ORDER BY p.post_date DESC, p.ID DESC';
	$ids = array_map('intval', $wpdb->get_col($wpdb->prepare($sql, $values)));
	if ($ids === array()) {
		return new WP_REST_Response(array(), 200);
	}
	$posts = kelvora_site_recipes(array('post__in' => $ids, 'orderby' => 'post__in'));
	$found = array();
	foreach ($posts as $order => $post) {
		$title = kelvora_site_decode($post->post_title);
		$haystack = kelvora_site_fold($title . "\n" . get_post_meta($post->ID, KELVORA_SITE_META['search'], true));
		$all = true;
		foreach (array_slice($terms, KELVORA_SITE_SEARCH_SQL_TERMS) as $term) {
			if (strpos($haystack, $term) === false) {
				$all = false;
				break;
			}
		}
		if ($all) {
			$found[] = array('rank' => kelvora_site_search_rank($title, $terms), 'order' => $order, 'post' => $post);
		}
	}
	usort($found, static fn($a, $b) => array($a['rank'], $a['order']) <=> array($b['rank'], $b['order']));
	return new WP_REST_Response(array_map(static fn($entry) => kelvora_site_summary($entry['post']), $found), 200);
}

function kelvora_site_route_recipe(WP_REST_Request $request) {
	$post = kelvora_site_published_recipe((int) $request['id']);
	if (!$post) {
		return kelvora_site_invalid_post();
	}
	$user_id = get_current_user_id();
	if ($user_id === 0 && kelvora_site_is_members_only((int) $post->ID)) {
		return kelvora_site_not_allowed();
	}
	$is_favourite = $user_id > 0 && in_array((int) $post->ID, kelvora_site_favourites_of($user_id), true);
	return new WP_REST_Response(kelvora_site_detail($post, $is_favourite), 200);
}

/** The user's favourites, the latest mark first. */
function kelvora_site_route_favourites(): WP_REST_Response {
	$ids = array_reverse(kelvora_site_favourites_of(get_current_user_id()));
	if ($ids === array()) {
		return new WP_REST_Response(array(), 200);
	}
	$posts = kelvora_site_recipes(array('post__in' => $ids, 'orderby' => 'post__in'));
	return new WP_REST_Response(array_map('kelvora_site_summary', $posts), 200);
}

/** Marks or unmarks a recipe; its like count follows in one statement, so parallel marks all count. */
function kelvora_site_route_toggle_favourite(WP_REST_Request $request) {
	$id = kelvora_site_integer_param($request['id'], 'id');
	if (is_wp_error($id)) {
		return $id;
	}
	$post = kelvora_site_published_recipe($id);
	if (!$post) {
		return kelvora_site_invalid_post();
	}
	$user_id = get_current_user_id();
	return kelvora_site_locked('favourites:' . $user_id, static fn() => kelvora_site_toggle_favourite($user_id, $post));
}

/** Reads and writes the user's marks while holding the user's lock, so no parallel toggle is lost. */
function kelvora_site_toggle_favourite(int $user_id, WP_Post $post): WP_REST_Response {
	// The user's fields were read when the token was checked, before the lock: read them again.
	wp_cache_delete($user_id, 'user_meta');
	$marks = kelvora_site_favourites_of($user_id);
	$is_favourite = !in_array((int) $post->ID, $marks, true);
	$marks = $is_favourite ? array_merge($marks, array((int) $post->ID)) : array_values(array_diff($marks, array((int) $post->ID)));
	update_user_meta($user_id, 'kelvora_favourites', $marks);
	kelvora_site_add_likes((int) $post->ID, $is_favourite ? 1 : -1);
	return new WP_REST_Response(
		array('id' => (int) $post->ID, 'isFavourite' => $is_favourite, 'likes' => kelvora_site_likes((int) $post->ID)),
		200
	);
}

function kelvora_site_add_likes(int $post_id, int $change): void {
	global $wpdb;
	$key = KELVORA_SITE_META['likes'];
	if (!metadata_exists('post', $post_id, $key)) {
		add_post_meta($post_id, $key, 0, true);
	}
	$wpdb->query(
		$wpdb->prepare(
			"UPDATE {$wpdb->postmeta} SET meta_value = GREATEST(0, CAST(meta_value AS SIGNED) + %d) WHERE post_id = %d AND meta_key = %s",
			$change,
			$post_id,
			$key
		)
	);
	wp_cache_delete($post_id, 'post_meta');
}

/** The user record the user route and the login route send (never the password hash). */
function kelvora_site_user_record(WP_User $user): array {
	return array(
		'ID'              => (int) $user->ID,
		'user_login'      => (string) $user->user_login,
		'user_nicename'   => (string) $user->user_nicename,
		'user_email'      => (string) $user->user_email,
		'user_url'        => (string) $user->user_url,
		'user_registered' => (string) $user->user_registered,
		'user_status'     => (int) $user->user_status,
		'display_name'    => kelvora_site_decode($user->display_name),
	);
}

function kelvora_site_route_user(): WP_REST_Response {
	return new WP_REST_Response(kelvora_site_user_record(wp_get_current_user()), 200);
}

/** An integer parameter checked the way WordPress checks `type: integer`, with its refusals. */
function kelvora_site_integer_param($value, string $name) {
	if ($value === null) {
		return new WP_Error('rest_missing_callback_param', sprintf('Missing parameter(s): %s', $name), array('status' => 400, 'params' => array($name)));
	}
	$valid = rest_validate_value_from_schema($value, array('type' => 'integer'), $name);
	if (is_wp_error($valid)) {
		return new WP_Error(
			'rest_invalid_param',
			sprintf('Invalid parameter(s): %s', $name),
			array(
				'status'  => 400,
				'params'  => array($name => $valid->get_error_message()),
				'details' => array($name => rest_convert_error_to_response($valid)->get_data()),
			)
		);
	}
	return (int) $value;
}

const KELVORA_SITE_INTEGER_ARG = array('type' => 'integer', 'required' => true);

add_action(
	'rest_api_init',
	static function (): void {
		$ns = KELVORA_SITE_NAMESPACE;
		$open = '__return_true';
		register_rest_route($ns, '/get_cats', array('methods' => 'GET', 'callback' => 'kelvora_site_route_categories', 'permission_callback' => $open));
		register_rest_route('menus/v1', '/menus/mobile-restapi-menu', array('methods' => 'GET', 'callback' => 'kelvora_site_route_menu', 'permission_callback' => $open));
		register_rest_route(
			$ns,
			'/cats_data',
			array(
				'methods'             => 'GET',
				'callback'            => 'kelvora_site_route_category_recipes',
				'permission_callback' => $open,
				'args'                => array(
					'catId' => KELVORA_SITE_INTEGER_ARG,
					'name'  => array('type' => 'string'),
					'tax'   => array('type' => 'string'),
				),
			)
		);
		register_rest_route(
			$ns,
			'/search',
			array(
				'methods'             => 'GET',
				'callback'            => 'kelvora_site_route_search',
				'permission_callback' => $open,
				'args'                => array('param' => array('type' => 'string', 'required' => true)),
			)
		);
		register_rest_route(
			$ns,
			'/post_data',
			array(
				'methods'             => 'GET',
				'callback'            => 'kelvora_site_route_recipe',
				'permission_callback' => $open,
				'args'                => array('id' => KELVORA_SITE_INTEGER_ARG),
			)
		);
		register_rest_route(
			$ns,
			'/favourites',
			array(
				array('methods' => 'GET', 'callback' => 'kelvora_site_route_favourites', 'permission_callback' => 'kelvora_site_require_user'),
				array(
					'methods'             => 'POST',
					'callback'            => 'kelvora_site_route_toggle_favourite',
					// The id is checked in the callback: a visitor without a token hears "not allowed" first.
					'permission_callback' => 'kelvora_site_require_user',
				),
			)
		);
		register_rest_route($ns, '/user', array('methods' => 'GET', 'callback' => 'kelvora_site_route_user', 'permission_callback' => 'kelvora_site_require_user'));
	}
);
