<?php
/**
 * Dashboard screens: the recipe's editing boxes, the category's fields and the settings page.
 */

if (!defined('ABSPATH')) {
	exit;
}

/** One row per line; "a | b" lines split in two. */
function kelvora_site_admin_lines(string $text): array {
	$lines = preg_split('/\r\n|\r|\n/', $text) ?: array();
	return array_values(array_filter(array_map('trim', $lines), static fn($line) => $line !== ''));
}

function kelvora_site_admin_pair(string $line): array {
	$parts = array_map('trim', explode('|', $line, 2));
	return array($parts[0], $parts[1] ?? '');
}

/** A block as the editing box shows it: one text per field. */
function kelvora_site_admin_block_texts(array $block): array {
	$column = static fn(string $list, string $key) => implode(
		"\n",
		array_map(static fn($row) => is_array($row) ? (string) ($row[$key] ?? '') : '', (array) ($block[$list] ?? array()))
	);
	return array(
		'description' => (string) ($block['description'] ?? ''),
		'ingredients' => implode(
			"\n",
			array_map(
				static fn($row) => trim((string) ($row['ingredient'] ?? '') . (!empty($row['ingredient_url']) ? ' | ' . $row['ingredient_url'] : '')),
				(array) ($block['ingredients'] ?? array())
			)
		),
		'steps'       => $column('steps', 'step'),
		'tips'        => $column('tips', 'tip'),
		'paragraphs'  => $column('paragraphs', 'paragraph'),
		'extLinks'    => implode(
			"\n",
			array_map(static fn($row) => (string) ($row['linkTitle'] ?? '') . ' | ' . (string) ($row['linkUrl'] ?? ''), (array) ($block['extLinks'] ?? array()))
		),
	);
}

/** The block from the editing box's texts. */
function kelvora_site_admin_block_from(array $texts): array {
	$rows = static fn(string $key, string $text) => array_map(static fn($line) => array($key => $line), kelvora_site_admin_lines($text));
	$ingredients = array();
	foreach (kelvora_site_admin_lines($texts['ingredients'] ?? '') as $line) {
		[$name, $url] = kelvora_site_admin_pair($line);
		$row = array('ingredient' => $name);
		if ($url !== '') {
			$row['ingredient_url'] = esc_url_raw($url);
		}
		$ingredients[] = $row;
	}
	$links = array();
	foreach (kelvora_site_admin_lines($texts['extLinks'] ?? '') as $line) {
		[$title, $url] = kelvora_site_admin_pair($line);
		$links[] = array('linkTitle' => $title, 'linkUrl' => esc_url_raw($url));
	}
	return array(
		'ingredients' => $ingredients,
		'description' => (string) ($texts['description'] ?? ''),
		'steps'       => $rows('step', $texts['steps'] ?? ''),
		'tips'        => $rows('tip', $texts['tips'] ?? ''),
		'paragraphs'  => $rows('paragraph', $texts['paragraphs'] ?? ''),
		'extLinks'    => $links,
	);
}

add_action(
	'add_meta_boxes_' . KELVORA_SITE_POST_TYPE,
	static function (): void {
		add_meta_box('kelvora-site-en', __('Content in English', 'kelvora-site'), 'kelvora_site_admin_block_box', KELVORA_SITE_POST_TYPE, 'normal', 'high', array('language' => 'en'));
		add_meta_box('kelvora-site-el', __('Content in Greek', 'kelvora-site'), 'kelvora_site_admin_block_box', KELVORA_SITE_POST_TYPE, 'normal', 'high', array('language' => 'el'));
		add_meta_box('kelvora-site-links', __('Links and video', 'kelvora-site'), 'kelvora_site_admin_links_box', KELVORA_SITE_POST_TYPE, 'normal', 'default');
	}
);

function kelvora_site_admin_block_box(WP_Post $post, array $box): void {
	$language = $box['args']['language'];
	$texts = kelvora_site_admin_block_texts(kelvora_site_block($post->ID, $language) ?? array());
	if ($language === 'en') {
		wp_nonce_field('kelvora_site_save_recipe', 'kelvora_site_recipe_nonce');
	}
	$fields = array(
		'description' => array(__('Preparation', 'kelvora-site'), ''),
		'ingredients' => array(__('Ingredients', 'kelvora-site'), __('One per line; add " | address" for a link.', 'kelvora-site')),
		'steps'       => array(__('Steps', 'kelvora-site'), __('One per line.', 'kelvora-site')),
		'tips'        => array(__('Tips', 'kelvora-site'), __('One per line.', 'kelvora-site')),
		'paragraphs'  => array(__('Paragraphs', 'kelvora-site'), __('One per line.', 'kelvora-site')),
		'extLinks'    => array(__('Link buttons', 'kelvora-site'), __('One per line: "title | address".', 'kelvora-site')),
	);
	echo '<table class="form-table" role="presentation">';
	foreach ($fields as $field => [$label, $hint]) {
		$id = "kelvora-site-$language-$field";
		printf(
			'<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><textarea class="large-text" rows="4" id="%1$s" name="kelvora_site[%3$s][%4$s]">%5$s</textarea>%6$s</td></tr>',
			esc_attr($id),
			esc_html($label),
			esc_attr($language),
			esc_attr($field),
			esc_textarea($texts[$field]),
			$hint !== '' ? '<p class="description">' . esc_html($hint) . '</p>' : ''
		);
	}
	echo '</table>';
}

