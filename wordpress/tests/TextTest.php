<?php

use PHPUnit\Framework\TestCase;

final class TextTest extends TestCase {
	public static function folds(): array {
		return array(
			'Greek accents and capitals' => array('Μοχίτο', 'μοχιτο'),
			'capital with accent'        => array('ΜΟΧΊΤΟ', 'μοχιτο'),
			'final sigma'                => array('Κλασικός', 'κλασικοσ'),
			'diaeresis'                  => array('Προϊόν ΰ', 'προιον υ'),
			'Latin accents'              => array('Crème Brûlée', 'creme brulee'),
			'ASCII only'                 => array('Gin & Tonic', 'gin & tonic'),
		);
	}

	/** @dataProvider folds */
	public function testFold(string $text, string $folded): void {
		$this->assertSame($folded, kelvora_site_fold($text));
	}

	public static function searches(): array {
		return array(
			'exact title'          => array('Negroni', 'negroni', -1),
			'title holds phrase'   => array('Negroni Sbagliato', 'negroni', 0),
			'every word in title'  => array('Gin and Tonic', 'tonic gin', 1),
			'a word elsewhere'     => array('Negroni', 'negroni campari', 2),
			'Greek, accents blind' => array('Μοχίτο', 'μοχιτο', -1),
		);
	}

	/** @dataProvider searches */
	public function testSearchRank(string $title, string $text, int $rank): void {
		$this->assertSame($rank, kelvora_site_search_rank($title, kelvora_site_search_terms($text)));
	}

	public function testSearchTermsSplitOnAnyBlank(): void {
		$this->assertSame(array('τζιν', 'campari'), kelvora_site_search_terms("  Τζίν \t CAMPARI "));
		$this->assertSame(array(), kelvora_site_search_terms('   '));
	}

	public static function decoded(): array {
		return array(
			'ampersand'     => array('Gin &amp; Tonic', 'Gin & Tonic'),
			'curly quotes'  => array('&#8216;Sour&#8217;', "\u{2018}Sour\u{2019}"),
			'named entity'  => array('Caf&eacute;', 'Café'),
			'plain text'    => array('Μοχίτο', 'Μοχίτο'),
			'not a text'    => array(null, ''),
		);
	}

	/** @dataProvider decoded */
	public function testDecode($stored, string $sent): void {
		$this->assertSame($sent, kelvora_site_decode($stored));
	}

	/** Texts and their characters as a reader counts them. */
	public static function characters(): array {
		return array(
			'ASCII'                                   => array('abcdefgh', 8),
			'Greek letters, two bytes each'           => array('καλημέρα', 8),
			'a letter with a combining accent'        => array("e\u{301}", 1),
			'a family joined by zero-width joiners'   => array("\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}", 1),
			'emoji side by side, one each'            => array("\u{1F378}\u{1F378}\u{1F378}", 3),
			'a skin tone with its hand'               => array("\u{1F44D}\u{1F3FD}", 1),
			'two flags of regional indicators'        => array("\u{1F1EC}\u{1F1F7}\u{1F1EC}\u{1F1F7}", 2),
			'a keycap with its variation selector'    => array("1\u{FE0F}\u{20E3}", 1),
			'a mark with nothing before it'           => array("\u{301}ab", 3),
			'spaces'                                  => array('a b', 3),
			'empty'                                   => array('', 0),
			'no UTF-8: its bytes'                     => array("\xff\xfe", 2),
		);
	}

	/** @dataProvider characters */
	public function testCharacterCount(string $text, int $count): void {
		$this->assertSame($count, kelvora_site_character_count($text));
	}

	public function testUtf16LengthCountsAsJavaScriptDoes(): void {
		$this->assertSame(3, kelvora_site_utf16_length('abc'));
		$this->assertSame(6, kelvora_site_utf16_length('Μοχίτο'));
		$this->assertSame(2, kelvora_site_utf16_length("\u{1F378}"));
	}
}
