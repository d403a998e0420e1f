<?php

use PHPUnit\Framework\TestCase;

final class TokensTest extends TestCase {
	public function testTokensAreThirtyTwoRandomBytesUrlSafe(): void {
		$first = kelvora_site_new_token();
		$second = kelvora_site_new_token();
		$this->assertNotSame($first, $second);
		$this->assertMatchesRegularExpression('/^[A-Za-z0-9_-]{43}$/', $first);
		$this->assertSame(32, strlen(base64_decode(strtr($first, '-_', '+/') . '=', true)));
	}

	public function testOnlyTheSha256HashIsKept(): void {
		$this->assertSame(hash('sha256', 'abc'), kelvora_site_token_hash('abc'));
		$this->assertSame(64, strlen(kelvora_site_token_hash(kelvora_site_new_token())));
	}

	public static function headers(): array {
		return array(
			'no header'        => array(null, null),
			'bearer'           => array('Bearer abc.def', 'abc.def'),
			'trailing blanks'  => array('Bearer abc  ', 'abc'),
			'other scheme'     => array('Basic ZGVtbzpkZW1v', false),
			'lower case'       => array('bearer abc', false),
			'no token'         => array('Bearer ', false),
			'two words'        => array('Bearer a b', false),
		);
	}

	/** @dataProvider headers */
	public function testBearerOfHeader(?string $header, $token): void {
		$this->assertSame($token, kelvora_site_bearer_of($header));
	}

	public static function expiries(): array {
		return array(
			'before'      => array(1000, 999, false),
			'at the time' => array(1000, 1000, true),
			'after'       => array(1000, 1001, true),
		);
	}

	/** @dataProvider expiries */
	public function testExpiry(int $expires, int $now, bool $expired): void {
		$this->assertSame($expired, kelvora_site_token_expired($expires, $now));
	}
}
