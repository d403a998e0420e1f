<?php
/**
 * Growing delays for repeated attempts, per account and per client address, kept in a table so a
 * restart keeps them: `free` attempts pass; each one after makes the key wait twice as long as
 * the one before, up to an hour; a key quiet for a day starts again from nothing.
 */

if (!defined('ABSPATH')) {
	exit;
}

/** [free attempts, first delay in seconds] for the account and for the client address. */
function kelvora_site_throttle_rules(): array {
	return array(
		'login'          => array('account' => array(5, 30), 'address' => array(20, 30)),
		'signup'         => array('account' => array(5, 60), 'address' => array(10, 60)),
		'forgotPassword' => array('account' => array(3, 60), 'address' => array(10, 60)),
		'resetPassword'  => array('account' => array(5, 60), 'address' => array(20, 30)),
		'newsletter'     => array('account' => array(3, 60), 'address' => array(10, 60)),
	);
}

const KELVORA_SITE_THROTTLE_MAX_DELAY = HOUR_IN_SECONDS;
const KELVORA_SITE_THROTTLE_FORGET = DAY_IN_SECONDS;

/** The client's address as the server saw the connection; no forwarding header is trusted. */
function kelvora_site_client_address(): string {
	return isset($_SERVER['REMOTE_ADDR']) ? (string) wp_unslash($_SERVER['REMOTE_ADDR']) : '';
}

function kelvora_site_throttle_key(string $limit, string $side, string $key): string {
	return hash('sha256', $limit . "\n" . $side . "\n" . $key);
}

/** Seconds until the key may try again; 0 when it may now. */
function kelvora_site_throttle_wait_one(string $limit, string $side, string $key): int {
	global $wpdb;
	$table = kelvora_site_throttle_table();
	$row = $wpdb->get_row(
		$wpdb->prepare(
			"SELECT attempts, last_at, blocked_until FROM $table WHERE throttle_key = %s",
			kelvora_site_throttle_key($limit, $side, $key)
		)
	);
	if (!$row) {
		return 0;
	}
	$now = time();
	if ($now - max((int) $row->last_at, (int) $row->blocked_until) >= KELVORA_SITE_THROTTLE_FORGET) {
		return 0;
	}
	return max(0, (int) $row->blocked_until - $now);
}

function kelvora_site_throttle_count_one(string $limit, string $side, string $key): void {
	global $wpdb;
	[$free, $first] = kelvora_site_throttle_rules()[$limit][$side];
	$table = kelvora_site_throttle_table();
	$hash = kelvora_site_throttle_key($limit, $side, $key);
	$now = time();
	$forget_before = $now - KELVORA_SITE_THROTTLE_FORGET;
	// One statement, so parallel attempts each count: a quiet key starts again from one.
	$wpdb->query(
		$wpdb->prepare(
			"INSERT INTO $table (throttle_key, attempts, last_at, blocked_until) VALUES (%s, 1, %d, 0)
			ON DUPLICATE KEY UPDATE
			attempts = IF(GREATEST(last_at, blocked_until) <= %d, 1, attempts + 1),
			last_at = %d",
			$hash,
			$now,
			$forget_before,
			$now
		)
	);
	$attempts = (int) $wpdb->get_var($wpdb->prepare("SELECT attempts FROM $table WHERE throttle_key = %s", $hash));
	$over = $attempts - $free;
	if ($over >= 0) {
		$delay = (int) min(KELVORA_SITE_THROTTLE_MAX_DELAY, $first * (2 ** min($over, 20)));
		$wpdb->query(
			$wpdb->prepare("UPDATE $table SET blocked_until = %d WHERE throttle_key = %s", $now + $delay, $hash)
		);
	}
	// Now and then, forget the quiet keys.
	if (random_int(1, 200) === 1) {
		$wpdb->query($wpdb->prepare("DELETE FROM $table WHERE GREATEST(last_at, blocked_until) <= %d", $forget_before));
	}
}

/** Seconds until the account or the address may try again. */
function kelvora_site_throttle_wait(string $limit, string $account): int {
	if (kelvora_site_throttle_off()) {
		return 0;
	}
	return max(
		kelvora_site_throttle_wait_one($limit, 'account', $account),
		kelvora_site_throttle_wait_one($limit, 'address', kelvora_site_client_address())
	);
}

function kelvora_site_throttle_count(string $limit, string $account): void {
	if (kelvora_site_throttle_off()) {
		return;
	}
	kelvora_site_throttle_count_one($limit, 'account', $account);
	kelvora_site_throttle_count_one($limit, 'address', kelvora_site_client_address());
}

/** Forgets the account's count (a right password, a new reset code). */
function kelvora_site_throttle_forget(string $limit, string $account): void {
	global $wpdb;
	$wpdb->delete(
		kelvora_site_throttle_table(),
		array('throttle_key' => kelvora_site_throttle_key($limit, 'account', $account)),
		array('%s')
	);
}

/** Takes back one counted attempt of the address that turned out to be no failure. */
function kelvora_site_throttle_refund_address(string $limit): void {
	global $wpdb;
	[$free] = kelvora_site_throttle_rules()[$limit]['address'];
	$table = kelvora_site_throttle_table();
	$hash = kelvora_site_throttle_key($limit, 'address', kelvora_site_client_address());
	$wpdb->query(
		$wpdb->prepare(
			// MySQL assigns left to right: the second expression reads the lowered count.
			"UPDATE $table SET attempts = GREATEST(attempts, 1) - 1,
			blocked_until = IF(attempts < %d, 0, blocked_until) WHERE throttle_key = %s",
			$free,
			$hash
		)
	);
}

/** Accounts are counted by id once known, so a login and its e-mail share one count. */
function kelvora_site_account_key($user, string $name): string {
	return $user instanceof WP_User ? 'user:' . $user->ID : 'name:' . strtolower($name);
}

/** A throttled attempt: a WordPress-style refusal that says when to try again. */
function kelvora_site_too_many(string $code, string $what, int $wait): WP_REST_Response {
	$seconds = max(1, $wait);
	$minutes = (int) ceil($seconds / 60);
	$when = $seconds < 120 ? $seconds . ' second' . ($seconds === 1 ? '' : 's') : $minutes . ' minutes';
	$response = new WP_REST_Response(
		array(
			'code'    => $code,
			'message' => "Too many $what. Please try again in $when.",
			'data'    => array('status' => 429),
		),
		429
	);
	$response->header('Retry-After', (string) $seconds);
	return $response;
}
