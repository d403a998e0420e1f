import type { ThrottleRule } from './throttle';

/** The costs, lifetimes and limits of the site, with the defaults a public site would want. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export interface AttemptRules {
  account: ThrottleRule;
  address: ThrottleRule;
}

export interface SiteSettings {
  /** Cost of new password hashes; older hashes are upgraded at the next sign-in. */
  passwordHash: ScryptCost;
  /**
   * Shortest password a sign-up or a reset's new password may have, in characters as a reader
   * counts them (a letter with its accents, an emoji: one each).
   */
  minPasswordLength: number;
  /** Password hashes computed at once; each takes 128 × N × r bytes while it runs. */
  hashConcurrency: number;
  tokenLifetimeMs: number;
  resetCodeLifetimeMs: number;
  /** Wrong codes after which a reset code is burnt. */
  resetCodeTries: number;
  /**
   * Login: failed attempts. Sign-up and forgot-password: every request. Reset: failed attempts.
   * Newsletter: every request, per e-mail address (the "account") and per client address.
   */
  limits: {
    login: AttemptRules;
    signup: AttemptRules;
    forgotPassword: AttemptRules;
    resetPassword: AttemptRules;
    newsletter: AttemptRules;
  };
  /** Largest recipe submission: a 1600 px JPEG as Base64 with the texts, and room to spare. */
  submissionBodyLimit: number;
  /** Recipe submissions one account may send in any 24 hours; they all wait for review. */
  submissionsPerDay: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const rule = (free: number, firstDelayMs: number, maxDelayMs = HOUR): ThrottleRule => ({
  free,
  firstDelayMs,
  maxDelayMs,
  forgetAfterMs: DAY,
});

/** OWASP's minimum for scrypt: N = 2^17, r = 8, p = 1 (128 MiB and about 0.1 to 0.3 s a hash). */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

export const DEFAULT_SETTINGS: SiteSettings = {
  passwordHash: OWASP_SCRYPT,
  // NIST SP 800-63B's least for a password the user chooses.
  minPasswordLength: 8,
  hashConcurrency: 2,
  tokenLifetimeMs: 30 * DAY,
  resetCodeLifetimeMs: 15 * MINUTE,
  resetCodeTries: 5,
  // Addresses get more room than accounts: many people may share one behind a router.
  limits: {
    login: { account: rule(5, 30 * SECOND), address: rule(20, 30 * SECOND) },
    signup: { account: rule(5, MINUTE), address: rule(10, MINUTE) },
    forgotPassword: { account: rule(3, MINUTE), address: rule(10, MINUTE) },
    resetPassword: { account: rule(5, MINUTE), address: rule(20, 30 * SECOND) },
    newsletter: { account: rule(3, MINUTE), address: rule(10, MINUTE) },
  },
  submissionBodyLimit: 4 * 1024 * 1024,
  // A contributor writes a few recipes a day; a reviewer reads every one.
  submissionsPerDay: 10,
};

const roomy = rule(100_000, SECOND, SECOND);

/**
 * For the app's test suites and journeys, which sign in and sign up many times from 127.0.0.1:
 * cheap hashes and limits they never reach. Never for a site that people use.
 */
export const TEST_RUN_SETTINGS: Partial<SiteSettings> = {
  passwordHash: { N: 2 ** 10, r: 8, p: 1 },
  // The app's tests sign up with passwords such as "x"; the contract suite sets the real least.
  minPasswordLength: 1,
  limits: {
    login: { account: roomy, address: roomy },
    signup: { account: roomy, address: roomy },
    forgotPassword: { account: roomy, address: roomy },
    resetPassword: { account: roomy, address: roomy },
    newsletter: { account: roomy, address: roomy },
  },
  submissionsPerDay: 100_000,
};

export function siteSettings(overrides: Partial<SiteSettings> = {}): SiteSettings {
  return {
    ...DEFAULT_SETTINGS,
    ...overrides,
    limits: { ...DEFAULT_SETTINGS.limits, ...overrides.limits },
  };
}
