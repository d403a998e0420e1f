<?php
/**
 * Pictures of recipe submissions, told by their content (never by the client's file name), with
 * their size read from the file header so that a huge picture is refused before anything keeps it.
 */

if (!defined('ABSPATH') && !defined('KELVORA_SITE_TESTING')) {
	exit;
}

/** Largest side and largest pixel count a submitted picture may have. */
const KELVORA_SITE_PICTURE_MAX_SIDE = 10000;
const KELVORA_SITE_PICTURE_MAX_PIXELS = 50000000;

/** ['mime' => ..., 'extension' => ...] of a picture type WordPress takes by default, or null. */
function kelvora_site_picture_type(string $bytes): ?array {
	if (strncmp($bytes, "\xFF\xD8\xFF", 3) === 0) {
		return array('mime' => 'image/jpeg', 'extension' => 'jpg');
	}
	if (strncmp($bytes, "\x89PNG\r\n\x1A\n", 8) === 0) {
		return array('mime' => 'image/png', 'extension' => 'png');
	}
	if (strncmp($bytes, 'GIF8', 4) === 0) {
		return array('mime' => 'image/gif', 'extension' => 'gif');
	}
	if (strncmp($bytes, 'RIFF', 4) === 0 && substr($bytes, 8, 4) === 'WEBP') {
		return array('mime' => 'image/webp', 'extension' => 'webp');
	}
	if (substr($bytes, 4, 4) === 'ftyp' && in_array(substr($bytes, 8, 4), array('heic', 'heix', 'mif1', 'msf1', 'heif'), true)) {
		return array('mime' => 'image/heic', 'extension' => 'heic');
	}
	return null;
}

/** [width, height] from the picture's header, or null when it cannot be read. */
function kelvora_site_picture_size(string $bytes, string $mime): ?array {
	if ($mime === 'image/heic') {
		// The first image spatial extent property: 'ispe', version and flags, width, height.
		$at = strpos(substr($bytes, 0, 65536), 'ispe');
		if ($at === false || strlen($bytes) < $at + 16) {
			return null;
		}
		$size = unpack('Nwidth/Nheight', substr($bytes, $at + 8, 8));
		return array((int) $size['width'], (int) $size['height']);
	}
	$info = @getimagesizefromstring($bytes);
	if (!is_array($info) || !isset($info[0], $info[1])) {
		return null;
	}
	return array((int) $info[0], (int) $info[1]);
}

/** Null when the picture may be kept, else the refusal's message. */
function kelvora_site_picture_problem(string $bytes): ?string {
	$type = kelvora_site_picture_type($bytes);
	$size = $type === null ? null : kelvora_site_picture_size($bytes, $type['mime']);
	if ($size === null || $size[0] < 1 || $size[1] < 1) {
		// WordPress's answer to an upload of a type it does not take, or that it cannot read as one.
		return 'Sorry, this file type is not permitted for security reasons.';
	}
	if (
		$size[0] > KELVORA_SITE_PICTURE_MAX_SIDE
		|| $size[1] > KELVORA_SITE_PICTURE_MAX_SIDE
		|| $size[0] * $size[1] > KELVORA_SITE_PICTURE_MAX_PIXELS
	) {
		return sprintf(
			'The picture is %d × %d pixels: it may be at most %d pixels a side and %d megapixels.',
			$size[0],
			$size[1],
			KELVORA_SITE_PICTURE_MAX_SIDE,
			KELVORA_SITE_PICTURE_MAX_PIXELS / 1000000
		);
	}
	return null;
}

/** Standard Base64 (no "data:" prefix, no URL-safe letters), line breaks allowed; decoded, or null. */
function kelvora_site_decode_base64(string $text): ?string {
	$compact = preg_replace('/\r?\n/', '', $text) ?? '';
	if (strlen($compact) % 4 !== 0 || preg_match('/[^A-Za-z0-9+\/=]/', $compact)) {
		return null;
	}
	$padding = strpos($compact, '=');
	if ($padding !== false && ($padding < strlen($compact) - 2 || !preg_match('/^=+$/', substr($compact, $padding)))) {
		return null;
	}
	$bytes = base64_decode($compact, true);
	return $bytes === false ? null : $bytes;
}
