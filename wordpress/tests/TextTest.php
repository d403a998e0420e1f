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

	public function testUtf16LengthCountsAsJavaScriptDoes(): void {
		$this->assertSame(3, kelvora_site_utf16_length('abc'));
		$this->assertSame(6, kelvora_site_utf16_length('Μοχίτο'));
		$this->assertSame(2, kelvora_site_utf16_length("\u{1F378}"));
	}
}
