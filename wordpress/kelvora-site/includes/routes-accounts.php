<?php
/**
 * Account routes: login and token check (as the JWT login plugin answers them), sign-up, account
 * deletion, and password reset by a mailed code.
 */

if (!defined('ABSPATH')) {
	exit;
}

const KELVORA_SITE_RESET_CODE_LIFETIME = 15 * MINUTE_IN_SECONDS;
const KELVORA_SITE_RESET_CODE_TRIES = 5;
const KELVORA_SITE_RESET_META = 'kelvora_reset_code';

function kelvora_site_text_param($value): ?string {
	return is_string($value) ? $value : null;
}

/** A message-only reply, the form the password reset routes answer in. */
function kelvora_site_message(int $status, string $message): WP_REST_Response {
	return new WP_REST_Response(array('message' => $message), $status);
}

function kelvora_site_signed_in(WP_User $user, string $token): array {
	return array(
		'token'             => $token,
		'user_email'        => (string) $user->user_email,
		'user_nicename'     => (string) $user->user_nicename,
		'user_display_name' => kelvora_site_decode($user->display_name),
		'user'              => kelvora_site_user_record($user),
	);
}

/** A user by login, or by e-mail address when the name is one. */
function kelvora_site_user_by_name(string $name) {
	$user = get_user_by('login', $name);
	if (!$user && strpos($name, '@') !== false && is_email($name)) {
		$user = get_user_by('email', $name);
	}
	return $user ?: null;
}

function kelvora_site_route_login(WP_REST_Request $request) {
	$refuse = static fn(string $code, string $message) => new WP_Error('[jwt_auth] ' . $code, $message, array('status' => 403));
	$username = sanitize_user(kelvora_site_text_param($request['username']) ?? '');
	$password = kelvora_site_text_param($request['password']) ?? '';
	if ($username === '') {
		return $refuse('empty_username', __('<strong>Error:</strong> The username field is empty.'));
	}
	if ($password === '') {
		return $refuse('empty_password', __('<strong>Error:</strong> The password field is empty.'));
	}
	$known = kelvora_site_user_by_name($username);
	$account = kelvora_site_account_key($known, $username);
	// One attempt at a time per account, whichever PHP worker answers it: parallel guesses cannot
	// all pass the throttle before the first of them is counted.
	return kelvora_site_locked('login:' . $account, static fn() => kelvora_site_login_attempt($username, $password, $account));
}

function kelvora_site_login_attempt(string $username, string $password, string $account) {
	$refuse = static fn(string $code, string $message) => new WP_Error('[jwt_auth] ' . $code, $message, array('status' => 403));
	$wait = kelvora_site_throttle_wait('login', $account);
	if ($wait > 0) {
		return kelvora_site_too_many('[jwt_auth] too_many_retries', 'failed login attempts', $wait);
	}
	// Counted before the password is checked, so parallel guesses cannot all slip through; a right
	// password takes the count back.
	kelvora_site_throttle_count('login', $account);
	$user = wp_authenticate($username, $password);
	if (is_wp_error($user)) {
		return $refuse((string) $user->get_error_code(), (string) $user->get_error_message());
	}
	kelvora_site_throttle_forget('login', $account);
	kelvora_site_throttle_refund_address('login');
	return new WP_REST_Response(kelvora_site_signed_in($user, kelvora_site_issue_token((int) $user->ID)), 200);
}

function kelvora_site_route_validate_token() {
	$header = kelvora_site_authorization_header();
	if ($header === null) {
		return new WP_Error('jwt_auth_no_auth_header', 'Authorization header not found.', array('status' => 403));
	}
	$token = kelvora_site_bearer_of($header);
	if ($token === false || $token === null) {
		return new WP_Error('jwt_auth_bad_auth_header', 'Authorization header malformed.', array('status' => 403));
	}
	$check = kelvora_site_check_token($token);
	if (!isset($check['user'])) {
		$message = $check['refused'] === 'expired' ? 'Expired token' : 'Signature verification failed';
		return new WP_Error('jwt_auth_invalid_token', $message, array('status' => 403));
	}
	return new WP_REST_Response(array('code' => 'jwt_auth_valid_token', 'data' => array('status' => 200)), 200);
}

/** NIST SP 800-63B's least for a password the user chooses. */
const KELVORA_SITE_DEFAULT_MIN_PASSWORD_LENGTH = 8;