function kelvora_site_admin_links_box(WP_Post $post): void {
	$meta = KELVORA_SITE_META;
	$value = static fn(string $key) => (string) get_post_meta($post->ID, $meta[$key], true);
	$rows = array(
		'linking'           => array(__('Shop link', 'kelvora-site'), 'url'),
		'videoId'           => array(__('Video in the bar (YouTube id)', 'kelvora-site'), 'text'),
		'video_description' => array(__('Video description', 'kelvora-site'), 'text'),
		'post_video'        => array(__('Video under the recipe (YouTube id)', 'kelvora-site'), 'text'),
		'author'            => array(__('Author shown', 'kelvora-site'), 'text'),
	);
	echo '<table class="form-table" role="presentation">';
	foreach ($rows as $field => [$label, $type]) {
		printf(
			'<tr><th scope="row"><label for="kelvora-site-%1$s">%2$s</label></th><td><input class="regular-text" type="%3$s" id="kelvora-site-%1$s" name="kelvora_site[%1$s]" value="%4$s" /></td></tr>',
			esc_attr($field),
			esc_html($label),
			esc_attr($type),
			esc_attr($value($field))
		);
	}
	printf(
		'<tr><th scope="row">%1$s</th><td><label><input type="checkbox" name="kelvora_site[members_only]" value="1" %2$s /> %3$s</label></td></tr>',
		esc_html__('Members only', 'kelvora-site'),
		checked(kelvora_site_is_members_only($post->ID), true, false),
		esc_html__('Only signed-in users can open this recipe.', 'kelvora-site')
	);
	printf(
		'<tr><th scope="row">%1$s</th><td>%2$d</td></tr>',
		esc_html__('Likes', 'kelvora-site'),
		kelvora_site_likes($post->ID)
	);
	echo '</table>';
}

add_action(
	'save_post_' . KELVORA_SITE_POST_TYPE,
	static function (int $post_id): void {
		if (!isset($_POST['kelvora_site_recipe_nonce']) || !wp_verify_nonce(sanitize_text_field(wp_unslash($_POST['kelvora_site_recipe_nonce'])), 'kelvora_site_save_recipe')) {
			return;
		}
		if ((defined('DOING_AUTOSAVE') && DOING_AUTOSAVE) || wp_is_post_revision($post_id) || !current_user_can('edit_post', $post_id)) {
			return;
		}
		$input = isset($_POST['kelvora_site']) && is_array($_POST['kelvora_site']) ? wp_unslash($_POST['kelvora_site']) : array();
		foreach (KELVORA_SITE_LANGUAGES as $language) {
			$texts = array_map(
				static fn($text) => sanitize_textarea_field((string) $text),
				is_array($input[$language] ?? null) ? $input[$language] : array()
			);
			kelvora_site_save_block($post_id, $language, kelvora_site_admin_block_from($texts));
		}
		$meta = KELVORA_SITE_META;
		update_post_meta($post_id, $meta['linking'], wp_slash(esc_url_raw((string) ($input['linking'] ?? ''))));
		foreach (array('videoId', 'post_video') as $field) {
			$id = preg_replace('/[^A-Za-z0-9_-]/', '', (string) ($input[$field] ?? '')) ?? '';
			update_post_meta($post_id, $meta[$field], substr($id, 0, 32));
		}
		update_post_meta($post_id, $meta['video_description'], wp_slash(sanitize_text_field((string) ($input['video_description'] ?? ''))));
		update_post_meta($post_id, $meta['author'], wp_slash(sanitize_text_field((string) ($input['author'] ?? ''))));
		update_post_meta($post_id, $meta['members_only'], empty($input['members_only']) ? 0 : 1);
	},
	10
);

