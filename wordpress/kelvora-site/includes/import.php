<?php
/**
 * Imports a catalogue export (catalogue.json and its pictures/ folder): categories, recipes,
 * pictures, the app's menu with its pages, and favourites of existing accounts. Ids are kept where
 * the site has them free (category 7 stays 7, recipe 217 stays 217); where one is taken, the item
 * gets a new id and the map in the option kelvora_site_import_ids says which. Run again with the
 * same export it does nothing; with a changed one it updates what it imported before.
 */

if (!defined('ABSPATH')) {
	exit;
}

function kelvora_site_import_catalogue(string $export_dir): void {
	$file = rtrim($export_dir, '/') . '/catalogue.json';
	$raw = is_readable($file) ? file_get_contents($file) : false;
	if ($raw === false) {
		throw new RuntimeException("No catalogue export at $file");
	}
	// Addresses on the site were exported under a stand-in origin: they get this site's own.
	$head = json_decode($raw, true);
	$origin = is_array($head) && is_string($head['origin'] ?? null) ? $head['origin'] : '';
	if ($origin !== '') {
		$raw = str_replace($origin, untrailingslashit(home_url()), $raw);
	}
	$digest = hash('sha256', $raw);
	if (get_option('kelvora_site_imported_catalogue') === $digest) {
		return;
	}
	$export = json_decode($raw, true);
	if (!is_array($export) || !isset($export['categories'], $export['recipes'])) {
		throw new RuntimeException('The catalogue export is not readable');
	}
	if (!post_type_exists(KELVORA_SITE_POST_TYPE)) {
		kelvora_site_register_content();
	}
	wp_defer_term_counting(true);
	$map = get_option('kelvora_site_import_ids');
	$map = is_array($map) ? $map + array('terms' => array(), 'posts' => array()) : array('terms' => array(), 'posts' => array());
	$pictures = rtrim($export_dir, '/') . '/pictures';

	foreach ($export['categories'] as $order => $category) {
		$map['terms'][(int) $category['id']] = kelvora_site_import_category($category, $map['terms'], (int) $order);
	}
	$author = kelvora_site_import_author();
	// Recipes before pictures: attachments take the next free post ids, which recipe ids must not meet.
	foreach ($export['recipes'] as $recipe) {
		$map['posts'][(int) $recipe['id']] = kelvora_site_import_recipe($recipe, $map, $author);
	}
	foreach ($export['categories'] as $category) {
		$term_id = $map['terms'][(int) $category['id']];
		$image = $category['image'] ?? null;
		$key = KELVORA_SITE_TERM_META['image'];
		if ($image === null) {
			delete_term_meta($term_id, $key);
		} elseif ($image === '') {
			update_term_meta($term_id, $key, '');
		} else {
			$attachment = kelvora_site_import_picture($pictures, (string) $image, 0);
			update_term_meta($term_id, $key, $attachment ? (string) wp_get_attachment_url($attachment) : '');
		}
		$object_id = $category['object_id'] ?? null;
		if (is_numeric($object_id)) {
			update_term_meta($term_id, KELVORA_SITE_TERM_META['object_id'], (int) ($map['terms'][(int) $object_id] ?? $object_id));
		}
	}
	foreach ($export['recipes'] as $recipe) {
		$post_id = $map['posts'][(int) $recipe['id']];
		$picture = $recipe['featuredImage'] ?? false;
		delete_post_meta($post_id, KELVORA_SITE_META['featured_img']);
		if (is_string($picture) && $picture !== '') {
			$attachment = kelvora_site_import_picture($pictures, $picture, $post_id);
			if ($attachment) {
				set_post_thumbnail($post_id, $attachment);
			}
		} else {
			delete_post_thumbnail($post_id);
			if ($picture === '') {
				update_post_meta($post_id, KELVORA_SITE_META['featured_img'], '');
			}
		}
	}
	if (isset($export['menu']) && is_array($export['menu'])) {
		kelvora_site_import_menu($export['menu'], $map['terms']);
	}
	foreach ((array) ($export['favourites'] ?? array()) as $entry) {
		$user = get_user_by('login', (string) $entry['login']);
		if ($user && get_user_meta($user->ID, 'kelvora_favourites', true) === '') {
			$ids = array_map(static fn($id) => (int) ($map['posts'][(int) $id] ?? $id), (array) $entry['recipes']);
			update_user_meta($user->ID, 'kelvora_favourites', $ids);
		}
	}
	wp_defer_term_counting(false);
	update_option('kelvora_site_import_ids', $map, false);
	update_option('kelvora_site_imported_catalogue', $digest, false);
}

/** The author of imported recipes: the first administrator. */
function kelvora_site_import_author(): int {
	$admins = get_users(array('role' => 'administrator', 'orderby' => 'ID', 'number' => 1, 'fields' => 'ID'));
	return $admins ? (int) $admins[0] : 0;
}

