/**
 * The recipe's measure switch (ml / oz) and servings stepper, on the recipe screen inside the
 * real navigation root against the demo backend's catalogue (Whiskey Sour: 50 ml bourbon
 * whiskey, 25 ml lemon juice, 20 ml sugar syrup, 1 egg white, 2 dashes Angostura bitters).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import React from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import type { DemoBackend } from '../../demo-backend/server';
import { demoPassword, DEMO_USER } from '../../demo-backend/site';
import { appContext, renderRoute, renderWithProviders, settle, startTestBackend } from '../render';
import { Ingredients } from '../../src/components/recipe/Ingredients';
import { forgetVolumeUnit } from '../../src/context/useVolumeUnit';
import { translations } from '../../src/i18n';
import { navigate } from '../../src/navigation';
import { func, type RecipeDetail } from '../../src/services';
import { decodeRecipe } from '../../src/services/readers';
import { MIN_TAP_TARGET } from '../../src/theme';

let backend: DemoBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

// Each test is a new run of the app: the unit is read from the store and the region again.
beforeEach(() => forgetVolumeUnit());

const WHISKEY_SOUR = { id: 201, title: 'Whiskey Sour' };
const DAIQUIRI = { id: 205, title: 'Daiquiri' };

const setRegion = (regionCode: string | undefined) =>
  (getLocales as jest.Mock).mockReturnValue([
    { languageCode: 'en', languageTag: regionCode ? `en-${regionCode}` : 'en', regionCode },
  ]);

async function openRecipe(recipe: { id: number; title: string }) {
  await renderRoute('Post', recipe);
  await waitFor(() => expect(screen.getByRole('header', { name: recipe.title })).toBeTruthy());
}

const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(element));
};
const unit = (name: string) => screen.getByRole('radio', { name });
/**
 * The radios' group, by its name: not itself a screen-reader element on phones (that would hide
 * the radios inside it), so not found by role.
 */
const unitGroup = (name: string) => {
  const group = screen.getByLabelText(name);
  expect(group.props.accessibilityRole).toBe('radiogroup');
  return group;
};
/** What a screen reader says for each ingredient row, in order. */
const rowsSaid = () =>
  screen
    .getAllByLabelText(
      /bourbon|lemon juice|sugar syrup|egg white|Angostura|λεμονιού|ζάχαρης|αυγού|rum|lime/,
    )
    .map((row) => row.props.accessibilityLabel as string);

describe('the unit', () => {
  it.each<[string, string | undefined, string | undefined, string, string]>([
    ['a US device', 'US', undefined, 'Ounces', '50 ml bourbon whiskey, 1¾ oz'],
    ['a Greek device', 'GR', undefined, 'Millilitres', '50 ml bourbon whiskey'],
    ['a device with no region', undefined, undefined, 'Millilitres', '50 ml bourbon whiskey'],
    ['a US device that chose ml', 'US', 'ml', 'Millilitres', '50 ml bourbon whiskey'],
    ['a British device that chose oz', 'GB', 'oz', 'Ounces', '50 ml bourbon whiskey, 1¾ oz'],
  ])('%s starts in what it chose, else its region', async (_case, region, stored, on, said) => {
    setRegion(region);
    if (stored) await AsyncStorage.setItem('@kelvora_volumeUnit', JSON.stringify(stored));
    await openRecipe(WHISKEY_SOUR);
    // The stored choice is read when the body first renders here (a new run of the app reads it
    // as the screen's code loads).
    await waitFor(() => expect(unit(on)).toBeChecked());
    expect(unit(on === 'Ounces' ? 'Millilitres' : 'Ounces')).not.toBeChecked();
    expect(rowsSaid()[0]).toBe(said);
  });

  it('a switch converts every measure, says the line first, and is kept for the next run', async () => {
    setRegion('GR');
    await openRecipe(WHISKEY_SOUR);
    unitGroup('Units');
    await press(unit('Ounces'));
    expect(unit('Ounces')).toBeChecked();
    expect(rowsSaid()).toEqual([
      '50 ml bourbon whiskey, 1¾ oz',
      '25 ml fresh lemon juice, ¾ oz',
      '20 ml sugar syrup, ¾ oz',
      // No conversion for a count or a dash: as written.
      '1 egg white',
      '2 dashes Angostura bitters',
    ]);
    expect(screen.getByText('1¾ oz')).toBeTruthy();
    await waitFor(async () => expect(await func.retrieveData('volumeUnit')).toBe('oz'));

    // A new run on the same device: the choice, not the region.
    await act(async () => screen.unmount());
    forgetVolumeUnit();
    await openRecipe(WHISKEY_SOUR);
    await waitFor(() => expect(unit('Ounces')).toBeChecked());
  });

  it('a stored value that is no unit gives way to the region', async () => {
    setRegion('US');
    await AsyncStorage.setItem('@kelvora_volumeUnit', JSON.stringify({ unit: 'ml' }));
    await openRecipe(WHISKEY_SOUR);
    await settle();
    expect(unit('Ounces')).toBeChecked();
  });
});

