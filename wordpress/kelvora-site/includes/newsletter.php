<?php
/**
 * The newsletter relay at /3.0/lists/{list}/members on the site: the app posts an address there
 * with no key, and the site passes it on to the mailing-list service with the service's API key,
 * which never leaves the server. One list only (the setting's); the status is always "pending",
 * so the service asks the address's owner to confirm.
 */

if (!defined('ABSPATH')) {
	exit;
}

const KELVORA_SITE_NEWSLETTER_PATH = '#^/3\.0/lists/([A-Za-z0-9_-]{1,64})/members/?$#';

/** The public name of the relayed list, as the app's address carries it. */
function kelvora_site_newsletter_list(): string {
	$name = (string) get_option('kelvora_site_newsletter_list', 'kelvora');
	return $name !== '' ? $name : 'kelvora';
}

/** A reply in the list service's problem form. */
function kelvora_site_newsletter_problem(int $status, string $title, string $detail): array {
	return array(
		$status,
		array(
			'type'     => 'https://mailchimp.com/developer/marketing/docs/errors/',
			'title'    => $title,
			'status'   => $status,
			'detail'   => $detail,
			'instance' => bin2hex(random_bytes(16)),
		),
	);
}

/** [status, body] for a relay request. */
function kelvora_site_newsletter_answer(string $list, string $method, string $body): array {
	if ($list !== kelvora_site_newsletter_list()) {
		return kelvora_site_newsletter_problem(404, 'Resource Not Found', 'The requested resource could not be found.');
	}
	if ($method !== 'POST') {
		return kelvora_site_newsletter_problem(405, 'Method Not Allowed', 'The requested method and resource are not compatible.');
	}
	if (strlen($body) > KELVORA_SITE_JSON_BODY_LIMIT) {
		return kelvora_site_newsletter_problem(413, 'Request Entity Too Large', 'The body is larger than 64 KB.');
	}
	$parsed = json_decode($body, true);
	if (!is_array($parsed) || array_is_list($parsed)) {
		return kelvora_site_newsletter_problem(400, 'JSON Parse Error', 'The request body must be a JSON object.');
	}
	$email = $parsed['email_address'] ?? null;
	if (!is_string($email) || $email === '') {
		return kelvora_site_newsletter_problem(400, 'Invalid Resource', 'This value should not be blank.');
	}
	if (!is_email($email)) {
		return kelvora_site_newsletter_problem(400, 'Invalid Resource', 'Please provide a valid email address.');
	}
	$account = 'email:' . strtolower($email);
	$wait = kelvora_site_throttle_wait('newsletter', $account);
	if ($wait > 0) {
		return kelvora_site_newsletter_problem(429, 'Too Many Requests', "Too many subscription requests. Please try again in $wait seconds.");
	}
	kelvora_site_throttle_count('newsletter', $account);
	$endpoint = (string) get_option('kelvora_site_newsletter_members_url', '');
	$key = (string) get_option('kelvora_site_newsletter_api_key', '');
	if (!preg_match('#^https?://#i', $endpoint) || $key === '') {
		return kelvora_site_newsletter_problem(503, 'Service Unavailable', 'The newsletter is not set up on this site.');
	}
	// The address is the site owner's setting, never the request's: plain HTTP only to this machine.
	$host = (string) wp_parse_url($endpoint, PHP_URL_HOST);
	if (stripos($endpoint, 'http://') === 0 && !in_array($host, array('127.0.0.1', 'localhost', '::1', '[::1]'), true)) {
		return kelvora_site_newsletter_problem(503, 'Service Unavailable', 'The newsletter is not set up on this site.');
	}
	$reply = wp_remote_post(
		$endpoint,
		array(
			'timeout'     => 10,
			'redirection' => 0,
			'headers'     => array('Content-Type' => 'application/json', 'Authorization' => 'Bearer ' . $key),
			'body'        => wp_json_encode(array('email_address' => $email, 'status' => 'pending')),
		)
	);
	if (is_wp_error($reply)) {
		return kelvora_site_newsletter_problem(502, 'Bad Gateway', 'The mailing-list service did not answer.');
	}
	$status = (int) wp_remote_retrieve_response_code($reply);
	$answer = json_decode((string) wp_remote_retrieve_body($reply), true);
	if (!is_array($answer)) {
		return kelvora_site_newsletter_problem(502, 'Bad Gateway', 'The mailing-list service gave no readable answer.');
	}
	return array($status >= 100 && $status <= 599 ? $status : 502, $answer);
}

add_filter(
	'do_parse_request',
	static function ($parse) {
		$uri = isset($_SERVER['REQUEST_URI']) ? (string) wp_unslash($_SERVER['REQUEST_URI']) : '';
		$path = (string) wp_parse_url($uri, PHP_URL_PATH);
		$base = rtrim((string) wp_parse_url(home_url('/'), PHP_URL_PATH), '/');
		if ($base !== '' && strpos($path, $base . '/') === 0) {
			$path = substr($path, strlen($base));
		}
		if (!preg_match(KELVORA_SITE_NEWSLETTER_PATH, $path, $m)) {
			return $parse;
		}
		$method = isset($_SERVER['REQUEST_METHOD']) ? strtoupper((string) $_SERVER['REQUEST_METHOD']) : 'GET';
		foreach (kelvora_site_cors_headers() as $name => $value) {
			header("$name: $value");
		}
		header('Cache-Control: no-store');
		header('X-Content-Type-Options: nosniff');
		if ($method === 'OPTIONS') {
			status_header(204);
			exit;
		}
		[$status, $body] = kelvora_site_newsletter_answer($m[1], $method, (string) file_get_contents('php://input'));
		status_header($status);
		header('Content-Type: application/json; charset=UTF-8');
		echo wp_json_encode($body);
		exit;
	},
	0
);
