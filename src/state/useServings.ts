import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState } from 'react';

export const MIN_SERVINGS = 1;
export const MAX_SERVINGS = 12;

interface Kept {
  recipe: string;
  count: number;
}

/**
 * The servings chosen on each visit of a recipe screen, by the route's parameters: a visit (one
 * navigation, one parameters object) keeps its count while the recipe reloads (after a favourite
 * tap, a pull, the network's return), which renders the body anew; the next visit starts at 1.
 */
const keptByVisit = new WeakMap<object, Kept>();

const clamp = (count: number) =>
  Number.isInteger(count) ? Math.min(MAX_SERVINGS, Math.max(MIN_SERVINGS, count)) : MIN_SERVINGS;

/** Servings for `recipe` (its id as text), from 1 to 12; every recipe starts at 1. Not stored. */
export function useServings(recipe: string): [number, (count: number) => void] {
  const route = useContext(NavigationRouteContext);
  // Outside a screen (a component rendered alone) the count lives as long as the component.
  const [own] = useState<object>(() => ({}));
  const visit: object = (route?.params as object | undefined) ?? route ?? own;
  const [state, setState] = useState<Kept>(() => {
    const kept = keptByVisit.get(visit);
    return kept && kept.recipe === recipe ? kept : { recipe, count: MIN_SERVINGS };
  });
  // Another recipe shown in the same place starts at 1 again.
  const count = state.recipe === recipe ? state.count : MIN_SERVINGS;
  const setCount = (next: number) => {
    const kept = { recipe, count: clamp(next) };
    keptByVisit.set(visit, kept);
    setState(kept);
  };
  return [count, setCount];
}
