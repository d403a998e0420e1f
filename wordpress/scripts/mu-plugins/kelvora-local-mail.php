<?php
/**
 * Plugin Name: Local mail capture
 * Description: The local site has no mail server: every mail is appended as one JSON line to the
 * file named by KELVORA_MAIL_LOG (in the site's data folder) instead of being sent.
 */

if (!defined('ABSPATH')) {
	exit;
}

add_filter(
	'pre_wp_mail',
	static function ($short_circuit, $atts) {
		if (!defined('KELVORA_MAIL_LOG') || KELVORA_MAIL_LOG === '') {
			return $short_circuit;
		}
		$to = $atts['to'] ?? '';
		$line = wp_json_encode(
			array(
				'to'      => is_array($to) ? implode(', ', $to) : (string) $to,
				'subject' => (string) ($atts['subject'] ?? ''),
				'message' => (string) ($atts['message'] ?? ''),
			),
			JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES
		);
		// One append per mail: concurrent workers never interleave within a line.
		$written = file_put_contents(KELVORA_MAIL_LOG, $line . "\n", FILE_APPEND | LOCK_EX);
		return $written !== false;
	},
	10,
	2
);