/** The category's term id on this site, creating or updating the term. */
function kelvora_site_import_category(array $category, array $ids, int $order): int {
	global $wpdb;
	$wanted = (int) $category['id'];
	$parent = (int) ($category['parent'] ?? 0);
	$parent = $parent > 0 ? (int) ($ids[$parent] ?? 0) : 0;
	$name = (string) $category['name'];
	$slug = (string) $category['slug'];
	$term_id = (int) ($ids[$wanted] ?? 0);
	$existing = $term_id > 0 ? get_term($term_id, KELVORA_SITE_TAXONOMY) : null;
	if (!$existing instanceof WP_Term) {
		$taken = (bool) $wpdb->get_var($wpdb->prepare("SELECT term_id FROM {$wpdb->terms} WHERE term_id = %d", $wanted));
		$slug_taken = get_term_by('slug', $slug, KELVORA_SITE_TAXONOMY);
		if ($slug_taken) {
			$term_id = (int) $slug_taken->term_id;
		} elseif (!$taken) {
			// wp_insert_term cannot choose an id: the rows are written as it would write them.
			$wpdb->insert($wpdb->terms, array('term_id' => $wanted, 'name' => $name, 'slug' => $slug, 'term_group' => 0), array('%d', '%s', '%s', '%d'));
			$wpdb->insert(
				$wpdb->term_taxonomy,
				array('term_id' => $wanted, 'taxonomy' => KELVORA_SITE_TAXONOMY, 'description' => '', 'parent' => $parent, 'count' => 0),
				array('%d', '%s', '%s', '%d', '%d')
			);
			clean_term_cache($wanted, KELVORA_SITE_TAXONOMY);
			$term_id = $wanted;
		} else {
			$inserted = wp_insert_term(wp_slash($name), KELVORA_SITE_TAXONOMY, array('slug' => $slug, 'parent' => $parent));
			if (is_wp_error($inserted)) {
				throw new RuntimeException('Category ' . $wanted . ': ' . $inserted->get_error_message());
			}
			$term_id = (int) $inserted['term_id'];
		}
	}
	wp_update_term($term_id, KELVORA_SITE_TAXONOMY, array('name' => wp_slash($name), 'slug' => $slug, 'parent' => $parent));
	$meta = KELVORA_SITE_TERM_META;
	foreach (array('icon', 'type') as $field) {
		if (array_key_exists($field, $category)) {
			update_term_meta($term_id, $meta[$field], wp_slash((string) $category[$field]));
		} else {
			delete_term_meta($term_id, $meta[$field]);
		}
	}
	if (!array_key_exists('object_id', $category)) {
		delete_term_meta($term_id, $meta['object_id']);
	}
	update_term_meta($term_id, $meta['order'], (int) ($category['order'] ?? $order));
	return $term_id;
}

function kelvora_site_import_recipe(array $recipe, array $map, int $author): int {
	$wanted = (int) $recipe['id'];
	$post_id = (int) ($map['posts'][$wanted] ?? 0);
	if ($post_id > 0 && get_post_type($post_id) !== KELVORA_SITE_POST_TYPE) {
		$post_id = 0;
	}
	$date = (string) $recipe['date'];
	$fields = array(
		'post_type'     => KELVORA_SITE_POST_TYPE,
		'post_status'   => 'publish',
		'post_title'    => (string) $recipe['title'],
		'post_excerpt'  => (string) ($recipe['description'] ?? ''),
		'post_content'  => '',
		'post_name'     => (string) ($recipe['slug'] ?? ''),
		'post_date'     => $date,
		'post_date_gmt' => $date,
		'post_author'   => $author,
	);
	if ($post_id > 0) {
		$fields['ID'] = $post_id;
		$result = wp_update_post(wp_slash($fields), true);
	} else {
		// Used as the id when the site has it free.
		$fields['import_id'] = $wanted;
		$result = wp_insert_post(wp_slash($fields), true);
	}
	if (is_wp_error($result)) {
		throw new RuntimeException('Recipe ' . $wanted . ': ' . $result->get_error_message());
	}
	$post_id = (int) $result;
	$acf = (array) $recipe['acf'];
	foreach (KELVORA_SITE_LANGUAGES as $language) {
		kelvora_site_save_block($post_id, $language, (array) ($acf[$language] ?? array()));
	}
	$meta = KELVORA_SITE_META;
	update_post_meta($post_id, $meta['linking'], wp_slash((string) ($acf['linking'] ?? '')));
	foreach (array('videoId', 'video_description', 'post_video') as $field) {
		if (array_key_exists($field, $acf)) {
			update_post_meta($post_id, $meta[$field], wp_slash((string) $acf[$field]));
		} else {
			delete_post_meta($post_id, $meta[$field]);
		}
	}
	// Likes are the site's own once imported: a later import leaves the count as users made it.
	if (!metadata_exists('post', $post_id, $meta['likes'])) {
		update_post_meta($post_id, $meta['likes'], max(0, (int) ($recipe['likes'] ?? 0)));
	}
	update_post_meta($post_id, $meta['members_only'], !empty($recipe['membersOnly']) ? 1 : 0);
	update_post_meta($post_id, $meta['author'], wp_slash((string) ($recipe['author'] ?? '')));
	update_post_meta($post_id, $meta['search'], wp_slash((string) ($recipe['searchText'] ?? kelvora_site_search_text_of($post_id))));
	$terms = array_map(static fn($id) => (int) ($map['terms'][(int) $id] ?? $id), (array) ($recipe['categories'] ?? array()));
	wp_set_object_terms($post_id, $terms, KELVORA_SITE_TAXONOMY);
	return $post_id;
}

