/** The amount reader, converter and scaler of ingredient lines, in English and Greek. */
import { catalogueLines } from '../../bench/amounts';
import {
  amountKind,
  convertedAmount,
  readAmount,
  type AmountLanguage,
  type VolumeUnit,
} from '../../src/lib/amounts';

/** What a reading says, with the unit by its first written form. */
const read = (line: unknown) => {
  const reading = readAmount(line);
  if (!reading) return undefined;
  const unit = reading.unit === undefined ? undefined : reading.unit.forms[0];
  return { low: reading.low, high: reading.high, unit, rest: reading.rest };
};

describe('reading', () => {
  // [line, low, high, unit's first form (undefined for a bare count), rest]
  it.each<[string, number, number, string | undefined, string]>([
    // Lines of the demo catalogue, English and Greek.
    ['50 ml bourbon whiskey', 50, 50, 'ml', 'bourbon whiskey'],
    ['25 ml φρέσκος χυμός λεμονιού', 25, 25, 'ml', 'φρέσκος χυμός λεμονιού'],
    ['2 dashes Angostura bitters', 2, 2, 'dash', 'Angostura bitters'],
    ['2 σταγόνες Angostura bitters', 2, 2, 'σταγόνα', 'Angostura bitters'],
    ['1 dash orange bitters', 1, 1, 'dash', 'orange bitters'],
    ['1 σταγόνα πικρό πορτοκαλιού', 1, 1, 'σταγόνα', 'πικρό πορτοκαλιού'],
    ['1 egg white', 1, 1, undefined, 'egg white'],
    ['1 ασπράδι αυγού', 1, 1, undefined, 'ασπράδι αυγού'],
    ['2 bar spoons brown sugar', 2, 2, 'bar spoon', 'brown sugar'],
    ['2 κουταλάκια καστανή ζάχαρη', 2, 2, 'κουταλάκι', 'καστανή ζάχαρη'],
    ['5 cubes of fresh watermelon', 5, 5, 'cube', 'of fresh watermelon'],
    ['5 κύβοι φρέσκο καρπούζι', 5, 5, 'κύβος', 'φρέσκο καρπούζι'],
    ['1 slice of fresh chili', 1, 1, 'slice', 'of fresh chili'],
    ['1 φέτα φρέσκο τσίλι', 1, 1, 'φέτα', 'φρέσκο τσίλι'],
    ['1 sprig of rosemary', 1, 1, 'sprig', 'of rosemary'],
    ['1 κλωναράκι δεντρολίβανο', 1, 1, 'κλωναράκι', 'δεντρολίβανο'],
    ['10 φρέσκα φύλλα δυόσμου', 10, 10, undefined, 'φρέσκα φύλλα δυόσμου'],
    ['1 cinnamon stick and cloves', 1, 1, undefined, 'cinnamon stick and cloves'],
    // Awkward ones.
    ['1-2 dashes', 1, 2, 'dash', ''],
    ['1 to 2 dashes bitters', 1, 2, 'dash', 'bitters'],
    ['20-25 ml lime juice', 20, 25, 'ml', 'lime juice'],
    ['20 – 25 ml χυμός λάιμ', 20, 25, 'ml', 'χυμός λάιμ'],
    ['2 x 30ml white rum', 60, 60, 'ml', 'white rum'],
    ['2×30 ml white rum', 60, 60, 'ml', 'white rum'],
    ['1/2 oz lime juice', 0.5, 0.5, 'oz', 'lime juice'],
    ['1 1/2 oz rum', 1.5, 1.5, 'oz', 'rum'],
    ['1 ½ oz rum', 1.5, 1.5, 'oz', 'rum'],
    ['1½oz rum', 1.5, 1.5, 'oz', 'rum'],
    ['¾ fl oz sugar syrup', 0.75, 0.75, 'oz', 'sugar syrup'],
    ['1,5 cl gin', 1.5, 1.5, 'cl', 'gin'],
    ['1.5 cl gin', 1.5, 1.5, 'cl', 'gin'],
    ['4,5 cl τζιν', 4.5, 4.5, 'cl', 'τζιν'],
    ['1 L water', 1, 1, 'l', 'water'],
    ['0,5 λίτρα νερό', 0.5, 0.5, 'l', 'νερό'],
    ['30 ML gin', 30, 30, 'ml', 'gin'],
    ['30 ml. gin', 30, 30, 'ml', 'gin'],
    ['½ lime', 0.5, 0.5, undefined, 'lime'],
    ['⅓ λεμόνι', 1 / 3, 1 / 3, undefined, 'λεμόνι'],
    ['1 tsp sugar', 1, 1, 'tsp', 'sugar'],
    ['1 tbsp honey', 1, 1, 'tbsp', 'honey'],
    ['1 κ.γ. ζάχαρη', 1, 1, 'κ.γ.', 'ζάχαρη'],
    ['2 κ.σ. μέλι', 2, 2, 'κ.σ.', 'μέλι'],
    // Greek typed without its accents.
    ['2 σταγονες bitters', 2, 2, 'σταγόνα', 'bitters'],
    // The amount at the end, with a unit.
    ['gin 45 ml', 45, 45, 'ml', 'gin'],
    ['Τζιν: 4,5 cl', 4.5, 4.5, 'cl', 'Τζιν'],
    ['lime juice - 1/2 oz', 0.5, 0.5, 'oz', 'lime juice'],
  ])('%j', (line, low, high, unit, rest) => {
    expect(read(line)).toEqual({ low: expect.closeTo(low, 9), high, unit, rest });
  });

  it.each<[string, unknown]>([
    ['the catalogue: top up', 'top up with soda water'],
    ['the catalogue: συμπλήρωση', 'συμπλήρωση με σόδα'],
    ['the catalogue: a pinch', 'a pinch of salt for the rim'],
    ['the catalogue: λίγο', 'λίγο αλάτι για το χείλος'],
    ['the catalogue: a rim', 'a sugared rim of brown sugar'],
    ['the catalogue: ζαχαρωμένο χείλος', 'ζαχαρωμένο χείλος με καστανή ζάχαρη'],
    ['a name with a number in it', '7up'],
    ['a strength', '40% rum'],
    ['a number alone', '1'],
    ['a bottling year', 'rum 1931'],
    ['nothing', ''],
    ['a zero amount', '0 ml gin'],
    ['a fraction over zero', '1/0 oz gin'],
    ['a range that falls', '25-20 ml gin'],
    ['a number, not text', 50],
    ['null', null],
    ['a record', { toString: () => '50 ml gin' }],
    ['a line far too long', `50 ml ${'gin '.repeat(200)}`],
  ])('leaves as written: %s', (_case, line) => {
    expect(read(line) ?? amountKind(line)).toBe('as written');
  });

  it('reads "l" and "oz" only as whole words ("1 lime" is a count, "1 ouzo" too)', () => {
    expect(read('1 lime')?.unit).toBeUndefined();
    expect(read('1 ouzo')?.unit).toBeUndefined();
    expect(read('1 Lillet')?.unit).toBeUndefined();
  });
});

