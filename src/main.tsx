import { render } from "preact";
import { Container } from "./di/container";
import { globalProviders } from "./di/providers";
import { MyApp } from "./my_app";
import { browserPlatform } from "./platform/browser_platform";
import { loadFonts } from "./platform/fonts";
import { lockLandscape } from "./platform/orientation";
import { registerServiceWorker } from "./platform/service_worker";
import { takeUpdatesAtRest } from "./view/update_at_rest";
import "./styles/base.css";

function main(): void {
  const platform = browserPlatform();
  const container = new Container(platform, globalProviders());
  const root = document.getElementById("app");
  if (!root) return;
  const updates = registerServiceWorker();
  // The UI starts once the orientation request has settled, granted or refused, and the digit
  // fonts are in (neither can hold the start up for long). A new version left waiting by an
  // earlier run takes over first: no game is under way before the board shows.
  void Promise.all([lockLandscape(), loadFonts(), updates?.start() ?? false]).then(([, , reloading]) => {
    if (reloading) return;
    root.textContent = "";
    render(<MyApp container={container} />, root);
    if (updates) takeUpdatesAtRest(container, updates);
  });
  globalThis.addEventListener("pagehide", (event) => {
    if (!event.persisted) container.dispose();
  });
}

main();
