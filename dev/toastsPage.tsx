// A dev-only page (not part of the bundle) to see and drive toast notices in a real browser.
import { render } from "preact";
import { useState } from "preact/hooks";
import { appToasts } from "../src/widgets/toast/appToasts";
import { ToastHost } from "../src/widgets/toast/ToastHost";
import { AppLocalizationsEn } from "../src/l10n/AppLocalizationsEn";
import { ToastThemeExt } from "../src/ui/theme/ext/ToastThemeExt";
import { ToastUtils } from "../src/utils/ToastUtils";

function ToastsPage() {
  const [message, setMessage] = useState("Time's up");
  const [kind, setKind] = useState("1");
  return (
    <main style={{ padding: "16px" }}>
      <h1>Toast notices</h1>
      <label>
        Message <input value={message} onInput={(event) => setMessage(event.currentTarget.value)} />
      </label>{" "}
      <label>
        Kind <input type="number" value={kind} onInput={(event) => setKind(event.currentTarget.value)} />
      </label>{" "}
      <button type="button" onClick={() => ToastUtils.showFullDesc(appToasts, message, Number(kind))}>
        Show toast
      </button>
    </main>
  );
}

const root = document.getElementById("app");
if (!root) throw new Error("dev/toasts.html has no #app element");
// The English texts and the light theme, as the module shows them by default.
render(
  <ToastHost
    theme={ToastThemeExt.toastTheme("light")}
    texts={{ close: new AppLocalizationsEn().standard.close }}
  >
    <ToastsPage />
  </ToastHost>,
  root,
);
