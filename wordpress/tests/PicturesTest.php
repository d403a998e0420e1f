<?php

use PHPUnit\Framework\TestCase;

final class PicturesTest extends TestCase {
	private static function png(int $width, int $height): string {
		$header = pack('NNCCCCC', $width, $height, 8, 2, 0, 0, 0);
		return "\x89PNG\r\n\x1A\n" . pack('N', 13) . 'IHDR' . $header . pack('N', crc32('IHDR' . $header));
	}

	private static function gif(int $width, int $height): string {
		return 'GIF89a' . pack('vv', $width, $height) . "\x00\x00\x00";
	}

	private static function heic(int $width, int $height): string {
		return pack('N', 24) . 'ftypheic' . str_repeat("\0", 12) . pack('N', 20) . 'ispe' . "\0\0\0\0" . pack('NN', $width, $height);
	}

	public static function pictures(): array {
		return array(
			'small PNG'            => array(self::png(300, 300), null),
			'GIF'                  => array(self::gif(40, 30), null),
			'HEIC'                 => array(self::heic(4032, 3024), null),
			'PNG of 10000 a side'  => array(self::png(10000, 5000), null),
			'PNG over 10000 a side' => array(self::png(10001, 10), 'The picture is 10001 × 10 pixels: it may be at most 10000 pixels a side and 50 megapixels.'),
			'PNG over 50 megapixels' => array(self::png(8000, 7000), 'The picture is 8000 × 7000 pixels: it may be at most 10000 pixels a side and 50 megapixels.'),
			'HEIC too large'       => array(self::heic(20000, 20000), 'The picture is 20000 × 20000 pixels: it may be at most 10000 pixels a side and 50 megapixels.'),
			'a script named .png'  => array('<?php echo 1;', 'Sorry, this file type is not permitted for security reasons.'),
			'SVG'                  => array('<svg xmlns="http://www.w3.org/2000/svg"/>', 'Sorry, this file type is not permitted for security reasons.'),
			'PNG signature only'   => array("\x89PNG\r\n\x1A\n", 'Sorry, this file type is not permitted for security reasons.'),
		);
	}

	/** @dataProvider pictures */
	public function testPictureProblem(string $bytes, ?string $problem): void {
		$this->assertSame($problem, kelvora_site_picture_problem($bytes));
	}

	public function testTypeIsToldByContent(): void {
		$this->assertSame('image/png', kelvora_site_picture_type(self::png(1, 1))['mime']);
		$this->assertSame('image/heic', kelvora_site_picture_type(self::heic(1, 1))['mime']);
		$this->assertSame('image/jpeg', kelvora_site_picture_type("\xFF\xD8\xFF\xE0rest")['mime']);
		$this->assertSame('image/webp', kelvora_site_picture_type('RIFF' . "\0\0\0\0" . 'WEBPVP8 ')['mime']);
		$this->assertNull(kelvora_site_picture_type('GIF7'));
	}

	public static function base64(): array {
		return array(
			'plain'             => array(base64_encode('hello'), 'hello'),
			'line breaks'       => array("aGVs\r\nbG8=", 'hello'),
			'empty'             => array('', ''),
			'data: prefix'      => array('data:image/png;base64,AAAA', null),
			'URL-safe letters'  => array('ab-_', null),
			'bad length'        => array('abc', null),
			'padding inside'    => array('ab=cdefg', null),
		);
	}

	/** @dataProvider base64 */
	public function testBase64(string $text, ?string $bytes): void {
		$this->assertSame($bytes, kelvora_site_decode_base64($text));
	}
}
