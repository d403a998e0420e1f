/**
 * On phones the screens' code is inside the app already: asked for when the stack's module loads,
 * it is ready before the first tap.
 */
export function preloadWithApp(preload: () => void): void {
  preload();
}
