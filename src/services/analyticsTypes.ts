export interface ScreenViewEvent {
  screen_name: string;
  screen_class: string;
}

/** Something that delivers events to the analytics service (Firebase where the build configures it). */
export interface AnalyticsTransport {
  screenView(params: ScreenViewEvent): Promise<void> | void;
  /** Turns the service's collection and its analytics storage on or off, as the user answered. */
  applyConsent(granted: boolean): Promise<void> | void;
}