/** An attachment for a picture of the export, reused when imported before. */
function kelvora_site_import_picture(string $dir, string $name, int $parent): int {
	if (!preg_match('/^[a-z0-9-]+\.(png|jpg|jpeg|gif|webp)$/', $name)) {
		return 0;
	}
	$found = get_posts(
		array(
			'post_type'      => 'attachment',
			'post_status'    => 'inherit',
			'meta_key'       => '_kelvora_picture',
			'meta_value'     => $name,
			'posts_per_page' => 1,
			'fields'         => 'ids',
		)
	);
	if ($found) {
		return (int) $found[0];
	}
	$bytes = is_readable("$dir/$name") ? file_get_contents("$dir/$name") : false;
	if ($bytes === false) {
		return 0;
	}
	$type = kelvora_site_picture_type($bytes);
	if ($type === null) {
		return 0;
	}
	// The catalogue's pictures live together under uploads/kelvora/, as on the demo site.
	$folder = static function (array $dirs): array {
		$dirs['subdir'] = '/kelvora';
		$dirs['path'] = $dirs['basedir'] . '/kelvora';
		$dirs['url'] = $dirs['baseurl'] . '/kelvora';
		return $dirs;
	};
	add_filter('upload_dir', $folder);
	$upload = wp_upload_bits($name, null, $bytes);
	remove_filter('upload_dir', $folder);
	if (!empty($upload['error'])) {
		return 0;
	}
	$attachment = wp_insert_attachment(
		array('post_mime_type' => $type['mime'], 'post_title' => pathinfo($name, PATHINFO_FILENAME), 'post_status' => 'inherit'),
		$upload['file'],
		$parent,
		true
	);
	if (is_wp_error($attachment)) {
		return 0;
	}
	update_post_meta($attachment, '_kelvora_picture', $name);
	// Sizes are not made: the app shows the full picture, and 300 px pictures need none.
	update_post_meta($attachment, '_wp_attachment_metadata', array('file' => _wp_relative_upload_path($upload['file'])));
	return (int) $attachment;
}

/** The app's menu: its categories and pages in order, pages created when missing. */
function kelvora_site_import_menu(array $menu, array $term_ids): void {
	$slug = (string) ($menu['slug'] ?? 'mobile-restapi-menu');
	$object = wp_get_nav_menu_object($slug);
	$menu_id = $object ? (int) $object->term_id : wp_create_nav_menu((string) ($menu['name'] ?? 'Mobile RestAPI Menu'));
	if (is_wp_error($menu_id)) {
		throw new RuntimeException('Menu: ' . $menu_id->get_error_message());
	}
	if (!$object) {
		wp_update_term($menu_id, 'nav_menu', array('slug' => $slug));
	}
	foreach ((array) wp_get_nav_menu_items($menu_id, array('post_status' => 'any')) as $item) {
		wp_delete_post($item->ID, true);
	}
	foreach ((array) ($menu['items'] ?? array()) as $position => $item) {
		$args = array('menu-item-title' => wp_slash((string) $item['title']), 'menu-item-status' => 'publish', 'menu-item-position' => $position + 1);
		if (($item['kind'] ?? '') === 'category') {
			$args += array(
				'menu-item-type'      => 'taxonomy',
				'menu-item-object'    => KELVORA_SITE_TAXONOMY,
				'menu-item-object-id' => (int) ($term_ids[(int) $item['categoryId']] ?? $item['categoryId']),
			);
		} else {
			$page = get_page_by_path((string) $item['slug'], OBJECT, 'page');
			$page_id = $page ? (int) $page->ID : wp_insert_post(
				wp_slash(
					array(
						'post_type'    => 'page',
						'post_status'  => 'publish',
						'post_title'   => (string) $item['title'],
						'post_name'    => (string) $item['slug'],
						'post_content' => implode("\n\n", array_map(static fn($p) => '<p>' . esc_html((string) $p) . '</p>', (array) ($item['paragraphs'] ?? array()))),
					)
				)
			);
			$args += array('menu-item-type' => 'post_type', 'menu-item-object' => 'page', 'menu-item-object-id' => (int) $page_id);
		}
		wp_update_nav_menu_item($menu_id, 0, $args);
	}
}
