import "./styles.css";
import { Component, render } from "preact";
import { bproviders } from "./bloc/provider_setup.ts";
import { AppFrame } from "./platform/app_frame.tsx";
import { warmFonts } from "./platform/fonts.ts";
import { lockPortrait } from "./platform/orientation.ts";
import { PreferenceStore } from "./platform/preferences.ts";
import { MultiProvider } from "./platform/providers.tsx";
import { ScreenSizeAdapter } from "./platform/screen_size.tsx";
import { registerServiceWorker } from "./platform/service_worker.ts";
import { Save } from "./save.ts";
import { playScreen } from "./screens/play_screen.tsx";
import { Splashs } from "./screens/splash.tsx";
import { Getdata } from "./service/getdata.ts";

export const APP_TITLE = "زلفوران";
const THEME = { primary: 0xff2196f3, fontFamily: "Cairo, system-ui, sans-serif" } as const;

/** The application root. */
export class MyApp extends Component {
  override componentDidMount(): void {
    void this.shared();
  }

  /** Opens the preference store and records the start of the game; nobody waits for it. */
  async shared(): Promise<void> {
    Save.prefs = await PreferenceStore.obtain();
    void new Save().setonlyonce();
  }

  override render() {
    lockPortrait();
    return (
      <MultiProvider providers={bproviders()}>
        <ScreenSizeAdapter
          designWidth={512}
          designHeight={952}
          builder={() => <AppFrame title={APP_TITLE} theme={THEME} home={<Splashs />} />}
        />
      </MultiProvider>
    );
  }
}

export function main(): void {
  // The service's readers ship with the screens that need them.
  Getdata.postServices.useDilemmaReader(
    async () => (await playScreen.whenLoaded()).readDilemmaFile,
  );
  Getdata.postServices.useCatalogueClient(async () => {
    const { catalogueClient } = await import("./other/more_piece.ts");
    return catalogueClient;
  });
  const root = document.getElementById("app");
  if (!root) throw new Error("index.html has no #app element");
  render(<MyApp />, root);
  // The fonts and the offline worker wait for the splash's first second: fetched, decoded
  // and registered beside the page's first frames, they hold those frames back.
  setTimeout(() => {
    // Arabic letters and the Latin subset (digits, "%", "OK") of the app's family.
    warmFonts([
      ["700 20px Cairo", "زلفوران"],
      ["700 20px Cairo", "0%"],
    ]);
    registerServiceWorker();
  }, 1000);
}

main();
