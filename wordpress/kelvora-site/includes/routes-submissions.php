<?php
/**
 * Recipe submissions: a pending recipe for an editor to review, its picture in the media library.
 */

if (!defined('ABSPATH')) {
	exit;
}

/** What a submission may hold: the fields the app sends, each of one type and a bounded size. */
const KELVORA_SITE_SUBMISSION_CAPS = array(
	'title'       => 200,
	'description' => 10000,
	'filename'    => 255,
	'entries'     => 100,
	'entry'       => 2000,
);
/** Submissions one account may send in any 24 hours; they all wait for review. */
const KELVORA_SITE_SUBMISSIONS_PER_DAY = 10;

function kelvora_site_refuse_submission(string $message, int $status = 400): WP_REST_Response {
	return new WP_REST_Response(array('message' => $message), $status);
}

/** Characters as people count them: a Greek letter or an emoji is one. */
function kelvora_site_characters(string $text): int {
	$count = preg_match_all('/./us', $text);
	return $count === false ? strlen($text) : $count;
}

/**
 * The known fields of a submission, each checked for its type and size, or a refusal for the
 * first that is wrong; anything else in the body is dropped.
 */
function kelvora_site_submission_fields(array $params) {
	$caps = KELVORA_SITE_SUBMISSION_CAPS;
	$title = $params['title'] ?? null;
	if (!is_string($title) || trim($title) === '') {
		return kelvora_site_refuse_submission('NOEMPTY');
	}
	$fields = array('title' => '', 'description' => '', 'ingredients' => array(), 'steps' => array(), 'tips' => array());
	foreach (array('title' => 'title', 'description' => 'description', 'filename' => 'file name') as $name => $what) {
		if (!array_key_exists($name, $params) || $params[$name] === null) {
			continue;
		}
		$value = $params[$name];
		if (!is_string($value)) {
			return kelvora_site_refuse_submission("The $what must be a text.");
		}
		if (kelvora_site_characters($value) > $caps[$name]) {
			return kelvora_site_refuse_submission(sprintf('The %s may be at most %d characters long.', $what, $caps[$name]));
		}
		$fields[$name] = $value;
	}
	foreach (array('ingredients', 'steps', 'tips') as $name) {
		if (!array_key_exists($name, $params) || $params[$name] === null) {
			continue;
		}
		$list = $params[$name];
		if (!is_array($list) || !array_is_list($list) || count(array_filter($list, 'is_string')) !== count($list)) {
			return kelvora_site_refuse_submission("The $name must be a list of texts.");
		}
		if (count($list) > $caps['entries']) {
			return kelvora_site_refuse_submission(sprintf('The %s may have at most %d entries.', $name, $caps['entries']));
		}
		foreach ($list as $entry) {
			if (kelvora_site_characters($entry) > $caps['entry']) {
				return kelvora_site_refuse_submission(sprintf('Each of the %s may be at most %d characters long.', $name, $caps['entry']));
			}
		}
		$fields[$name] = $list;
	}
	return $fields;
}

function kelvora_site_route_submit_recipe(WP_REST_Request $request) {
	$params = $request->get_json_params() ?? $request->get_body_params();
	$fields = kelvora_site_submission_fields(is_array($params) ? $params : array());
	if ($fields instanceof WP_REST_Response) {
		return $fields;
	}
	$image = $params['image'] ?? null;
	$bytes = null;
	if ($image !== null) {
		$bytes = is_string($image) ? kelvora_site_decode_base64($image) : null;
		if ($bytes === null) {
			return kelvora_site_refuse_submission('The image is not valid Base64 data.');
		}
		if ($bytes === '') {
			$bytes = null;
		}
	}
	if ($bytes !== null) {
		$problem = kelvora_site_picture_problem($bytes);
		if ($problem !== null) {
			return kelvora_site_refuse_submission($problem);
		}
	}
	$user = wp_get_current_user();
	// The day's count and the new submission as one step, so parallel ones count too.
	return kelvora_site_locked('submissions:' . $user->ID, static fn() => kelvora_site_save_submission($user, $fields, $bytes));
}

