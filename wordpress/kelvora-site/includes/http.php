<?php
/**
 * What every REST response of the site carries besides its body: CORS for the listed origins only,
 * caching (public with an ETag when nobody is signed in, never stored when a token came), and the
 * body size each route takes.
 */

if (!defined('ABSPATH')) {
	exit;
}

const KELVORA_SITE_JSON_BODY_LIMIT = 65536;
const KELVORA_SITE_SUBMISSION_BODY_LIMIT = 4194304;
const KELVORA_SITE_CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/** Routes whose answer to a request without a token may be kept by caches, and for how long. */
function kelvora_site_public_routes(): array {
	return array(
		'/norvane/v1/get_cats'                => 300,
		'/menus/v1/menus/mobile-restapi-menu' => 300,
		'/norvane/v1/cats_data'               => 60,
		'/norvane/v1/post_data'               => 60,
		'/norvane/v1/search'                  => 60,
	);
}

function kelvora_site_is_our_route(string $route): bool {
	$route = strtolower($route);
	return strpos($route, '/norvane/v1') === 0 || strpos($route, '/jwt-auth/v1') === 0 || strpos($route, '/menus/v1') === 0;
}

/** CORS headers for the request's Origin: only for origins on the allow-list. */
function kelvora_site_cors_headers(): array {
	$headers = array('Vary' => 'Origin');
	$origin = get_http_origin();
	if ($origin === '' || !in_array(kelvora_site_clean_origin($origin), kelvora_site_allowed_origins(), true)) {
		return $headers;
	}
	// The origin as the browser sent it: it must match the page's origin byte for byte.
	return $headers + array(
		'Access-Control-Allow-Origin'   => $origin,
		'Access-Control-Allow-Methods'  => KELVORA_SITE_CORS_METHODS,
		'Access-Control-Allow-Headers'  => 'Authorization, Content-Type',
		'Access-Control-Expose-Headers' => 'X-WP-Total, X-WP-TotalPages, Link, Retry-After',
		'Access-Control-Max-Age'        => '600',
	);
}

add_action(
	'rest_api_init',
	static function (): void {
		// Core echoes any Origin with credentials allowed; the site answers its allow-list only.
		remove_filter('rest_pre_serve_request', 'rest_send_cors_headers');
	},
	15
);

add_filter('rest_allowed_cors_headers', static fn() => array('Authorization', 'Content-Type'));

/** Bodies larger than the route takes are refused before the route runs. */
add_filter(
	'rest_pre_dispatch',
	static function ($result, $server, WP_REST_Request $request) {
		if ($result !== null || !kelvora_site_is_our_route($request->get_route())) {
			return $result;
		}
		$route = strtolower(rtrim($request->get_route(), '/'));
		$limit = $route === '/norvane/v1/post_recipe' ? KELVORA_SITE_SUBMISSION_BODY_LIMIT : KELVORA_SITE_JSON_BODY_LIMIT;
		$size = strlen((string) $request->get_body());
		if ($size > $limit) {
			return new WP_Error(
				'rest_payload_too_large',
				sprintf('The request body is larger than the %d KB this route accepts.', (int) round($limit / 1024)),
				array('status' => 413)
			);
		}
		return $result;
	},
	10,
	3
);

/** Cache and CORS headers, decided once the response is known. */
add_filter(
	'rest_post_dispatch',
	static function ($response, $server, WP_REST_Request $request) {
		if (!$response instanceof WP_HTTP_Response) {
			return $response;
		}
		foreach (kelvora_site_cors_headers() as $name => $value) {
			$response->header($name, $value);
		}
		$route = strtolower(rtrim($request->get_route(), '/'));
		$method = $request->get_method();
		if ($request->get_header('authorization') !== null) {
			// A reply to a token belongs to that user alone: no cache may keep it.
			$response->header('Cache-Control', 'no-store, private');
			$response->header('Vary', 'Origin, Authorization');
			$GLOBALS['kelvora_site_own_cache_headers'] = true;
			return $response;
		}
		$public = kelvora_site_public_routes();
		if (isset($public[$route]) && in_array($method, array('GET', 'HEAD'), true) && $response->get_status() === 200) {
			$body = wp_json_encode($server->response_to_data($response, false));
			$response->header('Cache-Control', 'public, max-age=' . $public[$route]);
			// A cache must not give this visitor's copy to a request that carries a token.
			$response->header('Vary', 'Origin, Authorization');
			$response->header('ETag', '"' . substr(hash('sha256', (string) $body), 0, 32) . '"');
			$GLOBALS['kelvora_site_own_cache_headers'] = true;
		} elseif (kelvora_site_is_our_route($route)) {
			$response->header('Cache-Control', 'no-store');
			$GLOBALS['kelvora_site_own_cache_headers'] = true;
		}
		return $response;
	},
	10,
	3
);

/** Core's no-cache headers would replace the ones set above. */
add_filter(
	'rest_send_nocache_headers',
	static fn($send) => empty($GLOBALS['kelvora_site_own_cache_headers']) ? $send : false
);

/** A conditional request for a public reply that has not changed gets 304 and no body. */
add_filter(
	'rest_pre_serve_request',
	static function ($served, $result, WP_REST_Request $request, $server) {
		if ($served || !$result instanceof WP_HTTP_Response) {
			return $served;
		}
		$etag = $result->get_headers()['ETag'] ?? null;
		$asked = $request->get_header('if_none_match');
		if ($etag === null || $asked === null) {
			return $served;
		}
		$candidates = array_map('trim', explode(',', $asked));
		$weakless = array_map(static fn($tag) => preg_replace('/^W\//', '', $tag), $candidates);
		if (in_array($etag, $weakless, true) || in_array('*', $candidates, true)) {
			status_header(304);
			return true;
		}
		return $served;
	},
	10,
	4
);
