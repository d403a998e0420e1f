import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTranslations } from '../../i18n';
import { colors, fonts } from '../../theme';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './PullToRefreshControl';

export const PULL_TO_REFRESH_TITLE = 'Pull to refresh';

/** How far the content must be pulled down for a release to refresh. */
export const PULL_THRESHOLD = 70;
/** Movement before a press counts as a pull (a tap stays a tap). */
const PULL_SLOP = 6;
const MAX_OFFSET = 120;
const BUSY_OFFSET = 48;

type Props = Omit<RefreshControlProps, 'title'> & {
  /** The scroll view, which react-native-web hands to its refresh control to wrap. */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** Past the threshold the content follows the pointer less and less. */
const offsetFor = (distance: number) =>
  Math.min(
    MAX_OFFSET,
    distance <= PULL_THRESHOLD ? distance : PULL_THRESHOLD + (distance - PULL_THRESHOLD) * 0.4,
  );

/**
 * The browser's pull-to-refresh: with the list scrolled to the top, dragging it down with a mouse
 * or a finger pulls the content down under the title; letting go past the threshold refreshes.
 */
export function PullToRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  children,
  style,
}: Props) {
  const [distance, setDistance] = useState(0);
  const t = useTranslations();
  const frameRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  // The listeners live as long as the element; they read the latest props from here.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const frame = frameRef.current as unknown as HTMLElement | null;
    const content = contentRef.current as unknown as HTMLElement | null;
    if (!frame || !content || typeof window === 'undefined') return;

    let startY: number | null = null;
    let pulling = false;
    let pulled = 0;

    const scrolledToTop = () => {
      const scroller = content.firstElementChild;
      return !scroller || scroller.scrollTop <= 0;
    };

    const begin = (y: number) => {
      const { refreshing: busy, enabled: on } = latest.current;
      startY = !busy && on !== false && scrolledToTop() ? y : null;
      pulling = false;
      pulled = 0;
    };

    /** Returns true while the movement is a pull, so the caller keeps the browser out of it. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const moved = y - startY;
      if (!pulling) {
        if (moved < -PULL_SLOP) startY = null; // an upward move scrolls the list
        if (moved <= PULL_SLOP) return false;
        pulling = true;
      }
      pulled = Math.max(0, moved);
      setDistance(pulled);
      return true;
    };

    const end = () => {
      const wasPulling = pulling;
      const released = pulled;
      startY = null;
      pulling = false;
      pulled = 0;
      if (!wasPulling) return;
      setDistance(0);
      swallowNextClick();
      if (released >= PULL_THRESHOLD) latest.current.onRefresh?.();
    };

    // A drag that ends over a tile must not also press it.
    const swallowNextClick = () => {
      const swallow = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      frame.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => frame.removeEventListener('click', swallow, { capture: true }), 0);
    };

    // Mouse and pen through pointer events; fingers through touch events, which can hold the
    // page still while pulling.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      if (move(event.clientY)) event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onDragStart = (event: DragEvent) => event.preventDefault();

    frame.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    frame.addEventListener('touchstart', onTouchStart, { passive: true });
    frame.addEventListener('touchmove', onTouchMove, { passive: false });
    frame.addEventListener('touchend', end);
    frame.addEventListener('touchcancel', end);
    frame.addEventListener('dragstart', onDragStart);
    return () => {
      frame.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      frame.removeEventListener('touchstart', onTouchStart);
      frame.removeEventListener('touchmove', onTouchMove);
      frame.removeEventListener('touchend', end);
      frame.removeEventListener('touchcancel', end);
      frame.removeEventListener('dragstart', onDragStart);
    };
  }, []);

  const offset = refreshing ? Math.max(BUSY_OFFSET, offsetFor(distance)) : offsetFor(distance);
  const frameStyle = StyleSheet.flatten(style) ?? {};
  // The frame takes the scroll view's place; only the scroll view itself scrolls.
  const {
    overflow: _overflow,
    overflowX: _overflowX,
    overflowY: _overflowY,
    transform: _transform,
    ...placement
  } = frameStyle as ViewStyle & { overflowX?: unknown; overflowY?: unknown };

  return (
    <View ref={frameRef} style={[placement, styles.frame, distance > 0 && styles.noSelection]}>
      <View style={[styles.indicator, { height: offset }]} pointerEvents="none">
        {refreshing ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel={t.REFRESHING} />
        ) : distance > 0 ? (
          <Text style={styles.title}>{PULL_TO_REFRESH_TITLE}</Text>
        ) : null}
      </View>
      <View ref={contentRef} style={[styles.content, { transform: [{ translateY: offset }] }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', position: 'relative' },
  // Keeps a mouse pull from selecting the captions it passes over (a web-only style).
  noSelection: { userSelect: 'none' } as ViewStyle,
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: { fontFamily: fonts.comfortaaRegular, fontSize: 13, color: colors.primary },
  content: { flex: 1 },
});

// This twin provides every export of the phone's, of the same types.
void ({ PULL_TO_REFRESH_TITLE, PullToRefreshControl } satisfies typeof PhoneTwin);
