<?php
/**
 * Plugin Name:       Kelvora Site
 * Description:       The REST routes of the Kelvora app: the recipe catalogue in English and Greek, accounts with login tokens, favourites, password reset codes, recipe submissions for review and the newsletter relay.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.2
 * Text Domain:       kelvora-site
 * Domain Path:       /languages
 * License:           GPL-2.0-or-later
 */

if (!defined('ABSPATH')) {
	exit;
}

define('KELVORA_SITE_VERSION', '1.0.0');
define('KELVORA_SITE_FILE', __FILE__);
define('KELVORA_SITE_DIR', __DIR__);
define('KELVORA_SITE_NAMESPACE', 'norvane/v1');

require_once __DIR__ . '/includes/text.php';
require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/schema.php';
require_once __DIR__ . '/includes/content.php';
require_once __DIR__ . '/includes/tokens.php';
require_once __DIR__ . '/includes/throttle.php';
require_once __DIR__ . '/includes/pictures.php';
require_once __DIR__ . '/includes/http.php';
require_once __DIR__ . '/includes/routes-catalogue.php';
require_once __DIR__ . '/includes/routes-accounts.php';
require_once __DIR__ . '/includes/routes-submissions.php';
require_once __DIR__ . '/includes/newsletter.php';
require_once __DIR__ . '/includes/page-tags.php';
require_once __DIR__ . '/includes/pages.php';
require_once __DIR__ . '/includes/import.php';
require_once __DIR__ . '/includes/l10n.php';
if (is_admin()) {
	require_once __DIR__ . '/includes/admin.php';
}

register_activation_hook(__FILE__, 'kelvora_site_activate');

/** Tables and rewrite rules for the post type and taxonomy. */
function kelvora_site_activate(): void {
	kelvora_site_install_schema();
	kelvora_site_register_content();
	flush_rewrite_rules(false);
}
