<?php
/**
 * Text helpers with no WordPress dependency (unit-tested on their own).
 */

if (!defined('ABSPATH') && !defined('KELVORA_SITE_TESTING')) {
	exit;
}

/**
 * A stored text as the app shows it: WordPress keeps "&" as "&amp;" and may store curly quotes as
 * entities, so every title and text goes out decoded.
 */
function kelvora_site_decode($value): string {
	if (!is_string($value) && !is_numeric($value)) {
		return '';
	}
	return html_entity_decode((string) $value, ENT_QUOTES | ENT_HTML5, 'UTF-8');
}

/** Lower case and accents off for Greek and Latin letters, final sigma as the inner one. */
function kelvora_site_fold(string $text): string {
	static $map = null;
	if ($map === null) {
		$map = array();
		$upper = 'ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩ';
		$lower = 'αβγδεζηθικλμνξοπρστυφχψω';
		preg_match_all('/./u', $upper, $u);
		preg_match_all('/./u', $lower, $l);
		foreach ($u[0] as $i => $letter) {
			$map[$letter] = $l[0][$i];
		}
		$accented = array(
			'ά' => 'α', 'έ' => 'ε', 'ή' => 'η', 'ί' => 'ι', 'ϊ' => 'ι', 'ΐ' => 'ι', 'ό' => 'ο',
			'ύ' => 'υ', 'ϋ' => 'υ', 'ΰ' => 'υ', 'ώ' => 'ω', 'ς' => 'σ',
			'Ά' => 'α', 'Έ' => 'ε', 'Ή' => 'η', 'Ί' => 'ι', 'Ϊ' => 'ι', 'Ό' => 'ο', 'Ύ' => 'υ',
			'Ϋ' => 'υ', 'Ώ' => 'ω',
		);
		$latin = array(
			'à' => 'a', 'á' => 'a', 'â' => 'a', 'ã' => 'a', 'ä' => 'a', 'å' => 'a', 'ç' => 'c',
			'è' => 'e', 'é' => 'e', 'ê' => 'e', 'ë' => 'e', 'ì' => 'i', 'í' => 'i', 'î' => 'i',
			'ï' => 'i', 'ñ' => 'n', 'ò' => 'o', 'ó' => 'o', 'ô' => 'o', 'õ' => 'o', 'ö' => 'o',
			'ù' => 'u', 'ú' => 'u', 'û' => 'u', 'ü' => 'u', 'ý' => 'y', 'ÿ' => 'y',
			'À' => 'a', 'Á' => 'a', 'Â' => 'a', 'Ã' => 'a', 'Ä' => 'a', 'Å' => 'a', 'Ç' => 'c',
			'È' => 'e', 'É' => 'e', 'Ê' => 'e', 'Ë' => 'e', 'Ì' => 'i', 'Í' => 'i', 'Î' => 'i',
			'Ï' => 'i', 'Ñ' => 'n', 'Ò' => 'o', 'Ó' => 'o', 'Ô' => 'o', 'Õ' => 'o', 'Ö' => 'o',
			'Ù' => 'u', 'Ú' => 'u', 'Û' => 'u', 'Ü' => 'u', 'Ý' => 'y',
		);
		$map = array_merge($map, $accented, $latin);
	}
	// ASCII letters first (strtolower is byte-wise and leaves multibyte letters alone).
	return strtr(strtolower($text), $map);
}

/** The words of a search text, folded, in order; blanks of any kind separate them. */
function kelvora_site_search_terms(string $text): array {
	$words = preg_split('/\s+/u', trim(kelvora_site_fold($text)), -1, PREG_SPLIT_NO_EMPTY);
	return $words === false ? array() : $words;
}

/**
 * Where a recipe ranks for a search: the exact title first, then titles holding the phrase, then
 * titles holding every word, then the rest.
 */
function kelvora_site_search_rank(string $title, array $terms): int {
	$folded = kelvora_site_fold($title);
	$phrase = implode(' ', $terms);
	if ($folded === $phrase) {
		return -1;
	}
	if ($phrase !== '' && strpos($folded, $phrase) !== false) {
		return 0;
	}
	foreach ($terms as $term) {
		if (strpos($folded, $term) === false) {
			return 2;
		}
	}
	return 1;
}

/**
 * Characters of a text as a reader counts them: a code point (two regional indicators: one flag)
 * with what joins it: combining marks (accents, variation selectors, the keycap), emoji skin
 * tones, tags, and a zero-width joiner with the code point after it. The demo backend counts with
 * the same rule. Not PCRE's \X, which joins adjacent emoji into one in some PCRE2 releases (10.42).
 * Text that is no UTF-8 counts its bytes.
 */
function kelvora_site_character_count(string $text): int {
	$count = preg_match_all('/(?:[\x{1F1E6}-\x{1F1FF}]{2}|.)(?:[\p{M}\x{1F3FB}-\x{1F3FF}\x{E0020}-\x{E007F}]|\x{200D}.?)*/us', $text);
	return $count === false ? strlen($text) : $count;
}

/** Characters of a text as JavaScript counts them (UTF-16 code units). */
function kelvora_site_utf16_length(string $text): int {
	$units = 0;
	$count = preg_match_all('/./us', $text, $chars);
	if ($count === false) {
		return strlen($text);
	}
	foreach ($chars[0] as $char) {
		$units += strlen($char) === 4 ? 2 : 1;
	}
	return $units;
}
