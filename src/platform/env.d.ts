/// <reference types="vite/client" />

// Build-time settings (see the README). Each may be absent; the app then leaves its feature out.
interface ImportMetaEnv {
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_PLAY_PACKAGE?: string;
  readonly VITE_REVENUECAT_API_KEY?: string;
  /** The live display's default broker (ws:// or wss://); set, the build has the live display over a broker. */
  readonly VITE_LIVE_BROKER_URL?: string;
}

/** Whether the build has the live display over a broker: its VITE_LIVE_BROKER_URL is a ws:// or wss:// URL. */
declare const __LIVE_BROKER__: boolean;
