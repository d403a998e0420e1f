<?php
/**
 * Removing the plugin removes what only it uses: its tables (tokens, throttles), its settings and
 * its per-user fields. Recipes, categories and pictures are the site's content and stay.
 */

if (!defined('WP_UNINSTALL_PLUGIN')) {
	exit;
}

global $wpdb;
$wpdb->query("DROP TABLE IF EXISTS {$wpdb->prefix}kelvora_tokens");
$wpdb->query("DROP TABLE IF EXISTS {$wpdb->prefix}kelvora_throttle");
$wpdb->query(
	$wpdb->prepare("DELETE FROM {$wpdb->options} WHERE option_name LIKE %s", $wpdb->esc_like('kelvora_site_') . '%')
);
foreach (array('kelvora_favourites', 'kelvora_reset_code') as $key) {
	delete_metadata('user', 0, $key, '', true);
}