/**
 * Shortest password a sign-up or a reset's new password may have, in characters as a reader
 * counts them: the option "kelvora_site_min_password_length" (8 when unset), then the filter of
 * the same name; never under 1.
 */
function kelvora_site_min_password_length(): int {
	$option = (int) get_option('kelvora_site_min_password_length', KELVORA_SITE_DEFAULT_MIN_PASSWORD_LENGTH);
	return max(1, (int) apply_filters('kelvora_site_min_password_length', $option));
}

/** The refusal of a password shorter than the site's least, or null when it is long enough. */
function kelvora_site_password_too_short(string $password): ?WP_Error {
	$least = kelvora_site_min_password_length();
	if (kelvora_site_character_count($password) >= $least) {
		return null;
	}
	return new WP_Error('password_too_short', sprintf('The password must have at least %d characters.', $least), array('status' => 400));
}

function kelvora_site_route_signup(WP_REST_Request $request) {
	$refuse = static fn(string $code, string $message) => new WP_Error($code, $message, array('status' => 400));
	$fields = array();
	foreach (array('username', 'email', 'password', 'password_confirmation') as $name) {
		$value = kelvora_site_text_param($request[$name]);
		if ($value === null || $value === '') {
			return $refuse('empty_fields', 'NOEMPTY');
		}
		$fields[$name] = $value;
	}
	$login = sanitize_user($fields['username']);
	$address = trim($fields['email']);
	if ($login === '') {
		return $refuse('empty_fields', 'NOEMPTY');
	}
	// Sign-ups one at a time: WordPress's tables do not keep two accounts from taking one name.
	return kelvora_site_locked('signup', static fn() => kelvora_site_signup_attempt($fields, $login, $address));
}

function kelvora_site_signup_attempt(array $fields, string $login, string $address) {
	$refuse = static fn(string $code, string $message) => new WP_Error($code, $message, array('status' => 400));
	$account = kelvora_site_account_key(null, $login);
	$wait = kelvora_site_throttle_wait('signup', $account);
	if ($wait > 0) {
		return kelvora_site_too_many('too_many_signups', 'registrations', $wait);
	}
	kelvora_site_throttle_count('signup', $account);
	if (!is_email($address)) {
		return $refuse('invalid_email', __('<strong>Error</strong>: The email address is not correct.'));
	}
	if ($fields['password'] !== $fields['password_confirmation']) {
		return $refuse('password_mismatch', 'PASS_NO_MATCH');
	}
	$too_short = kelvora_site_password_too_short($fields['password']);
	if ($too_short) {
		return $too_short;
	}
	if (strlen($login) > 60) {
		return $refuse('user_login_too_long', __('Username may not be longer than 60 characters.'));
	}
	if (!validate_username($login)) {
		return $refuse('invalid_username', __('<strong>Error</strong>: This username is invalid because it uses illegal characters. Please enter a valid username.'));
	}
	if (username_exists($login)) {
		return $refuse('existing_user_login', __('<strong>Error</strong>: This username is already registered.'));
	}
	if (email_exists($address)) {
		return $refuse('existing_user_email', __('<strong>Error</strong>: This email is already registered.'));
	}
	$user_id = wp_insert_user(
		array(
			'user_login'   => wp_slash($login),
			'user_email'   => wp_slash($address),
			'user_pass'    => $fields['password'],
			'display_name' => wp_slash($login),
			'role'         => get_option('default_role', 'subscriber'),
		)
	);
	if (is_wp_error($user_id)) {
		// Another sign-up took the name meanwhile, or a rule of the site refused it.
		return $refuse((string) $user_id->get_error_code(), (string) $user_id->get_error_message());
	}
	$user = get_userdata($user_id);
	return new WP_REST_Response(kelvora_site_signed_in($user, kelvora_site_issue_token((int) $user_id)), 200);
}

/** A HEAD request never deletes: WordPress would run the GET handler for it. */
function kelvora_site_delete_permission(WP_REST_Request $request) {
	if ($request->get_method() !== 'GET') {
		return new WP_Error('rest_no_route', __('No route was found matching the URL and request method.'), array('status' => 404));
	}
	if (get_current_user_id() === 0) {
		return kelvora_site_not_allowed();
	}
	if (current_user_can('manage_options')) {
		return new WP_Error('rest_cannot_delete', 'An administrator account is deleted from the site\'s dashboard, not from the app.', array('status' => 403));
	}
	return true;
}

/**
 * Deletes the account with its favourites (their marks leave the like counts), its tokens, its
 * reset code and its submissions still waiting for review. Recipes of the user that were
 * published stay, with their author's name.
 */
