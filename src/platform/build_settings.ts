/** The build-time settings, trimmed; an absent setting is "". */
export const buildSettings: BuildSettings = {
  feedbackEmail: (import.meta.env.VITE_FEEDBACK_EMAIL ?? "").trim(),
  appStoreId: (import.meta.env.VITE_APP_STORE_ID ?? "").trim(),
  playPackage: (import.meta.env.VITE_PLAY_PACKAGE ?? "").trim(),
  revenueCatApiKey: (import.meta.env.VITE_REVENUECAT_API_KEY ?? "").trim(),
  /** The live display's default broker; set (a ws:// or wss:// URL), the build has the live display over a broker. */
  liveBrokerUrl: (import.meta.env.VITE_LIVE_BROKER_URL ?? "").trim(),
};

export interface BuildSettings {
  readonly feedbackEmail: string;
  readonly appStoreId: string;
  readonly playPackage: string;
  readonly revenueCatApiKey: string;
  readonly liveBrokerUrl: string;
}
