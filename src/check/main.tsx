/*
 * Runs the self-check in the browser and redraws the page as results come in. The configuration is
 * loaded first, because the later checks read ModuleSettings; the two service checks then run side
 * by side.
 */
import { render } from "preact";
import { ModuleSettings } from "../service/ModuleSettings";
import { loadRuntimeConfig } from "../service/RuntimeConfig";
import { CheckPage, type CheckName } from "./CheckPage";
import { checkLang } from "./CheckTexts";
import { type CheckOutcome, checkBookLinks, checkConfig, checkParent, checkService } from "./checks";

/** The self-check page: the module's own settings code, run where the module will run, and what it finds. */
async function main(): Promise<void> {
  const container = document.getElementById("check");
  if (!container) throw new Error('The self-check page has no element with id "check"');
  const lang = checkLang(location.hash, navigator.language);
  document.documentElement.lang = lang;
  const outcomes: Partial<Record<CheckName, CheckOutcome>> = {};
  // Each draw gets a fresh copy of the outcomes, and the settings are held back until the
  // configuration check has its outcome.
  const show = () =>
    render(
      <CheckPage lang={lang} outcomes={{ ...outcomes }} settings={outcomes.config && ModuleSettings} />,
      container,
    );
  show();
  outcomes.config = checkConfig(await loadRuntimeConfig());
  outcomes.parent = checkParent(window);
  show();
  // Both checks turn a failed request into an outcome, so one failing does not lose the other's
  // result.
  const [service, links] = await Promise.all([checkService(location.origin), checkBookLinks()]);
  outcomes.service = service;
  outcomes.links = links;
  show();
}

void main();
