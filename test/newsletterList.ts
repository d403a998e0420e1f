import { newsletter } from '../src/services/newsletter';
import { startRawServer, type RawServer } from './rawServer';

/** An address the list service already holds: it answers "Member Exists". */
export const TAKEN = 'taken@example.com';

/**
 * The newsletter's list service on 127.0.0.1 for a test file (call at its top level): `/members`
 * takes any other address as pending, `/cut` drops the connection. Each test starts with no
 * request seen, the newsletter pointed at `/members` without a key, and gets its settings back
 * after.
 */
export function serveNewsletterList(): Pick<RawServer, 'seen' | 'url'> {
  let server: RawServer | undefined;
  const initialNewsletter = { ...newsletter };
  beforeAll(async () => {
    server = await startRawServer({
      '/members': (request) =>
        JSON.parse(request.body).email_address === TAKEN
          ? { status: 400, json: { title: 'Member Exists' } }
          : { status: 200, json: { status: 'pending' } },
      '/cut': { destroy: true },
    });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.seen.length = 0;
    newsletter.listUrl = `${server!.url}/members`;
    newsletter.apiKey = '';
  });
  afterEach(() => Object.assign(newsletter, initialNewsletter));
  return {
    get seen() {
      return server!.seen;
    },
    get url() {
      return server!.url;
    },
  };
}
