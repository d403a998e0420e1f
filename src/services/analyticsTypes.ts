export interface ScreenViewEvent {
  screen_name: string;
  screen_class: string;
}

/** Something that delivers events to the analytics service (Firebase where the build configures it). */
export type AnalyticsTransport = (
  event: 'screen_view',
  params: ScreenViewEvent,
) => Promise<void> | void;
