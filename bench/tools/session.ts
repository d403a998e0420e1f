/** Signing the demo user in through the API, for runs that start with a stored token. */
import { DEMO_USER, demoPassword } from '../../demo-backend/site';
import type { Stack } from '../../e2e/harness';

/** The demo user's token, or undefined when the login is refused. */
export async function logInDemoUser(stack: Stack): Promise<string | undefined> {
  const reply = await fetch(`${stack.baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
  });
  const body = (await reply.json().catch(() => undefined)) as { token?: unknown } | undefined;
  return typeof body?.token === 'string' ? body.token : undefined;
}

/** localStorage entries under which the web app finds a stored token at start. */
export const storedToken = (token: string) => ({ '@kelvora_token': JSON.stringify(token) });
