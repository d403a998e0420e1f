// The web preset's jsdom lacks what undici needs from Node.
if (typeof TextEncoder === 'undefined') {
  const util = require('node:util');
  global.TextEncoder = util.TextEncoder;
  global.TextDecoder = util.TextDecoder;
}
if (typeof setImmediate === 'undefined') {
  const timers = require('node:timers');
  global.setImmediate = timers.setImmediate;
  global.clearImmediate = timers.clearImmediate;
}
// Expo's runtime fetch cannot reach a socket under jest: give tests undici's real one,
// so the services talk to a real HTTP server on 127.0.0.1.
if (typeof performance !== 'undefined' && typeof performance.markResourceTiming !== 'function') {
  performance.markResourceTiming = () => {};
}
// undici builds response bodies on the global ReadableStream; the polyfill the preset installs
// stalls after the first chunk, so a response of more than about 16 KB never finished reading.
const streams = require('node:stream/web');
global.ReadableStream = streams.ReadableStream;
global.WritableStream = streams.WritableStream;
global.TransformStream = streams.TransformStream;
const undici = require('undici');
global.fetch = undici.fetch;
global.Headers = undici.Headers;
global.Request = undici.Request;
global.Response = undici.Response;
// The jest setup unmounts each test's render itself, once what the test left running has landed.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
