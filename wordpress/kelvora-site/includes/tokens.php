<?php
/**
 * Login tokens: 32 random bytes handed to the app once, kept only as their SHA-256 hash with an
 * expiry; and the request's user taken from a bearer token before WordPress looks at cookies.
 */

if (!defined('ABSPATH') && !defined('KELVORA_SITE_TESTING')) {
	exit;
}

/** A new token: 32 random bytes, URL-safe Base64 without padding. */
function kelvora_site_new_token(): string {
	return rtrim(strtr(base64_encode(random_bytes(32)), '+/', '-_'), '=');
}

function kelvora_site_token_hash(string $token): string {
	return hash('sha256', $token);
}

/** The token of an Authorization header: null for no header, false for a malformed one. */
function kelvora_site_bearer_of(?string $header) {
	if ($header === null) {
		return null;
	}
	if (!preg_match('/^Bearer (\S+)\s*$/', $header, $m)) {
		return false;
	}
	return $m[1];
}

/** Whether a token issued at `$expires` has run out at `$now` (seconds). */
function kelvora_site_token_expired(int $expires, int $now): bool {
	return $now >= $expires;
}

if (!defined('ABSPATH')) {
	return;
}

/** Issues a token for the user and drops expired ones. */
function kelvora_site_issue_token(int $user_id): string {
	global $wpdb;
	$token = kelvora_site_new_token();
	$now = time();
	$table = kelvora_site_tokens_table();
	$wpdb->query($wpdb->prepare("DELETE FROM $table WHERE expires <= %d", $now));
	$wpdb->insert(
		$table,
		array(
			'token_hash' => kelvora_site_token_hash($token),
			'user_id'    => $user_id,
			'created'    => $now,
			'expires'    => $now + kelvora_site_token_days() * DAY_IN_SECONDS,
		),
		array('%s', '%d', '%d', '%d')
	);
	return $token;
}

/** ['user' => WP_User] or ['refused' => 'unknown'|'expired']. */
function kelvora_site_check_token(string $token): array {
	global $wpdb;
	$table = kelvora_site_tokens_table();
	$row = $wpdb->get_row(
		$wpdb->prepare("SELECT user_id, expires FROM $table WHERE token_hash = %s", kelvora_site_token_hash($token))
	);
	$user = $row ? get_userdata((int) $row->user_id) : false;
	if (!$row || !$user) {
		return array('refused' => 'unknown');
	}
	if (kelvora_site_token_expired((int) $row->expires, time())) {
		return array('refused' => 'expired');
	}
	return array('user' => $user);
}

/** Every token of the account stops working: after a password change or a deletion. */
function kelvora_site_revoke_tokens(int $user_id): void {
	global $wpdb;
	$wpdb->delete(kelvora_site_tokens_table(), array('user_id' => $user_id), array('%d'));
}

add_action('delete_user', static fn($user_id) => kelvora_site_revoke_tokens((int) $user_id));
add_action('after_password_reset', static fn($user) => kelvora_site_revoke_tokens((int) $user->ID));
add_action(
	'profile_update',
	static function ($user_id, $old_user_data): void {
		$user = get_userdata((int) $user_id);
		if ($user && $old_user_data instanceof WP_User && $user->user_pass !== $old_user_data->user_pass) {
			kelvora_site_revoke_tokens((int) $user_id);
		}
	},
	10,
	2
);

/** The request's Authorization header, also where a server hands it over under another name. */
function kelvora_site_authorization_header(): ?string {
	foreach (array('HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION') as $key) {
		if (isset($_SERVER[$key]) && is_string($_SERVER[$key])) {
			return wp_unslash($_SERVER[$key]);
		}
	}
	return null;
}

/** Whether this request goes to the REST API (under /wp-json or through ?rest_route=). */
function kelvora_site_is_rest_request(): bool {
	if (defined('REST_REQUEST') && REST_REQUEST) {
		return true;
	}
	if (isset($_GET['rest_route'])) {
		return true;
	}
	$uri = isset($_SERVER['REQUEST_URI']) ? (string) wp_unslash($_SERVER['REQUEST_URI']) : '';
	$path = (string) wp_parse_url($uri, PHP_URL_PATH);
	$prefix = '/' . trim(wp_parse_url(home_url('/'), PHP_URL_PATH) ?? '', '/');
	$prefix = rtrim($prefix, '/') . '/' . rest_get_url_prefix();
	return $path === $prefix || strpos($path, $prefix . '/') === 0;
}

/** The REST route asked for ("/norvane/v1/user"), lower case, without a trailing slash. */
function kelvora_site_requested_route(): string {
	if (isset($_GET['rest_route'])) {
		$route = (string) wp_unslash($_GET['rest_route']);
	} else {
		$uri = isset($_SERVER['REQUEST_URI']) ? (string) wp_unslash($_SERVER['REQUEST_URI']) : '';
		$path = (string) wp_parse_url($uri, PHP_URL_PATH);
		$position = strpos($path, '/' . rest_get_url_prefix());
		$route = $position === false ? '' : substr($path, $position + strlen('/' . rest_get_url_prefix()));
	}
	return strtolower(rtrim(rawurldecode($route), '/'));
}

/** The login plugin's own routes read the header themselves. */
function kelvora_site_is_login_route(string $route): bool {
	return strpos($route, '/jwt-auth/v1/token') === 0;
}

/**
 * What the bearer token of this request says, worked out once: null (none, or not ours to check),
 * a WP_User, or a WP_Error with the refusal the JWT login plugin gives.
 */
function kelvora_site_bearer_outcome() {
	static $outcome = 'unset';
	if ($outcome !== 'unset') {
		return $outcome;
	}
	$outcome = null;
	if (kelvora_site_uses_external_jwt() || !kelvora_site_is_rest_request()) {
		return $outcome;
	}
	if (kelvora_site_is_login_route(kelvora_site_requested_route())) {
		return $outcome;
	}
	$header = kelvora_site_authorization_header();
	$token = kelvora_site_bearer_of($header);
	if ($token === null) {
		return $outcome;
	}
	if ($token === false) {
		$outcome = new WP_Error('jwt_auth_bad_auth_header', 'Authorization header malformed.', array('status' => 403));
		return $outcome;
	}
	$check = kelvora_site_check_token($token);
	if (isset($check['user'])) {
		$outcome = $check['user'];
	} else {
		$message = $check['refused'] === 'expired' ? 'Expired token' : 'Signature verification failed';
		$outcome = new WP_Error('jwt_auth_invalid_token', $message, array('status' => 403));
	}
	return $outcome;
}

/** A request with a bearer token is that token's user, whatever login cookie comes along. */
add_filter(
	'determine_current_user',
	static function ($user_id) {
		$outcome = kelvora_site_bearer_outcome();
		if ($outcome instanceof WP_User) {
			return (int) $outcome->ID;
		}
		// A refused token signs nobody in, not even through a cookie.
		if ($outcome instanceof WP_Error) {
			return 0;
		}
		return $user_id;
	},
	99
);

/**
 * Answered before core's cookie check (priority 100), which would otherwise refuse a request
 * that carries both a token and a login cookie without a nonce.
 */
add_filter(
	'rest_authentication_errors',
	static function ($result) {
		if (!empty($result)) {
			return $result;
		}
		$outcome = kelvora_site_bearer_outcome();
		if ($outcome instanceof WP_Error) {
			return $outcome;
		}
		if ($outcome instanceof WP_User) {
			return true;
		}
		return $result;
	},
	5
);
