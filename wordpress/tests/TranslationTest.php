<?php

use PHPUnit\Framework\TestCase;

/** The Greek labels compiled into the .mo file WordPress loads for the "el" locale. */
final class TranslationTest extends TestCase {
	private static function greek(): MO {
		require_once '/usr/share/wordpress/wp-includes/pomo/mo.php';
		$mo = new MO();
		self::assertTrue($mo->import_from_file(dirname(__DIR__) . '/kelvora-site/languages/kelvora-site-el.mo'));
		return $mo;
	}

	/** Every label the plugin wraps for its text domain has a Greek translation. */
	public function testEveryLabelIsTranslated(): void {
		$mo = self::greek();
		$source = '';
		foreach (glob(dirname(__DIR__) . '/kelvora-site/includes/*.php') as $file) {
			$source .= file_get_contents($file);
		}
		preg_match_all("/(?:__|esc_html__|esc_attr__)\\('((?:\\\\.|[^'\\\\])*)', 'kelvora-site'\\)/", $source, $single);
		preg_match_all('/(?:__|esc_html__|esc_attr__)\\("((?:\\\\.|[^"\\\\])*)", \'kelvora-site\'\\)/', $source, $double);
		$labels = array_merge(
			array_map(static fn($label) => stripcslashes(str_replace("\\'", "'", $label)), $single[1]),
			array_map(static fn($label) => stripcslashes(str_replace('\\$', '$', $label)), $double[1])
		);
		$this->assertNotEmpty($labels);
		foreach ($labels as $label) {
			$this->assertArrayHasKey($label, $mo->entries, "no Greek for \"$label\"");
			$this->assertNotSame('', $mo->entries[$label]->translations[0] ?? '');
		}
	}

	public function testThePlaceholdersSurvive(): void {
		$entries = self::greek()->entries;
		$mail = array_values(array_filter(array_keys($entries), static fn($key) => strpos($key, 'Hello %1$s') === 0))[0];
		$this->assertStringContainsString('%2$s', $entries[$mail]->translations[0]);
		$this->assertSame('Συνταγές', $entries['Recipes']->translations[0]);
	}
}
