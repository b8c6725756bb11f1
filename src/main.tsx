import "./styles.css";
import { Component, render } from "preact";
import { bproviders } from "./bloc/provider_setup.ts";
import { AppFrame } from "./platform/app_frame.tsx";
import { preloadImage } from "./platform/assets.ts";
import { warmFonts } from "./platform/fonts.ts";
import { OnLeave } from "./platform/on_leave.tsx";
import { lockPortrait } from "./platform/orientation.ts";
import { PreferenceStore } from "./platform/preferences.ts";
import { MultiProvider } from "./platform/providers.tsx";
import { ScreenSizeAdapter } from "./platform/screen_size.tsx";
import { Save } from "./save.ts";
import { largerText, preloadLaterPiece } from "./screens/later.ts";
import { otherGames } from "./screens/other_games.tsx";
import { playScreen } from "./screens/play_screen.tsx";
import { Splashs } from "./screens/splash.tsx";
import { Getdata } from "./service/getdata.ts";

export const APP_TITLE = "زلفوران";
const THEME = { primary: 0xff2196f3, fontFamily: "Cairo, system-ui, sans-serif" } as const;

// Until the splash leaves, a waiting new version of the game takes over (a reload, a start).
let splashLeft = false;
let stopTakingUpdates = () => {};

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
          builder={() => (
            <AppFrame
              title={APP_TITLE}
              theme={THEME}
              home={
                <OnLeave
                  then={() => {
                    splashLeft = true;
                    stopTakingUpdates();
                    void playScreen.whenLoaded().then((piece) => piece.afterSplash());
                  }}
                >
                  <Splashs />
                </OnLeave>
              }
            />
          )}
        />
      </MultiProvider>
    );
  }
}

export function main(): void {
  void playScreen.whenLoaded().then((piece) => {
    if (!splashLeft) stopTakingUpdates = piece.takeWaitingVersion();
  });
  // The service's readers ship with the screens that need them.
  Getdata.postServices.useDilemmaReader(
    async () => (await playScreen.whenLoaded()).readDilemmaFile,
  );
  Getdata.postServices.useCatalogueClient(async () => (await otherGames.get()).catalogueClient);
  const root = document.getElementById("app");
  if (!root) throw new Error("index.html has no #app element");
  render(<MyApp />, root);
  // What the first dilemma draws comes after the splash's first second: fetched and decoded
  // beside the page's first frames, it held those back.
  setTimeout(() => {
    warmFonts([
      ["700 20px Cairo", "زلفوران"],
      ["700 20px Cairo", "0%"],
    ]);
    preloadImage("assets/bg.png");
    if (largerText()) preloadLaterPiece();
  }, 1000);
}

main();
