import { func } from './store';

/** The answers of the first start's dialog, kept in the local store between runs. */
export interface ConsentAnswers {
  /** The user said they are of legal drinking age. */
  adult: boolean;
  /** The user turned on the sharing of anonymous usage statistics. */
  statistics: boolean;
}

/** Names in the local store (with its prefix: "@kelvora_legalAge", "@kelvora_usageStatistics"). */
export const CONSENT_KEYS = { adult: 'legalAge', statistics: 'usageStatistics' } as const;

/**
 * The stored answers. Only a stored `true` counts as a yes: nothing stored, a failed read or any
 * other value (an older or damaged entry) reads as no, so the dialog asks again and nothing is
 * shared.
 */
export async function readConsentAnswers(): Promise<ConsentAnswers> {
  const [adult, statistics] = await Promise.all([
    func.retrieveData(CONSENT_KEYS.adult),
    func.retrieveData(CONSENT_KEYS.statistics),
  ]);
  return { adult: adult === true, statistics: adult === true && statistics === true };
}

/** Keeps both answers; a failed write is not raised (the next start asks again). */
export async function storeConsentAnswers(answers: ConsentAnswers): Promise<void> {
  await Promise.all([
    func.storeData(CONSENT_KEYS.adult, answers.adult),
    func.storeData(CONSENT_KEYS.statistics, answers.adult && answers.statistics),
  ]);
}

/**
 * Keeps a changed answer on usage statistics (the menu's switch, once the age question has its
 * yes); a failed write is not raised.
 */
export async function storeStatisticsAnswer(statistics: boolean): Promise<void> {
  await func.storeData(CONSENT_KEYS.statistics, statistics);
}