describe('converting and scaling', () => {
  type Case = [string, AmountLanguage, VolumeUnit, number, string | undefined];
  it.each<Case>([
    // One serving in the other system; 30 ml to the ounce, to the nearest quarter.
    ['45 ml gin', 'en', 'oz', 1, '1½ oz'],
    ['50 ml bourbon whiskey', 'en', 'oz', 1, '1¾ oz'],
    ['25 ml fresh lemon juice', 'en', 'oz', 1, '¾ oz'],
    ['20 ml sugar syrup', 'en', 'oz', 1, '¾ oz'],
    ['10 ml sugar syrup', 'en', 'oz', 1, '¼ oz'],
    ['200 ml tonic water', 'en', 'oz', 1, '6¾ oz'],
    ['1,5 cl gin', 'el', 'oz', 1, '½ oz'],
    ['2 x 30ml white rum', 'en', 'oz', 1, '2 oz'],
    // Under a quarter ounce the ounce side speaks in teaspoons.
    ['5 ml sugar syrup', 'en', 'oz', 1, '1 tsp'],
    ['5 ml σιρόπι ζάχαρης', 'el', 'oz', 1, '1 κ.γ.'],
    ['1/2 oz lime juice', 'en', 'ml', 1, '15 ml'],
    ['¾ oz syrup', 'en', 'ml', 1, '22.5 ml'],
    ['¾ oz σιρόπι', 'el', 'ml', 1, '22,5 ml'],
    // Centilitres and litres show as millilitres.
    ['1,5 cl gin', 'en', 'ml', 1, '15 ml'],
    ['1 L water', 'en', 'ml', 1, '1000 ml'],
    // Already as asked: nothing more to say.
    ['50 ml bourbon whiskey', 'en', 'ml', 1, undefined],
    ['2 x 30ml white rum', 'en', 'ml', 1, undefined],
    ['1/2 oz lime juice', 'en', 'oz', 1, undefined],
    ['2 dashes Angostura bitters', 'en', 'oz', 1, undefined],
    ['1 egg white', 'en', 'ml', 1, undefined],
    ['1 tsp sugar', 'en', 'ml', 1, undefined],
    // Ranges keep both ends, or one when they meet.
    ['20-25 ml lime juice', 'en', 'oz', 1, '¾ oz'],
    ['20-25 ml lime juice', 'en', 'ml', 2, '40–50 ml'],
    ['20-25 ml lime juice', 'en', 'oz', 3, '2–2½ oz'],
    // Servings scale every amount read.
    ['50 ml bourbon whiskey', 'en', 'ml', 3, '150 ml'],
    ['60 ml pisco', 'en', 'oz', 12, '24 oz'],
    ['1/2 oz lime juice', 'en', 'oz', 2, '1 oz'],
    ['2 dashes Angostura bitters', 'en', 'ml', 3, '6 dashes'],
    ['1 dash orange bitters', 'en', 'ml', 3, '3 dashes'],
    ['1-2 dashes', 'en', 'ml', 3, '3–6 dashes'],
    ['2 σταγόνες Angostura bitters', 'el', 'ml', 2, '4 σταγόνες'],
    ['1 σταγόνα πικρό πορτοκαλιού', 'el', 'ml', 2, '2 σταγόνες'],
    ['1 slice of fresh chili', 'en', 'ml', 2, '2 slices'],
    ['1 φέτα φρέσκο τσίλι', 'el', 'ml', 2, '2 φέτες'],
    ['2 κουταλάκια καστανή ζάχαρη', 'el', 'ml', 3, '6 κουταλάκια'],
    ['1 tsp sugar', 'en', 'oz', 3, '3 tsp'],
    // Counts keep their quarters and thirds, and what is counted goes plural.
    ['½ lime', 'en', 'ml', 3, '1½ limes'],
    ['½ lime', 'en', 'ml', 2, '1 lime'],
    ['⅓ lemon', 'en', 'ml', 2, '⅔ lemon'],
    ['1 egg white', 'en', 'ml', 2, '2 egg whites'],
    ['1 orange peel', 'en', 'ml', 3, '3 orange peels'],
    ['1 cinnamon stick and cloves', 'en', 'ml', 2, '2 cinnamon sticks and cloves'],
    ['10 fresh mint leaves', 'en', 'ml', 2, '20 fresh mint leaves'],
    ['1 ασπράδι αυγού', 'el', 'ml', 2, '2 ασπράδια αυγού'],
    ['1 φλούδα πορτοκαλιού', 'el', 'ml', 3, '3 φλούδες πορτοκαλιού'],
    ['½ λάιμ', 'el', 'ml', 3, '1½ λάιμ'],
    // No amount: as written whatever is asked.
    ['top up with soda water', 'en', 'oz', 3, undefined],
    ['λίγο αλάτι για το χείλος', 'el', 'oz', 3, undefined],
    // A servings value that is no whole number from 1 counts as one.
    ['50 ml bourbon whiskey', 'en', 'ml', 0, undefined],
    ['50 ml bourbon whiskey', 'en', 'ml', 2.5, undefined],
  ])('%j in %s, %s, %d servings: %j', (line, language, unit, servings, expected) => {
    expect(convertedAmount(line, { unit, servings, language })).toBe(expected);
  });
});

describe('the demo catalogue', () => {
  const lines = catalogueLines();

  it.each(['en', 'el'] as const)(
    'in %s, every line with a number is read, every ml line converts, the rest stays as written',
    (language) => {
      const all = lines[language];
      expect(all.length).toBeGreaterThan(100);
      for (const line of all) {
        const kind = amountKind(line);
        if (/^\d/.test(line)) expect([line, kind]).not.toEqual([line, 'as written']);
        else expect([line, kind]).toEqual([line, 'as written']);
        if (/^\d+ ml /.test(line)) {
          expect([line, kind]).toEqual([line, 'volume']);
          expect(convertedAmount(line, { unit: 'oz', servings: 1, language })).toMatch(
            / (oz|tsp|κ\.γ\.)$/,
          );
        }
      }
    },
  );
});