function kelvora_site_save_submission(WP_User $user, array $fields, ?string $bytes): WP_REST_Response {
	// Submissions of the last day, whatever became of them since.
	$recent = get_posts(
		array(
			'post_type'      => KELVORA_SITE_POST_TYPE,
			'post_status'    => 'any',
			'author'         => $user->ID,
			'meta_key'       => KELVORA_SITE_META['submission'],
			'date_query'     => array(array('after' => gmdate('Y-m-d H:i:s', time() - DAY_IN_SECONDS), 'column' => 'post_date_gmt')),
			'orderby'        => 'date',
			'order'          => 'ASC',
			'posts_per_page' => KELVORA_SITE_SUBMISSIONS_PER_DAY,
		)
	);
	if (!kelvora_site_throttle_off() && count($recent) >= KELVORA_SITE_SUBMISSIONS_PER_DAY) {
		$oldest = strtotime($recent[0]->post_date_gmt . ' UTC');
		return kelvora_site_too_many(
			'too_many_submissions',
			sprintf('recipes sent in one day (%d at most)', KELVORA_SITE_SUBMISSIONS_PER_DAY),
			max(60, (int) $oldest + DAY_IN_SECONDS - time())
		);
	}
	$rows = static fn(string $key, array $list) => array_map(static fn($text) => array($key => $text), $list);
	$block = array(
		'ingredients' => $rows('ingredient', $fields['ingredients']),
		'description' => $fields['description'],
		'steps'       => $rows('step', $fields['steps']),
		'tips'        => $rows('tip', $fields['tips']),
		'paragraphs'  => array(),
		'extLinks'    => array(),
	);
	$post_id = wp_insert_post(
		wp_slash(
			array(
				'post_type'    => KELVORA_SITE_POST_TYPE,
				'post_status'  => 'pending',
				'post_author'  => $user->ID,
				'post_title'   => wp_strip_all_tags($fields['title']),
				'post_excerpt' => wp_strip_all_tags($fields['description']),
				'post_content' => '',
			)
		),
		true
	);
	if (is_wp_error($post_id)) {
		return kelvora_site_refuse_submission('The recipe could not be saved. Please try again later.', 500);
	}
	// The language the user wrote in is not known: the same block serves both.
	kelvora_site_save_block($post_id, 'en', $block);
	kelvora_site_save_block($post_id, 'el', $block);
	update_post_meta($post_id, KELVORA_SITE_META['linking'], '');
	update_post_meta($post_id, KELVORA_SITE_META['author'], wp_slash($user->display_name));
	update_post_meta($post_id, KELVORA_SITE_META['likes'], 0);
	update_post_meta($post_id, KELVORA_SITE_META['submission'], wp_slash(wp_json_encode($fields, JSON_UNESCAPED_UNICODE)));
	update_post_meta($post_id, KELVORA_SITE_META['search'], wp_slash(kelvora_site_search_text_of($post_id)));
	$your_recipes = get_term_by('slug', 'your-recipes', KELVORA_SITE_TAXONOMY);
	if ($your_recipes) {
		wp_set_object_terms($post_id, array((int) $your_recipes->term_id), KELVORA_SITE_TAXONOMY);
	}
	if ($bytes !== null && !kelvora_site_attach_picture($post_id, $bytes)) {
		wp_delete_post($post_id, true);
		return kelvora_site_refuse_submission('The picture could not be saved. Please try again later.', 500);
	}
	return new WP_REST_Response(array('message' => 'PENDING_REVIEW', 'id' => (int) $post_id), 200);
}

/** Puts the picture in the media library, named by the submission (never by the client's name). */
function kelvora_site_attach_picture(int $post_id, string $bytes): bool {
	$type = kelvora_site_picture_type($bytes);
	$upload = wp_upload_bits("submission-$post_id." . $type['extension'], null, $bytes);
	if (!empty($upload['error'])) {
		return false;
	}
	$attachment_id = wp_insert_attachment(
		array(
			'post_mime_type' => $type['mime'],
			'post_title'     => "submission-$post_id",
			'post_status'    => 'inherit',
			'post_author'    => (int) get_post_field('post_author', $post_id),
		),
		$upload['file'],
		$post_id,
		true
	);
	if (is_wp_error($attachment_id)) {
		wp_delete_file($upload['file']);
		return false;
	}
	require_once ABSPATH . 'wp-admin/includes/image.php';
	wp_update_attachment_metadata($attachment_id, wp_generate_attachment_metadata($attachment_id, $upload['file']));
	set_post_thumbnail($post_id, $attachment_id);
	return true;
}

add_action(
	'rest_api_init',
	static function (): void {
		register_rest_route(
			KELVORA_SITE_NAMESPACE,
			'/post_recipe',
			array('methods' => 'POST', 'callback' => 'kelvora_site_route_submit_recipe', 'permission_callback' => 'kelvora_site_require_user')
		);
	}
);
