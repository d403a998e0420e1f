<?php
/**
 * Installs and configures the local WordPress site, run with PHP's CLI by site.ts:
 *
 *   php setup-site.php WORDPRESS_DIR STEPS_JSON_FILE
 *
 * The steps file (JSON, in the private data folder) says what to do; values are read from it and
 * never pasted into code. "install" runs once on an empty database; "configure" runs at every
 * start, in a second process, so that the plugin is loaded the ordinary way (its post types and
 * taxonomies registered on init) before the catalogue is imported. Prints one JSON line.
 */

if (PHP_SAPI !== 'cli') {
	exit(1);
}

[$script, $wordpress_dir, $steps_file] = array_pad($argv, 3, null);
if ($wordpress_dir === null || $steps_file === null) {
	fwrite(STDERR, "usage: php setup-site.php WORDPRESS_DIR STEPS_JSON_FILE\n");
	exit(2);
}
$steps = json_decode((string) file_get_contents($steps_file), true);
if (!is_array($steps)) {
	fwrite(STDERR, "unreadable steps file\n");
	exit(2);
}

$home = (string) $steps['home'];
$parts = parse_url($home);
// Code that builds URLs from the request finds the site's own host and port.
$_SERVER['HTTP_HOST'] = $parts['host'] . (isset($parts['port']) ? ':' . $parts['port'] : '');
$_SERVER['SERVER_NAME'] = $parts['host'];
$_SERVER['SERVER_PORT'] = (string) ($parts['port'] ?? 80);
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';

$mode = (string) $steps['mode'];
if ($mode === 'install') {
	define('WP_INSTALLING', true);
}
require_once rtrim($wordpress_dir, '/') . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
require_once ABSPATH . 'wp-admin/includes/user.php';

/** The plugin file of our plugin's folder ("kelvora-site/kelvora-site.php"), if it is there. */
function kelvora_local_plugin_file(string $slug): ?string {
	$found = get_plugins('/' . $slug);
	if (empty($found)) {
		return null;
	}
	return $slug . '/' . array_key_first($found);
}

$result = array('mode' => $mode);

if ($mode === 'install') {
	if (!is_blog_installed()) {
		$admin = $steps['admin'];
		$installed = wp_install(
			(string) $steps['title'],
			(string) $admin['username'],
			(string) $admin['email'],
			false,
			'',
			(string) $admin['password']
		);
		$result['adminId'] = $installed['user_id'];
	}
	update_option('blogdescription', '');
	// The REST API lives at /wp-json/ only with pretty permalinks.
	global $wp_rewrite;
	$wp_rewrite->set_permalink_structure('/%postname%/');
	$plugin = kelvora_local_plugin_file((string) $steps['pluginSlug']);
	if ($plugin !== null) {
		$activated = activate_plugin($plugin);
		if (is_wp_error($activated)) {
			fwrite(STDERR, 'plugin activation failed: ' . $activated->get_error_message() . "\n");
			exit(1);
		}
	}
	$result['plugin'] = $plugin;
	echo wp_json_encode($result) . "\n";
	exit(0);
}

if ($mode !== 'configure') {
	fwrite(STDERR, "unknown mode\n");
	exit(2);
}

$plugin = kelvora_local_plugin_file((string) $steps['pluginSlug']);
if ($plugin !== null && !is_plugin_active($plugin)) {
	$activated = activate_plugin($plugin);
	if (is_wp_error($activated)) {
		fwrite(STDERR, 'plugin activation failed: ' . $activated->get_error_message() . "\n");
		exit(1);
	}
	// Functions the activation defined are loaded now; the next start loads them on init.
}
$result['plugin'] = $plugin;

foreach ((array) ($steps['options'] ?? array()) as $name => $value) {
	// Only the plugin's own settings are set from here.
	if (strpos((string) $name, 'kelvora_site_') !== 0) {
		continue;
	}
	update_option((string) $name, $value);
}

$demo = $steps['demo'];
$user = get_user_by('login', (string) $demo['username']);
if (!$user) {
	$user_id = wp_insert_user(
		array(
			'user_login'   => wp_slash((string) $demo['username']),
			'user_email'   => wp_slash((string) $demo['email']),
			'user_pass'    => (string) $demo['password'],
			'display_name' => 'Demo',
			'role'         => 'subscriber',
		)
	);
	if (is_wp_error($user_id)) {
		fwrite(STDERR, 'demo account: ' . $user_id->get_error_message() . "\n");
		exit(1);
	}
	$result['demoCreated'] = true;
} elseif (!wp_check_password((string) $demo['password'], $user->user_pass, $user->ID)) {
	// The demo password comes from the settings of this start.
	wp_set_password((string) $demo['password'], $user->ID);
	$result['demoPasswordSet'] = true;
}

// The administrator's password follows the settings of this start as well.
$admin = get_user_by('login', (string) $steps['admin']['username']);
if ($admin && !wp_check_password((string) $steps['admin']['password'], $admin->user_pass, $admin->ID)) {
	wp_set_password((string) $steps['admin']['password'], $admin->ID);
	$result['adminPasswordSet'] = true;
}

$export_dir = $steps['exportDir'] ?? null;
if (is_string($export_dir) && $export_dir !== '') {
	if (!function_exists('kelvora_site_import_catalogue') && $plugin !== null) {
		$import_file = WP_PLUGIN_DIR . '/' . $steps['pluginSlug'] . '/includes/import.php';
		if (is_file($import_file)) {
			require_once $import_file;
		}
	}
	if (function_exists('kelvora_site_import_catalogue')) {
		kelvora_site_import_catalogue($export_dir);
		$result['imported'] = true;
	} else {
		$result['imported'] = false;
	}
}

flush_rewrite_rules(false);
echo wp_json_encode($result) . "\n";