function kelvora_site_route_delete_account(): WP_REST_Response {
	require_once ABSPATH . 'wp-admin/includes/user.php';
	$user_id = get_current_user_id();
	foreach (kelvora_site_favourites_of($user_id) as $recipe_id) {
		kelvora_site_add_likes($recipe_id, -1);
	}
	$own = get_posts(
		array(
			'post_type'      => KELVORA_SITE_POST_TYPE,
			'post_status'    => 'any',
			'author'         => $user_id,
			'posts_per_page' => -1,
			'fields'         => 'ids',
		)
	);
	foreach ($own as $post_id) {
		$thumbnail = (int) get_post_thumbnail_id($post_id);
		if (get_post_status($post_id) === 'publish') {
			wp_update_post(array('ID' => $post_id, 'post_author' => 0));
			if ($thumbnail > 0) {
				wp_update_post(array('ID' => $thumbnail, 'post_author' => 0));
			}
		} else {
			if ($thumbnail > 0) {
				wp_delete_attachment($thumbnail, true);
			}
			wp_delete_post($post_id, true);
		}
	}
	kelvora_site_revoke_tokens($user_id);
	wp_delete_user($user_id);
	return kelvora_site_message(200, 'ACCOUNT_DELETED');
}

/** A six-digit code and the salted hash kept in its place. */
function kelvora_site_new_reset_code(): array {
	$code = str_pad((string) random_int(0, 999999), 6, '0', STR_PAD_LEFT);
	$salt = bin2hex(random_bytes(16));
	return array('code' => $code, 'salt' => $salt, 'hash' => kelvora_site_reset_code_hash($code, $salt));
}

function kelvora_site_reset_code_hash(string $code, string $salt): string {
	return hash('sha256', $salt . ':' . $code);
}

function kelvora_site_route_forgot_password(WP_REST_Request $request) {
	$name = trim(kelvora_site_text_param($request['user']) ?? '');
	if ($name === '') {
		return kelvora_site_message(400, 'INVINPUT');
	}
	$user = kelvora_site_user_by_name($name);
	$account = kelvora_site_account_key($user, $name);
	return kelvora_site_locked('reset:' . $account, static fn() => kelvora_site_send_reset_code($user, $account));
}

function kelvora_site_send_reset_code(?WP_User $user, string $account): WP_REST_Response {
	$wait = kelvora_site_throttle_wait('forgotPassword', $account);
	if ($wait > 0) {
		return kelvora_site_too_many('too_many_requests', 'requests for a reset code', $wait);
	}
	kelvora_site_throttle_count('forgotPassword', $account);
	if (!$user) {
		return kelvora_site_message(404, 'USNA');
	}
	$fresh = kelvora_site_new_reset_code();
	update_user_meta(
		$user->ID,
		KELVORA_SITE_RESET_META,
		array('salt' => $fresh['salt'], 'hash' => $fresh['hash'], 'created' => time(), 'failures' => 0)
	);
	// A fresh code gets fresh tries; asking for codes is throttled on its own.
	kelvora_site_throttle_forget('resetPassword', $account);
	$site = wp_specialchars_decode(get_option('blogname'), ENT_QUOTES);
	$locale = switch_to_locale(get_user_locale($user));
	$sent = wp_mail(
		$user->user_email,
		/* translators: %s: site name */
		sprintf(__('[%s] Your password reset code', 'kelvora-site'), $site),
		/* translators: 1: user name, 2: six-digit code */
		sprintf(__("Hello %1\$s,\n\nYour password reset code is %2\$s. It works for 15 minutes.\n\nIf you did not ask for it, ignore this mail: your password stays as it is.", 'kelvora-site'), $user->user_login, $fresh['code'])
	);
	if ($locale) {
		restore_previous_locale();
	}
	if (!$sent) {
		delete_user_meta($user->ID, KELVORA_SITE_RESET_META);
		return kelvora_site_message(500, 'The reset code could not be mailed. Please try again later.');
	}
	return kelvora_site_message(200, 'CODE_SENT');
}

