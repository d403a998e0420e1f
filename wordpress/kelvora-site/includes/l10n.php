<?php
/**
 * The plugin's labels in the user's language: English as written, Greek from languages/.
 */

if (!defined('ABSPATH')) {
	exit;
}

add_action(
	'init',
	static function (): void {
		load_plugin_textdomain('kelvora-site', false, dirname(plugin_basename(KELVORA_SITE_FILE)) . '/languages');
	},
	0
);
