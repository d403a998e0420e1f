import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useLatest } from '../../state/useLatest';

const onWeb = Platform.OS === 'web' && typeof window !== 'undefined';

/** The close actions of the open overlays, the latest opened last. */
const openOverlays: (() => void)[] = [];

/**
 * What had the focus before the element that has it now. A field that focuses itself as its
 * dialog renders has the focus before the dialog can look: the opener is the one before it.
 */
let focusedBefore: Element | null = null;
if (onWeb) {
  document.addEventListener(
    'focusin',
    (event) => {
      focusedBefore = event.relatedTarget instanceof Element ? event.relatedTarget : null;
    },
    true,
  );
}

/**
 * Escape closes the overlay on top only (a dialog opened from the menu, not the menu under it).
 * Listened for on the way down: a text field stops the key on its way up. The key's release is
 * kept from the page too: React Navigation's drawer closes itself on it.
 */
function closeTopOverlay(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.isComposing) return;
  const closeTop = openOverlays[openOverlays.length - 1];
  if (!closeTop) return;
  event.preventDefault();
  event.stopPropagation();
  if (event.type === 'keydown') closeTop();
}

function listenForEscape(listening: boolean) {
  for (const type of ['keydown', 'keyup'] as const) {
    if (listening) window.addEventListener(type, closeTopOverlay, true);
    else window.removeEventListener(type, closeTopOverlay, true);
  }
}

/**
 * An overlay (the menu, a dialog, the newsletter sheet) as keyboard users expect it in the
 * browser: while `open`, Escape calls `close`; opening moves the focus into it (unless a field in
 * it has taken the focus already), and closing gives the focus back to what had it before, unless
 * the user has moved it elsewhere meanwhile. Returns the ref for the overlay's container, which
 * needs `tabIndex={-1}` to take the focus. On phones it does nothing: screen readers follow the
 * modal views of React Navigation, Paper and @gorhom/bottom-sheet, and there is no Escape key.
 */
export function useOverlay(open: boolean, close: () => void): (node: unknown) => void {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  // The container as soon as it is attached, which is before this component's layout effects.
  const attached = useRef<HTMLElement | null>(null);
  const latestClose = useLatest(close);
  // A callback ref: a dialog's content arrives in its portal a render after the dialog opens.
  const ref = useCallback((node: unknown) => {
    attached.current = onWeb && node instanceof HTMLElement ? node : null;
    setContainer(attached.current);
  }, []);

  // Recorded as the opening commits: the focus is still where the user was, or on a field inside
  // that has just taken it.
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (!onWeb || !open) return;
    const active = document.activeElement;
    opener.current = active && attached.current?.contains(active) ? focusedBefore : active;
  }, [open]);

  // Passive effects: React puts the focus back where it was before a commit, so the focus is
  // moved only once the commit is done.
  useEffect(() => {
    if (!onWeb || !open) return;
    const closeThis = () => latestClose.current();
    openOverlays.push(closeThis);
    if (openOverlays.length === 1) listenForEscape(true);
    return () => {
      openOverlays.splice(openOverlays.indexOf(closeThis), 1);
      if (openOverlays.length === 0) listenForEscape(false);
      const focus = document.activeElement;
      // The container as it is now (gone when the overlay has been removed).
      const inside = attached.current;
      const focusStayedInside = !focus || focus === document.body || !!inside?.contains(focus);
      const back = opener.current;
      if (focusStayedInside && back instanceof HTMLElement && back.isConnected) {
        back.focus({ preventScroll: true });
      }
    };
  }, [open, latestClose]);

  useEffect(() => {
    if (!onWeb || !open || !container) return;
    if (!container.contains(document.activeElement)) container.focus({ preventScroll: true });
  }, [open, container]);

  return ref;
}

/** The props that let an overlay's container take the focus in the browser. */
export const overlayContainerProps = onWeb ? { tabIndex: -1 as const } : {};

/**
 * A key for a Paper modal that changes at each opening. Paper's modal, opened again while it is
 * still fading out, fades out whole, unmounts its content and fades in again (the typing and
 * the focus lost on the way); a modal of a new key shows at once with fresh content.
 */
export function useOpeningKey(visible: boolean): number {
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((count) => count + 1);
  }
  return openings;
}