/** The category's fields, on the add form and the edit form. */
function kelvora_site_admin_term_fields(): array {
	return array(
		'image'     => array(__('Picture address', 'kelvora-site'), 'url', __('The tile picture of the category.', 'kelvora-site')),
		'icon'      => array(__('Icon', 'kelvora-site'), 'text', __('A Material Design Icons name, e.g. glass-cocktail.', 'kelvora-site')),
		'type'      => array(__('Link type', 'kelvora-site'), 'text', __('Non-empty when the category lists another category\'s recipes.', 'kelvora-site')),
		'object_id' => array(__('Listed category id', 'kelvora-site'), 'number', __('The category whose recipes are listed when the link type is set.', 'kelvora-site')),
		'order'     => array(__('Order', 'kelvora-site'), 'number', __('Position among its siblings, smallest first.', 'kelvora-site')),
	);
}

add_action(
	KELVORA_SITE_TAXONOMY . '_add_form_fields',
	static function (): void {
		wp_nonce_field('kelvora_site_save_term', 'kelvora_site_term_nonce');
		foreach (kelvora_site_admin_term_fields() as $field => [$label, $type, $hint]) {
			printf(
				'<div class="form-field"><label for="kelvora-site-term-%1$s">%2$s</label><input type="%3$s" id="kelvora-site-term-%1$s" name="kelvora_site_term[%1$s]" value="" /><p>%4$s</p></div>',
				esc_attr($field),
				esc_html($label),
				esc_attr($type),
				esc_html($hint)
			);
		}
	}
);

add_action(
	KELVORA_SITE_TAXONOMY . '_edit_form_fields',
	static function (WP_Term $term): void {
		wp_nonce_field('kelvora_site_save_term', 'kelvora_site_term_nonce');
		foreach (kelvora_site_admin_term_fields() as $field => [$label, $type, $hint]) {
			printf(
				'<tr class="form-field"><th scope="row"><label for="kelvora-site-term-%1$s">%2$s</label></th><td><input type="%3$s" id="kelvora-site-term-%1$s" name="kelvora_site_term[%1$s]" value="%4$s" /><p class="description">%5$s</p></td></tr>',
				esc_attr($field),
				esc_html($label),
				esc_attr($type),
				esc_attr((string) get_term_meta($term->term_id, KELVORA_SITE_TERM_META[$field], true)),
				esc_html($hint)
			);
		}
	}
);

function kelvora_site_admin_save_term(int $term_id): void {
	if (!isset($_POST['kelvora_site_term_nonce']) || !wp_verify_nonce(sanitize_text_field(wp_unslash($_POST['kelvora_site_term_nonce'])), 'kelvora_site_save_term')) {
		return;
	}
	if (!current_user_can('edit_term', $term_id)) {
		return;
	}
	$input = isset($_POST['kelvora_site_term']) && is_array($_POST['kelvora_site_term']) ? wp_unslash($_POST['kelvora_site_term']) : array();
	$meta = KELVORA_SITE_TERM_META;
	update_term_meta($term_id, $meta['image'], wp_slash(esc_url_raw((string) ($input['image'] ?? ''))));
	update_term_meta($term_id, $meta['icon'], preg_replace('/[^a-z0-9-]/', '', strtolower((string) ($input['icon'] ?? ''))));
	update_term_meta($term_id, $meta['type'], wp_slash(sanitize_key((string) ($input['type'] ?? ''))));
	foreach (array('object_id', 'order') as $field) {
		$value = trim((string) ($input[$field] ?? ''));
		if ($value === '' || !is_numeric($value)) {
			delete_term_meta($term_id, $meta[$field]);
		} else {
			update_term_meta($term_id, $meta[$field], (int) $value);
		}
	}
}
add_action('created_' . KELVORA_SITE_TAXONOMY, 'kelvora_site_admin_save_term');
add_action('edited_' . KELVORA_SITE_TAXONOMY, 'kelvora_site_admin_save_term');

