import {
  availableLanguages,
  DEFAULT_LANGUAGE,
  messageText,
  setLanguage,
  translations,
} from '../../src/i18n';
import { el } from '../../src/i18n/el';
import { en } from '../../src/i18n/en';

describe('the string table', () => {
  it('has the same keys in both languages, each with a text, English first', () => {
    expect(Object.keys(en).length).toBeGreaterThanOrEqual(34);
    expect(Object.keys(el).sort()).toEqual(Object.keys(en).sort());
    for (const table of [en, el]) {
      expect(
        Object.values(table).filter((text) => typeof text !== 'string' || text === ''),
      ).toEqual([]);
    }
    expect(availableLanguages()).toEqual(['en', 'el']);
    expect(DEFAULT_LANGUAGE).toBe('en');
  });

  it('keeps the texts exactly, blanks and accents included', () => {
    expect(el.REGISTER).toBe('Εγγραφή ');
    expect(el.SEND).toBe('Αποστολη');
    expect(en.LANGUAGESWITCH).toBe('Αλλαγή σε ελληνικά');
    expect(el.LANGUAGESWITCH).toBe('Change to english');
    expect(en.OFFLINE_SAVED).toBe('Offline: showing saved recipes');
    expect(el.OFFLINE_SAVED).toBe('Εκτός σύνδεσης: αποθηκευμένες συνταγές');
    expect(en.SITE_FAULT).toBe('The site is not answering properly: try again later');
    expect(el.SITE_FAULT).toBe('Ο ιστότοπος δεν απαντά σωστά: δοκιμάστε ξανά αργότερα');
    expect(en.ACCOUNT_DELETED).toBe('Your account was deleted');
    expect(el.ACCOUNT_DELETED).toBe('Ο λογαριασμός σας διαγράφηκε');
    expect(en.ACCOUNT_NOT_DELETED).toBe('Your account could not be deleted: try again');
    expect(el.ACCOUNT_NOT_DELETED).toBe('Ο λογαριασμός σας δεν διαγράφηκε: δοκιμάστε ξανά');
  });

  it('reads the current language through one object, and nothing for a non-key', () => {
    expect(translations.LOGIN).toBe('Login');
    setLanguage('el');
    expect(translations.LOGIN).toBe('Σύνδεση');
    expect(translations['Login first!']).toBeUndefined();
    // Plain objects inherit toString, so undefined here shows that inherited names do not count as
    // keys.
    expect(translations.toString).toBeUndefined();
  });
});

describe('the message rule', () => {
  // Lookup is case-sensitive, so code_sent stays as it is, and constructor is not taken for a key
  // either.
  it.each([
    ['en', 'CODE_SENT', 'You will receive an email with a security code'],
    ['el', 'CODE_SENT', 'Σας εστάλη ο κωδικός επαναφοράς στο email'],
    ['el', 'NOEMPTY', 'Συμπληρώστε τα απαιτούμενα πεδία'],
    ['en', 'Login first!', 'Login first!'],
    ['el', 'Login first!', 'Login first!'],
    ['el', '', ''],
    ['el', 'constructor', 'constructor'],
    ['en', 'code_sent', 'code_sent'],
  ] as const)('in %s, %p shows %p', (language, message, shown) => {
    setLanguage(language);
    expect(messageText(message)).toBe(shown);
  });

  it('shows an absent message as empty', () => {
    expect(messageText(undefined)).toBe('');
  });
});