function kelvora_site_route_reset_password(WP_REST_Request $request) {
	$fields = array();
	foreach (array('code', 'password', 'password_confirmation', 'user') as $name) {
		$value = kelvora_site_text_param($request[$name]);
		if ($value === null || $value === '') {
			return kelvora_site_message(400, 'INVINPUT');
		}
		$fields[$name] = $value;
	}
	$wanted = trim($fields['user']);
	$user = kelvora_site_user_by_name($wanted);
	$account = kelvora_site_account_key($user, $wanted);
	// One try at a time per account: each wrong code is counted before the next is compared.
	return kelvora_site_locked('reset:' . $account, static fn() => kelvora_site_reset_attempt($fields, $user, $account));
}

function kelvora_site_reset_attempt(array $fields, ?WP_User $user, string $account): WP_REST_Response {
	$wait = kelvora_site_throttle_wait('resetPassword', $account);
	if ($wait > 0) {
		return kelvora_site_too_many('too_many_requests', 'attempts with a reset code', $wait);
	}
	$fail = static function (int $status, string $message) use ($account): WP_REST_Response {
		kelvora_site_throttle_count('resetPassword', $account);
		return kelvora_site_message($status, $message);
	};
	if (!$user) {
		return $fail(404, 'USNA');
	}
	// The account's fields were read when it was looked up, before the lock: read them again.
	wp_cache_delete($user->ID, 'user_meta');
	$pending = get_user_meta($user->ID, KELVORA_SITE_RESET_META, true);
	if (!is_array($pending) || !isset($pending['salt'], $pending['hash'], $pending['created'])) {
		return $fail(400, 'NORESETCODE');
	}
	if (time() - (int) $pending['created'] >= KELVORA_SITE_RESET_CODE_LIFETIME) {
		delete_user_meta($user->ID, KELVORA_SITE_RESET_META);
		return $fail(403, 'INVALIDRESETCODE');
	}
	if (!hash_equals((string) $pending['hash'], kelvora_site_reset_code_hash(trim($fields['code']), (string) $pending['salt']))) {
		$pending['failures'] = (int) ($pending['failures'] ?? 0) + 1;
		// Burnt after its last try: guessing needs a new code, and asking for one is throttled.
		if ($pending['failures'] >= KELVORA_SITE_RESET_CODE_TRIES) {
			delete_user_meta($user->ID, KELVORA_SITE_RESET_META);
		} else {
			update_user_meta($user->ID, KELVORA_SITE_RESET_META, $pending);
		}
		return $fail(403, 'INVALIDRESETCODE');
	}
	if ($fields['password'] !== $fields['password_confirmation']) {
		return kelvora_site_message(400, 'PASS_NO_MATCH');
	}
	// Judged after the code: the code stays unused, and a longer password may follow with it.
	$too_short = kelvora_site_password_too_short($fields['password']);
	if ($too_short) {
		return rest_convert_error_to_response($too_short);
	}
	// Only one request may use the code: the one whose delete removes it.
	if (!delete_metadata('user', $user->ID, KELVORA_SITE_RESET_META, $pending)) {
		return $fail(403, 'INVALIDRESETCODE');
	}
	wp_set_password($fields['password'], $user->ID);
	// Whoever held a token or a login session from before the reset is signed out.
	kelvora_site_revoke_tokens((int) $user->ID);
	WP_Session_Tokens::get_instance($user->ID)->destroy_all();
	kelvora_site_throttle_forget('resetPassword', $account);
	return kelvora_site_message(200, 'RESETPASSSUCCESS');
}

add_action(
	'rest_api_init',
	static function (): void {
		$ns = KELVORA_SITE_NAMESPACE;
		$open = '__return_true';
		if (!kelvora_site_uses_external_jwt()) {
			register_rest_route('jwt-auth/v1', '/token', array('methods' => 'POST', 'callback' => 'kelvora_site_route_login', 'permission_callback' => $open));
			register_rest_route('jwt-auth/v1', '/token/validate', array('methods' => 'POST', 'callback' => 'kelvora_site_route_validate_token', 'permission_callback' => $open));
		}
		register_rest_route($ns, '/signup', array('methods' => 'POST', 'callback' => 'kelvora_site_route_signup', 'permission_callback' => $open));
		register_rest_route($ns, '/delete_account', array('methods' => 'GET', 'callback' => 'kelvora_site_route_delete_account', 'permission_callback' => 'kelvora_site_delete_permission'));
		register_rest_route($ns, '/forgot_password', array('methods' => 'POST', 'callback' => 'kelvora_site_route_forgot_password', 'permission_callback' => $open));
		register_rest_route($ns, '/reset_pass', array('methods' => 'POST', 'callback' => 'kelvora_site_route_reset_password', 'permission_callback' => $open));
	}
);
