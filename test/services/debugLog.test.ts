import { debugLog, redact, subscribeToDebugLog } from '../../src/services/debugLog';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
const BASIC = 'ZGVtbzpzM2NyZXQtcGFzcw=='; // "demo:s3cret-pass"

describe('the log redactor', () => {
  it.each([
    [
      'a JSON token field',
      `{"token":"${TOKEN}","user":"demo"}`,
      '{"token":[redacted],"user":"demo"}',
    ],
    ['a password with an escaped quote', '{"password":"a\\"b c"}', '{"password":[redacted]}'],
    [
      'a password confirmation',
      '{"password_confirmation":"x y"}',
      '{"password_confirmation":[redacted]}',
    ],
    ['a single-quoted value with a blank', "password='my secret'", 'password=[redacted]'],
    ['a single-quoted key and value', "{'token': 'abc def'}", "{'token': [redacted]}"],
    [
      'a query string',
      '?code=123456&password=hunter2&x=1',
      '?code=[redacted]&password=[redacted]&x=1',
    ],
    [
      'a reset code in JSON',
      '{"code":"884211","email":"a@b.c"}',
      '{"code":[redacted],"email":"a@b.c"}',
    ],
    ['a snake-case code name', 'reset_code: 884211', 'reset_code: [redacted]'],
    ['an apiKey field', '{"apiKey":"k-123"}', '{"apiKey":[redacted]}'],
    ['an api_key field', 'api_key=k-123', 'api_key=[redacted]'],
    ['a key header', 'x-api-key: k-123', 'x-api-key: [redacted]'],
    ['a key setting', 'newsletterApiKey: "k-123"', 'newsletterApiKey: [redacted]'],
    ['an access token name', 'access_token=abc', 'access_token=[redacted]'],
    ['a client secret', 'client_secret=abc', 'client_secret=[redacted]'],
    ['a Bearer header', `Authorization: Bearer ${TOKEN}`, 'Authorization: [redacted]'],
    ['a Basic header', `Authorization: Basic ${BASIC}`, 'Authorization: [redacted]'],
    ['a quoted header', `{"Authorization":"Basic ${BASIC}"}`, '{"Authorization":[redacted]}'],
    [
      'a bearer token alone',
      `sent with Bearer ${TOKEN}, refused`,
      'sent with Bearer [redacted], refused',
    ],
    ['Basic credentials alone', `sent with Basic ${BASIC}`, 'sent with Basic [redacted]'],
    [
      'credentials in a URL',
      'GET https://demo:s3cret@example.test/x',
      'GET https://[redacted]@example.test/x',
    ],
  ])('masks %s', (_case, line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  it.each([
    ['a status code', 'statusCode: 500'],
    ['a postcode', 'postcode=10434'],
    ['words about a code or a token', 'the reset code was sent; no token stored'],
    ['a recipe whose title starts with Basic', 'screen_view Post: Basic Mojito'],
    ['a URL without credentials', 'GET https://example.test:8443/wp-json/x?catId=3'],
    ['the log’s own mask', 'Bearer [redacted]'],
  ])('leaves %s as it is', (_case, line) => {
    expect(redact(line)).toBe(line);
  });
});

describe('debugLog', () => {
  it('hands every listener the redacted line, whatever the parts are', () => {
    const lines: string[] = [];
    const stop = subscribeToDebugLog((line) => lines.push(line));
    try {
      debugLog('login replied', 200, { token: TOKEN, user_nicename: 'demo' });
      debugLog(new Error(`refused Bearer ${TOKEN}`));
    } finally {
      stop();
    }
    expect(lines).toEqual([
      'login replied 200 {"token":[redacted],"user_nicename":"demo"}',
      'Error: refused Bearer [redacted]',
    ]);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});
