<?php
/**
 * The plugin's own tables: login tokens (hashes only) and attempt counts of the throttles.
 */

if (!defined('ABSPATH')) {
	exit;
}

const KELVORA_SITE_SCHEMA_VERSION = '1';

function kelvora_site_tokens_table(): string {
	global $wpdb;
	return $wpdb->prefix . 'kelvora_tokens';
}

function kelvora_site_throttle_table(): string {
	global $wpdb;
	return $wpdb->prefix . 'kelvora_throttle';
}

function kelvora_site_install_schema(): void {
	global $wpdb;
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	$charset = $wpdb->get_charset_collate();
	$tokens = kelvora_site_tokens_table();
	$throttle = kelvora_site_throttle_table();
	dbDelta(
		"CREATE TABLE $tokens (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token_hash char(64) NOT NULL,
  user_id bigint(20) unsigned NOT NULL,
  created bigint(20) unsigned NOT NULL,
  expires bigint(20) unsigned NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY token_hash (token_hash),
  KEY user_id (user_id)
) $charset;"
	);
	dbDelta(
		"CREATE TABLE $throttle (
  throttle_key char(64) NOT NULL,
  attempts int(10) unsigned NOT NULL DEFAULT 0,
  last_at bigint(20) unsigned NOT NULL,
  blocked_until bigint(20) unsigned NOT NULL DEFAULT 0,
  PRIMARY KEY  (throttle_key),
  KEY last_at (last_at)
) $charset;"
	);
	update_option('kelvora_site_schema_version', KELVORA_SITE_SCHEMA_VERSION);
}

/** A site that got the plugin without its activation (copied in, or activated by option) still gets the tables. */
add_action(
	'plugins_loaded',
	static function (): void {
		if (get_option('kelvora_site_schema_version') !== KELVORA_SITE_SCHEMA_VERSION) {
			kelvora_site_install_schema();
		}
	}
);

/**
 * Runs `$work` while holding a named database lock, so that requests answered by other PHP
 * workers at the same moment wait for it: a check and the change it allows happen as one.
 * A lock not had within 10 seconds gives a 503 refusal instead.
 */
function kelvora_site_locked(string $name, callable $work) {
	global $wpdb;
	$lock = 'kelvora:' . sha1($wpdb->prefix . $name);
	if ((int) $wpdb->get_var($wpdb->prepare('SELECT GET_LOCK(%s, %d)', $lock, 10)) !== 1) {
		return new WP_Error('kelvora_site_busy', 'The site is busy. Please try again.', array('status' => 503));
	}
	try {
		return $work();
	} finally {
		$wpdb->query($wpdb->prepare('SELECT RELEASE_LOCK(%s)', $lock));
	}
}
