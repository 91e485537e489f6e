import { render } from "preact";
import { Container } from "./di/container";
import { globalProviders } from "./di/providers";
import { MyApp } from "./my_app";
import { browserPlatform } from "./platform/browser_platform";
import { loadFonts } from "./platform/fonts";
import { lockLandscape } from "./platform/orientation";
import "./styles/base.css";

function main(): void {
  const platform = browserPlatform();
  const container = new Container(platform, globalProviders());
  const root = document.getElementById("app");
  if (!root) return;
  // The UI starts once the orientation request has settled, granted or refused, and the digit
  // fonts are in (neither can hold the start up for long).
  void Promise.all([lockLandscape(), loadFonts()]).then(() => {
    root.textContent = "";
    render(<MyApp container={container} />, root);
  });
  globalThis.addEventListener("pagehide", (event) => {
    if (!event.persisted) container.dispose();
  });
}

main();