describe('the servings', () => {
  const more = () => screen.getByRole('button', { name: 'More servings' });
  const fewer = () => screen.getByRole('button', { name: 'Fewer servings' });
  const count = () => screen.getByTestId('servings-count').props.children as string;

  it('start at 1, step from 1 to 12, and scale every amount read', async () => {
    setRegion('GR');
    await openRecipe(WHISKEY_SOUR);
    expect(count()).toBe('1 serving');
    expect(fewer()).toBeDisabled();
    await press(more());
    await press(more());
    expect(count()).toBe('3 servings');
    expect(rowsSaid()).toEqual([
      '50 ml bourbon whiskey, 150 ml',
      '25 ml fresh lemon juice, 75 ml',
      '20 ml sugar syrup, 60 ml',
      '1 egg white, 3 egg whites',
      '2 dashes Angostura bitters, 6 dashes',
    ]);
    await press(unit('Ounces'));
    expect(rowsSaid()[0]).toBe('50 ml bourbon whiskey, 5 oz');

    for (let step = 0; step < 12; step++) await press(more());
    expect(count()).toBe('12 servings');
    expect(more()).toBeDisabled();
    await press(fewer());
    expect(count()).toBe('11 servings');
    expect(more()).not.toBeDisabled();
  });

  it('on iOS the new count is announced (Android and the browser read the live region)', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openRecipe(WHISKEY_SOUR);
    await press(more());
    if (Platform.OS === 'ios') expect(announce).toHaveBeenCalledWith('2 servings');
    else expect(announce).not.toHaveBeenCalled();
    expect(screen.getByTestId('servings-count').props.accessibilityLiveRegion).toBe('polite');
  });

  it('stay through the reload after a favourite tap; another visit starts at 1', async () => {
    const reply = await fetch(`${backend.url}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO_USER.username, password: demoPassword() }),
    });
    await func.storeData('token', ((await reply.json()) as { token: string }).token);
    await openRecipe(WHISKEY_SOUR);
    await press(more());
    await press(more());
    const heart = screen.getByRole('button', { name: /favourites$/ });
    const before = heart.props.accessibilityLabel as string;
    await press(heart);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /favourites$/ }).props.accessibilityLabel).not.toBe(
        before,
      ),
    );
    await waitFor(() => expect(screen.getByTestId('servings-count')).toBeTruthy());
    expect(count()).toBe('3 servings');

    await act(async () => navigate('Post', DAIQUIRI));
    await waitFor(() => expect(screen.getByRole('header', { name: DAIQUIRI.title })).toBeTruthy());
    expect(count()).toBe('1 serving');
    await act(async () => navigate('Post', WHISKEY_SOUR));
    await waitFor(() =>
      expect(screen.getByRole('header', { name: WHISKEY_SOUR.title })).toBeTruthy(),
    );
    expect(count()).toBe('1 serving');
  });
});

it('in Greek, the controls and the amounts speak Greek', async () => {
  setRegion('GR');
  await openRecipe(WHISKEY_SOUR);
  await act(async () => appContext().setAppLanguage('el'));
  await waitFor(() => expect(screen.getByText('Συστατικά')).toBeTruthy());
  unitGroup('Μονάδες');
  expect(unit('Χιλιοστόλιτρα')).toBeChecked();
  await press(screen.getByRole('button', { name: 'Περισσότερες μερίδες' }));
  expect(screen.getByText('2 μερίδες')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Λιγότερες μερίδες' })).not.toBeDisabled();
  expect(rowsSaid()).toEqual([
    '50 ml ουίσκι bourbon, 100 ml',
    '25 ml φρέσκος χυμός λεμονιού, 50 ml',
    '20 ml σιρόπι ζάχαρης, 40 ml',
    '1 ασπράδι αυγού, 2 ασπράδια αυγού',
    '2 σταγόνες Angostura bitters, 4 σταγόνες',
  ]);
  await press(unit('Ουγγιές'));
  expect(rowsSaid()[0]).toBe('50 ml ουίσκι bourbon, 3¼ oz');
});

it('every control is a tap target of at least 44 by 44', async () => {
  await openRecipe(WHISKEY_SOUR);
  const controls = [
    unit('Millilitres'),
    unit('Ounces'),
    screen.getByRole('button', { name: 'More servings' }),
    screen.getByRole('button', { name: 'Fewer servings' }),
  ];
  for (const control of controls) {
    const style = StyleSheet.flatten(control.props.style) as Record<string, number | undefined>;
    expect(Math.max(style.width ?? 0, style.minWidth ?? 0)).toBeGreaterThanOrEqual(MIN_TAP_TARGET);
    expect(Math.max(style.height ?? 0, style.minHeight ?? 0)).toBeGreaterThanOrEqual(
      MIN_TAP_TARGET,
    );
  }
});

describe('a body without amounts to change', () => {
  const body = (ingredients: string[]): RecipeDetail => ({
    id: 9,
    title: 'Highball',
    acf: { en: { ingredients: ingredients.map((ingredient) => ({ ingredient })) } },
  });

  it.each<[string, string[], boolean, boolean]>([
    ['no amount at all', ['top up with soda water', 'a pinch of salt'], false, false],
    ['counts only', ['2 dashes Angostura bitters', '½ lime'], false, true],
    ['a measure', ['top up with soda water', '45 ml gin'], true, true],
  ])('%s: the switch shows %s, the stepper %s', (_case, lines, switchShown, stepperShown) => {
    renderWithProviders(
      <Ingredients
        postData={decodeRecipe(body(lines))}
        translations={translations}
        appLanguage="en"
      />,
    );
    expect(screen.getByText('Ingredients')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(switchShown ? 2 : 0);
    expect(screen.queryByRole('button', { name: 'More servings' }) !== null).toBe(stepperShown);
    // The lines themselves are shown as written.
    for (const line of lines)
      expect(within(screen.getByLabelText(line)).getByText(line)).toBeTruthy();
  });
});
