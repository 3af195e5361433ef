/*
 * Draws the self-check from its props alone and keeps no state. The caller renders it again as
 * outcomes arrive, and each section then moves from its running text to a verdict, a finding and
 * any facts. The settings section appears once settings are passed in.
 */
import type { ModuleSettingValues } from "../../contract/ModuleSettingsTable";
import type { CheckOutcome } from "./checks";
import { type CheckLang, CheckTexts } from "./CheckTexts";

/**
 * Each name is also a key of CheckTexts and part of a heading id, so a new check needs its heading
 * text there.
 */
export type CheckName = "config" | "parent" | "service" | "links";
/**
 * Fixes the order of the sections, whatever order the outcomes arrive in.
 */
export const CHECK_ORDER: readonly CheckName[] = ["config", "parent", "service", "links"];

interface CheckPageProps {
  readonly lang: CheckLang;
  /** Each check's outcome once it is known. */
  readonly outcomes: Partial<Readonly<Record<CheckName, CheckOutcome>>>;
  /**
   * Undefined hides the settings section altogether.
   */
  readonly settings: ModuleSettingValues | undefined;
}

/** The self-check: one section per check, with its verdict, what it found, and the facts as written. */
export function CheckPage({ lang, outcomes, settings }: CheckPageProps) {
  return (
    <main>
      <h1>{CheckTexts.title[lang]}</h1>
      <p>{CheckTexts.intro[lang]}</p>
      {CHECK_ORDER.map((name) => {
        // A missing outcome means the check is still running: data-verdict becomes "running" and
        // neither a finding nor facts are drawn.
        const outcome = outcomes[name];
        return (
          <section key={name} aria-labelledby={`check-${name}`} data-verdict={outcome?.verdict ?? "running"}>
            <h2 id={`check-${name}`}>
              {CheckTexts[name][lang]}:{" "}
              <span class="verdict">
                {outcome ? CheckTexts.verdict[outcome.verdict][lang] : CheckTexts.running[lang]}
              </span>
            </h2>
            {outcome && <p>{CheckTexts.findings[outcome.finding][lang]}</p>}
            {outcome?.facts?.map((fact) => (
              <pre key={fact}>{fact}</pre>
            ))}
          </section>
        );
      })}
      {settings && (
        <section aria-labelledby="check-settings">
          <h2 id="check-settings">{CheckTexts.settings[lang]}</h2>
          <pre>{JSON.stringify(settings, null, 2)}</pre>
        </section>
      )}
    </main>
  );
}
