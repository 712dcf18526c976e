/** The analytics service. The app reports screen views only; it sends no other events. */
export interface AnalyticsService {
  /** Prepares the service; start-up waits for it before anything else registers. */
  initialize(): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}
