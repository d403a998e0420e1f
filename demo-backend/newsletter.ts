import { createHash, randomBytes } from 'node:crypto';

import { isValidEmail } from './accounts';
import { json, type Reply } from './http';
import type { Site } from './site';

/**
 * The newsletter relay: the list service's "add member" call, answered as that service answers it.
 * It stands where a relay on the site would add the service's key, so it asks for no key itself.
 * Because it holds the key, it decides what a client may ask: one list, and only "pending" (the
 * service then mails the address to confirm it), throttled per e-mail and per client address.
 */

const ERROR_DOCS = 'https://mailchimp.com/developer/marketing/docs/errors/';
const MEMBERS_PATH = /^\/3\.0\/lists\/([A-Za-z0-9_-]{1,64})\/members\/?$/;
/** The one list the relay adds members to; the app's default list URL names it. */
export const NEWSLETTER_LIST_ID = 'kelvora';

/**
 * `extra` is spread last, so a key such as `detail` in it would replace the standard one in the
 * body, while the HTTP status stays the argument.
 */
function problem(
  status: number,
  title: string,
  detail: string,
  extra: Record<string, unknown> = {},
): Reply {
  return json(status, {
    type: ERROR_DOCS,
    title,
    status,
    detail,
    instance: randomBytes(16).toString('hex'),
    ...extra,
  });
}

const invalidResource = (field: string, message: string) =>
  problem(
    400,
    'Invalid Resource',
    "The resource submitted could not be validated. For field-specific details, see the 'errors' array.",
    {
      errors: [{ field, message }],
    },
  );

const notFound = () =>
  problem(404, 'Resource Not Found', 'The requested resource could not be found.');

export async function newsletterRelay(
  path: string,
  method: string,
  body: string,
  site: Site,
  client: string,
): Promise<Reply> {
  const match = MEMBERS_PATH.exec(path);
  // Any other list is one the key may reach but the app never uses.
  if (!match || match[1] !== NEWSLETTER_LIST_ID) return notFound();
  if (method !== 'POST') {
    return problem(
      405,
      'Method Not Allowed',
      'The requested method and resource are not compatible. See the Allow header for this resource’s available methods.',
    );
  }
  const listId = match[1]!;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return problem(400, 'JSON Parse Error', 'We encountered an unspecified JSON parsing error.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return problem(400, 'JSON Parse Error', 'The request body must be a JSON object.');
  }
  // Whatever status the client names, the address must confirm itself: "pending".
  const { email_address: email } = parsed as Record<string, unknown>;
  const status = 'pending';
  if (typeof email !== 'string' || email === '')
    return invalidResource('email_address', 'This value should not be blank.');
  const limit = site.limits.newsletter;
  const wanted = email.toLowerCase();
  const wait = limit.wait(wanted, client);
  if (wait > 0) {
    const seconds = Math.max(1, Math.ceil(wait / 1000));
    return {
      ...problem(
        429,
        'Too Many Requests',
        `You have made too many requests recently. Please try again in ${seconds} seconds.`,
      ),
      headers: { 'Retry-After': String(seconds) },
    };
  }
  limit.count(wanted, client);
  if (!isValidEmail(email))
    return problem(400, 'Invalid Resource', 'Please provide a valid email address.');
  const subscribers = site.state.subscribers;
  if (subscribers.some((s) => s.listId === listId && s.email.toLowerCase() === wanted)) {
    return problem(
      400,
      'Member Exists',
      `${email} is already a list member. Use PUT to insert or update list members.`,
    );
  }
  subscribers.push({ listId, email, created: new Date().toISOString() });
  await site.save();
  return json(200, {
    id: createHash('md5').update(wanted).digest('hex'),
    email_address: email,
    unique_email_id: randomBytes(5).toString('hex'),
    email_type: 'html',
    status,
    merge_fields: {},
    list_id: listId,
    source: 'API - Generic',
    timestamp_signup: new Date().toISOString(),
    tags_count: 0,
    tags: [],
  });
}
