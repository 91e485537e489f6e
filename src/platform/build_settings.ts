/** The build-time settings, trimmed; an absent setting is "". */
export const buildSettings: BuildSettings = {
  feedbackEmail: (import.meta.env.VITE_FEEDBACK_EMAIL ?? "").trim(),
  appStoreId: (import.meta.env.VITE_APP_STORE_ID ?? "").trim(),
  playPackage: (import.meta.env.VITE_PLAY_PACKAGE ?? "").trim(),
  revenueCatApiKey: (import.meta.env.VITE_REVENUECAT_API_KEY ?? "").trim(),
};

export interface BuildSettings {
  readonly feedbackEmail: string;
  readonly appStoreId: string;
  readonly playPackage: string;
  readonly revenueCatApiKey: string;
}
