// Expo's runtime fetch cannot reach a socket under jest: give tests undici's real one,
// so the services talk to a real HTTP server on 127.0.0.1.
if (typeof performance !== 'undefined' && typeof performance.markResourceTiming !== 'function') {
  performance.markResourceTiming = () => {};
}
const undici = require('undici');
global.fetch = undici.fetch;
global.Headers = undici.Headers;
global.Request = undici.Request;
global.Response = undici.Response;
