import { Platform } from 'react-native';

/**
 * On the web, props that take a part of the page out of reach of the keyboard and of screen
 * readers while it is `hidden`. The drawer keeps both its menu and the screen beside it in the
 * page; on phones it hides the covered one from assistive technology itself.
 */
export function webInert(hidden: boolean): object {
  return Platform.OS === 'web' && hidden ? { inert: true } : {};
}
