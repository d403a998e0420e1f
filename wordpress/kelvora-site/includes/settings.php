<?php
/**
 * The plugin's settings, kept as WordPress options named kelvora_site_*.
 */

if (!defined('ABSPATH')) {
	exit;
}

const KELVORA_SITE_DEFAULT_TOKEN_DAYS = 30;

/** Origins (scheme, host, port) whose pages may call the routes from a browser. */
function kelvora_site_allowed_origins(): array {
	$raw = get_option('kelvora_site_allowed_origins', '');
	$list = is_array($raw) ? $raw : preg_split('/[\s,]+/', (string) $raw, -1, PREG_SPLIT_NO_EMPTY);
	$origins = array();
	foreach ((array) $list as $origin) {
		$clean = kelvora_site_clean_origin((string) $origin);
		if ($clean !== null) {
			$origins[] = $clean;
		}
	}
	return array_values(array_unique($origins));
}

/** "https://app.example:8443" from an origin text; null for anything that is no http(s) origin. */
function kelvora_site_clean_origin(string $origin): ?string {
	$origin = trim($origin);
	if (!preg_match('#^(https?)://([a-z0-9.\-]+|\[[0-9a-f:]+\])(:[0-9]{1,5})?/?$#i', $origin, $m)) {
		return null;
	}
	return strtolower($m[1] . '://' . $m[2]) . ($m[3] ?? '');
}

/** Days a login token lasts. */
function kelvora_site_token_days(): int {
	$days = (int) get_option('kelvora_site_token_days', KELVORA_SITE_DEFAULT_TOKEN_DAYS);
	return $days >= 1 && $days <= 3650 ? $days : KELVORA_SITE_DEFAULT_TOKEN_DAYS;
}

/** When set, a JWT plugin the site already runs answers the login route and checks the tokens. */
function kelvora_site_uses_external_jwt(): bool {
	return (bool) get_option('kelvora_site_use_external_jwt', false);
}

/** For test runs only: attempts are never throttled. */
function kelvora_site_throttle_off(): bool {
	return (bool) get_option('kelvora_site_throttle_off', false);
}
