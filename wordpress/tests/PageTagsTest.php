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

	public static function requests(): array {
		return array(
			'a recipe'                      => array('/recipe/209', '', '', array('record', '/recipe/209')),
			'a category\'s recipes'          => array('/category/101/recipes', '', '', array('record', '/category/101/recipes')),
			'another app address'           => array('/search', 'q=gin', '', array('page', '/search')),
			'the first screen'              => array('/', '', '', array('page', '/')),
			'the front page with a query'   => array('/', 's=gin', '', null),
			'the REST index by query'       => array('/', 'rest_route=/', '', null),
			'robots.txt'                    => array('/robots.txt', '', '', array('robots', '/robots.txt')),
			'the sitemap'                   => array('/sitemap.xml', '', '', array('sitemap', '/sitemap.xml')),
			'WordPress\'s own sitemap'       => array('/wp-sitemap.xml', '', '', null),
			'the REST API'                  => array('/wp-json/norvane/v1/get_cats', '', '', null),
			'a post of the site'            => array('/2024/05/hello-world/', '', '', null),
			'under the base path'           => array('/bar/recipe/7', '', '/bar/', array('record', '/recipe/7')),
			'the base path itself'          => array('/bar', '', '/bar/', array('page', '/')),
			'outside the base path'         => array('/recipe/7', '', '/bar/', null),
			'a base path\'s look-alike'      => array('/barn/recipe/7', '', '/bar/', null),
		);
	}

	/** @dataProvider requests */
	public function testAppRequest(string $path, string $query, string $base, ?array $asked): void {
		$this->assertSame($asked, kelvora_site_app_request($path, $query, $base));
	}

	public function testSitemapAndRobots(): void {
		$sitemap = self::fixture()['sitemap'];
		$this->assertSame($sitemap['expected'], kelvora_site_sitemap_xml($sitemap['siteUrl'], kelvora_site_sitemap_paths($sitemap['categoryIds'], $sitemap['recipeIds'])));
		$robots = self::fixture()['robots'];
		$this->assertSame($robots['expected'], kelvora_site_robots_txt($robots['siteUrl']));
	}
}
