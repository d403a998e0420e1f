<?php

use PHPUnit\Framework\TestCase;

/**
 * The page tags against the table of cases the demo backend's twin is held to
 * (test/fixtures/page-tags.json): the same records give the same tags, byte for byte.
 */
final class PageTagsTest extends TestCase {
	private static function fixture(): array {
		static $fixture = null;
		$fixture ??= json_decode((string) file_get_contents(dirname(__DIR__, 2) . '/test/fixtures/page-tags.json'), true, 512, JSON_THROW_ON_ERROR);
		return $fixture;
	}

	public static function tagCases(): array {
		$cases = array();
		foreach (self::fixture()['tags'] as $case) {
			$cases[$case['name']] = array($case);
		}
		return $cases;
	}

	/** @dataProvider tagCases */
	public function testTags(array $case): void {
		$tags = kelvora_site_page_tags($case['input']);
		$this->assertSame($case['tags'], $tags);
		$head = $tags === null ? '' : kelvora_site_render_page_tags($tags);
		foreach ($case['includes'] as $text) {
			$this->assertStringContainsString($text, $head);
		}
		foreach ($case['excludes'] as $text) {
			$this->assertStringNotContainsString($text, $head);
		}
		if ($tags !== null && $tags['jsonLd'] !== null) {
			$this->assertSame(1, preg_match('#<script type="application/ld\+json">(.*?)</script>#s', $head, $block));
			$this->assertSame($tags['jsonLd'], json_decode($block[1], true));
		}
	}

	public static function languages(): array {
		$cases = array();
		foreach (self::fixture()['languages'] as [$header, $language]) {
			$cases["Accept-Language '$header'"] = array($header, $language);
		}
		return $cases;
	}

	/** @dataProvider languages */
	public function testLanguage(string $header, string $language): void {
		$this->assertSame($language, kelvora_site_page_language($header));
	}

	public function testPageTakesTheTagsAndKeepsTheRest(): void {
		$page = self::fixture()['page'];
		$this->assertSame($page['expected'], kelvora_site_with_page_tags($page['index'], kelvora_site_page_tags($page['input'])));
		$other = array('path' => $page['untouched']) + $page['input'];
		$this->assertSame($page['index'], kelvora_site_with_page_tags($page['index'], kelvora_site_page_tags($other)));
	}

	public function testSitemapAndRobots(): void {
		$sitemap = self::fixture()['sitemap'];
		$this->assertSame($sitemap['expected'], kelvora_site_sitemap_xml($sitemap['siteUrl'], kelvora_site_sitemap_paths($sitemap['categoryIds'], $sitemap['recipeIds'])));
		$robots = self::fixture()['robots'];
		$this->assertSame($robots['expected'], kelvora_site_robots_txt($robots['siteUrl']));
	}
}
