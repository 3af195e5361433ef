import { render } from "preact";
import { MyApp } from "./MyApp";
import { AnimationFrames } from "./platform/AnimationFrames";
import { HostChannel } from "./platform/HostChannel";
import { IdleTasks } from "./platform/IdleTasks";
import { InputModality } from "./platform/InputModality";
import { errorText, Log } from "./platform/Log";
import { PagePolicy } from "./shell/PagePolicy";
import { StartHome } from "./shell/StartHome";
import { registerPlatformServices } from "./platform/PlatformServices";
import { Timers } from "./platform/Timers";
import { toastLayerCode } from "./widgets/toast/ToastHost";
import { loadHostParams } from "./service/HostParams";
import { ModuleSettings } from "./service/ModuleSettings";
import { loadRuntimeConfig, warnOfLoopbackService } from "./service/RuntimeConfig";
import { prefetchScreens } from "./ui/screen/home/prefetchScreens";
import { loadFonts } from "./ui/theme/loadFonts";

/** The latest moment after the first paint to fetch the other screens' code, idle or not. */
const PREFETCH_TIMEOUT_MS = 1000;

/** Fetches ahead the code that the first screen does without: the other screens and the notices' view. */
function prefetchLaterCode(): void {
  prefetchScreens();
  toastLayerCode
    .load()
    .catch((error: unknown) =>
      Log.log(
        "prefetch",
        `The notices' view did not load ahead (${errorText(error)}); it loads with the first notice`,
      ),
    );
}

/** Asks the host for its parameters, stores them, and starts the root in every case. */
export async function main(): Promise<void> {
  // From the first tap or key on, focus rings follow the kind of input (see InputModality).
  InputModality.watch();
  // The host's settings file may name the host origins and service addresses: read it before the bridge starts.
  await loadRuntimeConfig();
  warnOfLoopbackService(location);
  // From here on requests and images reach only the service and the image hosts those settings name.
  PagePolicy.narrowTo({
    requests: [ModuleSettings.assistantServiceBaseUrl],
    images: [ModuleSettings.assistantServiceBaseUrl, ...ModuleSettings.assistantImageOrigins],
  });
  // The bridge listens before the first call, so an answer cannot slip past it.
  HostChannel.prepare(ModuleSettings.hostOrigins);
  await loadHostParams();
  const container = document.getElementById("app");
  if (!container) throw new Error('The module page has no element with id "app" to start in');
  // The page shows the home of its start hint (or, without one, the home with no entries yet). Rendering into
  // it reuses those very elements and brings every attribute up to date (theme, language, sizes); `hydrate`
  // would keep the attributes as built. What the answer changed is rendered anew.
  const shown = StartHome.shown();
  render(<MyApp />, container);
  StartHome.markFirstScreen(shown, StartHome.ofSettings());
  // Once the first screen shows: the host may drop its splash, or know the module is sound; the font files
  // load (text shows in the platform font until then); the code the first screen does without follows when
  // the browser is idle.
  AnimationFrames.request(() =>
    Timers.setTimeout(() => {
      HostChannel.announceReady();
      void loadFonts();
      IdleTasks.schedule(prefetchLaterCode, PREFETCH_TIMEOUT_MS);
    }, 0),
  );
}

registerPlatformServices();
void main();