add_action(
	'admin_init',
	static function (): void {
		register_setting(
			'kelvora_site',
			'kelvora_site_allowed_origins',
			array(
				'type'              => 'string',
				'sanitize_callback' => static fn($value) => implode(
					"\n",
					array_filter(array_map('kelvora_site_clean_origin', preg_split('/[\s,]+/', (string) $value, -1, PREG_SPLIT_NO_EMPTY) ?: array()))
				),
				'default'           => '',
			)
		);
		register_setting(
			'kelvora_site',
			'kelvora_site_token_days',
			array(
				'type'              => 'integer',
				'sanitize_callback' => static fn($value) => max(1, min(3650, (int) $value)),
				'default'           => KELVORA_SITE_DEFAULT_TOKEN_DAYS,
			)
		);
		register_setting('kelvora_site', 'kelvora_site_use_external_jwt', array('type' => 'boolean', 'sanitize_callback' => static fn($value) => !empty($value)));
		register_setting(
			'kelvora_site',
			'kelvora_site_newsletter_list',
			array('type' => 'string', 'sanitize_callback' => static fn($value) => preg_replace('/[^A-Za-z0-9_-]/', '', (string) $value) ?: 'kelvora')
		);
		register_setting(
			'kelvora_site',
			'kelvora_site_newsletter_members_url',
			array('type' => 'string', 'sanitize_callback' => static fn($value) => esc_url_raw(trim((string) $value), array('https', 'http')))
		);
		register_setting(
			'kelvora_site',
			'kelvora_site_newsletter_api_key',
			array(
				'type'              => 'string',
				// An empty field keeps the saved key: the key is never sent back to the page.
				'sanitize_callback' => static fn($value) => trim((string) $value) === '' ? (string) get_option('kelvora_site_newsletter_api_key', '') : sanitize_text_field((string) $value),
			)
		);
	}
);

add_action(
	'admin_menu',
	static function (): void {
		add_options_page(__('Kelvora app', 'kelvora-site'), __('Kelvora app', 'kelvora-site'), 'manage_options', 'kelvora-site', 'kelvora_site_admin_settings_page');
	}
);

function kelvora_site_admin_settings_page(): void {
	if (!current_user_can('manage_options')) {
		return;
	}
	$has_key = (string) get_option('kelvora_site_newsletter_api_key', '') !== '';
	?>
	<div class="wrap">
		<h1><?php echo esc_html__('Kelvora app', 'kelvora-site'); ?></h1>
		<form method="post" action="options.php">
			<?php settings_fields('kelvora_site'); ?>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><label for="kelvora-site-origins"><?php echo esc_html__('Allowed origins', 'kelvora-site'); ?></label></th>
					<td>
						<textarea class="large-text code" rows="3" id="kelvora-site-origins" name="kelvora_site_allowed_origins"><?php echo esc_textarea(implode("\n", kelvora_site_allowed_origins())); ?></textarea>
						<p class="description"><?php echo esc_html__('Web addresses (one per line, e.g. https://app.example.com) whose pages may call the app routes from a browser. The phone app needs none.', 'kelvora-site'); ?></p>
					</td>
				</tr>
				<tr>
					<th scope="row"><label for="kelvora-site-days"><?php echo esc_html__('Login lasts (days)', 'kelvora-site'); ?></label></th>
					<td><input type="number" min="1" max="3650" id="kelvora-site-days" name="kelvora_site_token_days" value="<?php echo esc_attr((string) kelvora_site_token_days()); ?>" /></td>
				</tr>
				<tr>
					<th scope="row"><?php echo esc_html__('Login plugin', 'kelvora-site'); ?></th>
					<td><label><input type="checkbox" name="kelvora_site_use_external_jwt" value="1" <?php checked(kelvora_site_uses_external_jwt()); ?> /> <?php echo esc_html__('A JWT login plugin of this site answers the login route and checks the tokens.', 'kelvora-site'); ?></label></td>
				</tr>
				<tr>
					<th scope="row"><label for="kelvora-site-list"><?php echo esc_html__('Newsletter list name', 'kelvora-site'); ?></label></th>
					<td><input class="regular-text" type="text" id="kelvora-site-list" name="kelvora_site_newsletter_list" value="<?php echo esc_attr(kelvora_site_newsletter_list()); ?>" />
					<p class="description"><?php echo esc_html__('The app subscribes at /3.0/lists/NAME/members on this site.', 'kelvora-site'); ?></p></td>
				</tr>
				<tr>
					<th scope="row"><label for="kelvora-site-members-url"><?php echo esc_html__('Mailing-list members address', 'kelvora-site'); ?></label></th>
					<td><input class="large-text code" type="url" id="kelvora-site-members-url" name="kelvora_site_newsletter_members_url" value="<?php echo esc_attr((string) get_option('kelvora_site_newsletter_members_url', '')); ?>" /></td>
				</tr>
				<tr>
					<th scope="row"><label for="kelvora-site-key"><?php echo esc_html__('Mailing-list API key', 'kelvora-site'); ?></label></th>
					<td><input class="regular-text" type="password" autocomplete="off" id="kelvora-site-key" name="kelvora_site_newsletter_api_key" value="" />
					<p class="description"><?php echo esc_html($has_key ? __('A key is saved. Leave the field empty to keep it.', 'kelvora-site') : __('No key is saved.', 'kelvora-site')); ?></p></td>
				</tr>
			</table>
			<?php submit_button(); ?>
		</form>
	</div>
	<?php
}
