/*
 * Shows a modal with three numeric fields and reports their total in seconds, or null when it is
 * dismissed. Typed text passes through the digit filter and the maximum check in `CountdownField`,
 * then lands in a ref that `start` reads. Start, Cancel, Escape, a backdrop click and the back
 * handler all end in the same `close`, whose `closed` flag lets only the first of them report a
 * result.
 */
import { useEffect, useId, useRef, useState } from "preact/hooks";
import { type TextPair, AppLocalizations } from "../../../l10n/AppLocalizations";
import { InputModality } from "../../../platform/InputModality";
import { tabbableIn } from "../../../widgets/navigator/PageFocus";
import { PageNavigator } from "../../../widgets/navigator/PageNavigator";
import { ButtonExt } from "../../common/ButtonExt";
import { type Brightness, useBrightness } from "../../theme/Brightness";
import { TextStyleExt } from "../../theme/ext/TextStyleExt";
import { textStyleCss } from "../../theme/TextStyle";
import {
  type TextEditingValue,
  _MaxValueInputFormatter,
  digitsOnly,
  numberOfText,
} from "./MaxValueInputFormatter";
import "./clock.css";
import "./clockContrast.css";

export const COUNTDOWN_TITLE: TextPair = { vi: "Nhập thời gian đếm ngược", en: "Set countdown time" };
export const HOUR_LABEL: TextPair = { vi: "Giờ", en: "Hour" };
export const MINUTE_LABEL: TextPair = { vi: "Phút", en: "Minute" };
export const SECOND_LABEL: TextPair = { vi: "Giây", en: "Second" };
export const CANCEL_LABEL: TextPair = { vi: "Hủy", en: "Cancel" };
export const START_LABEL: TextPair = { vi: "Bắt đầu", en: "Start" };

interface CountdownFieldProps {
  readonly label: string;
  /**
   * Inclusive: with 23, the text "23" is accepted and "24" is refused.
   */
  readonly maxValue: number;
  readonly brightness: Brightness;
  /**
   * Receives the text after filtering, also when an edit was refused; it then gets the old text
   * again.
   */
  readonly onText: (text: string) => void;
}

/**
 * Snapshots text and selection together. Where the browser gives no selection, the caret counts as
 * being at the end of the text.
 */
function editingValue(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return {
    text: input.value,
    selectionStart: input.selectionStart ?? end,
    selectionEnd: input.selectionEnd ?? end,
  };
}

/** A filled numeric field whose label rests inside it while empty and unfocused. */
function CountdownField({ label, maxValue, brightness, onText }: CountdownFieldProps) {
  const id = useId();
  // Created once per mounted field, so a `maxValue` that changes later has no effect on it.
  const [formatter] = useState(() => new _MaxValueInputFormatter(maxValue));
  const before = useRef<TextEditingValue>({ text: "", selectionStart: 0, selectionEnd: 0 });
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);

  // The value before an edit, so that a refused edit can put back text and caret alike.
  const remember = (event: Event) => {
    before.current = editingValue(event.currentTarget as HTMLInputElement);
  };
  const onInput = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    // Letters go first, then the limit is checked. In the hour field, "2" followed by "5" reads
    // "25", which is above 23, so the remembered "2" with its caret at 1 comes back. Typing "a"
    // after "1" gives "1a", which is reduced to "1" with the caret at 1 and accepted.
    const next = formatter.formatEditUpdate(before.current, digitsOnly(editingValue(input)));
    // The input has no `value` prop, so a corrected text must be written to the element by hand.
    // This comes before the selection is set, because assigning a different value moves the caret.
    if (input.value !== next.text) input.value = next.text;
    input.setSelectionRange(next.selectionStart, next.selectionEnd);
    // The accepted or restored value becomes the baseline, so a following input event compares
    // against it even if no key or selection event came in between.
    before.current = next;
    setText(next.text);
    onText(next.text);
  };

  // Text keeps the label up after focus leaves; otherwise it would drop back onto the entered
  // digits.
  const raised = focused || text !== "";
  const labelStyle = raised
    ? TextStyleExt.inputTextFloatingLabelTextStyle(brightness)
    : TextStyleExt.inputTextLabelTextStyle(brightness);
  return (
    <div
      class="countdown-field"
      style={{
        position: "relative",
        flex: "1 1 0",
        minWidth: 0,
        height: "56px",
        background: "#f1f1f1",
        borderRadius: "4px 4px 0 0",
      }}
    >
      <label
        for={id}
        data-raised={raised}
        style={{
          ...textStyleCss(labelStyle),
          position: "absolute",
          left: "12px",
          right: "4px",
          top: raised ? "7px" : "19px",
          lineHeight: 1.2,
          whiteSpace: "nowrap",
          overflow: "hidden",
          transform: raised ? "scale(0.75)" : "none",
          pointerEvents: "none",
        }}
      >
        {label}
      </label>
      <input
        id={id}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        spellcheck={false}
        style={{
          ...textStyleCss(TextStyleExt.inputTextTextStyle(brightness)),
          boxSizing: "border-box",
          width: "100%",
          height: "100%",
          padding: "24px 12px 8px",
          border: "none",
          background: "transparent",
        }}
        onFocus={(e) => {
          setFocused(true);
          remember(e);
        }}
        onBlur={() => setFocused(false)}
        onKeyDown={remember}
        onBeforeInput={remember}
        onSelect={remember}
        onPointerUp={remember}
        onInput={onInput}
      />
    </div>
  );
}

export interface CountdownTimeDialogProps {
  /** The entered length in seconds, or null when closed without Start. Called once. */
  readonly onClose: (seconds: number | null) => void;
  /** Runs inside the Start tap itself, before its delayed action (unlocks audio). */
  readonly onStartGesture?: () => void;
}

/** Tab and Shift+Tab go round the dialog's own controls: focus never leaves an open dialog. */
function trapTab(event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const dialog = event.currentTarget as HTMLElement;
  const controls = tabbableIn(dialog);
  const first = controls[0];
  const last = controls.at(-1);
  // With nothing to tab to there is no place to wrap, so the key keeps its default behaviour.
  if (!first || !last) return;
  const active = document.activeElement;
  // Only the edges are handled. Shift+Tab goes to the last control from the first one, from the
  // dialog itself (where focus starts) or from outside. Tab goes to the first control from the
  // last one or from outside; from the dialog itself it needs no help, since the browser moves on
  // to the first control.
  const wrapTo = event.shiftKey
    ? active === first || active === dialog || !dialog.contains(active)
      ? last
      : undefined
    : active === last || !dialog.contains(active)
      ? first
      : undefined;
  if (!wrapTo) return;
  event.preventDefault();
  wrapTo.focus();
}

/**
 * Can be called again on a closed dialog: without the `open` attribute it does nothing. That
 * matters because both `close` and the effect's cleanup call it.
 */
function hide(element: HTMLDialogElement): void {
  if (!element.hasAttribute("open")) return;
  // The counterpart of the opening fallback: where `close` does not exist, the dialog was opened
  // by attribute and is shut the same way.
  if (typeof element.close === "function") element.close();
  else element.removeAttribute("open");
}

/** The modal that asks for hours, minutes and seconds of a countdown. */
export function CountdownTimeDialog({ onClose, onStartGesture }: CountdownTimeDialogProps) {
  const l10n = AppLocalizations.of();
  const brightness = useBrightness();
  const dialog = useRef<HTMLDialogElement>(null);
  // A ref and not state: typing updates it without rendering the whole dialog again, and `start`
  // still reads the latest texts.
  const texts = useRef({ hours: "", minutes: "", seconds: "" });
  const closed = useRef(false);
  const removeBack = useRef<() => void>(() => {});
  // The effect runs once and keeps the first render's `close`; going through this ref, even that
  // old closure calls the latest `onClose`.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const close = (result: number | null) => {
    if (closed.current) return;
    // Set before anything else happens, so a second close triggered by the steps below, or by the
    // callback itself, returns without reporting again.
    closed.current = true;
    removeBack.current();
    if (dialog.current) hide(dialog.current);
    onCloseRef.current(result);
  };

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    // `showModal` brings the backdrop and the browser's own modal behaviour; where it is missing,
    // the attribute at least makes the dialog visible.
    if (typeof element.showModal === "function") element.showModal();
    else element.setAttribute("open", "");
    // The dialog itself takes the focus, so no field is focused at the start; after a tap it draws no ring.
    element.focus(InputModality.focusOptions());
    removeBack.current = PageNavigator.addBackHandler(() => {
      close(null);
      return true;
    });
    // Unmounting takes the dialog down without calling `onClose`. After a normal close this runs
    // `removeBack` a second time, so the remover has to tolerate that.
    return () => {
      removeBack.current();
      hide(element);
    };
  }, []);

  const start = () => {
    const { hours, minutes, seconds } = texts.current;
    // 1 hour, 2 minutes and 3 seconds give 3600 + 120 + 3 = 3723. An empty field counts as 0, so
    // three empty fields report 0, not null; the largest entry, 23:59:59, gives 86399.
    close(numberOfText(hours) * 3600 + numberOfText(minutes) * 60 + numberOfText(seconds));
  };
  const borderColor = brightness === "dark" ? "#aaaaaa" : "#e9e9e9";
  const titleId = useId();

  return (
    <dialog
      ref={dialog}
      class="countdown-dialog"
      tabIndex={-1}
      aria-labelledby={titleId}
      style={{
        width: "340px",
        padding: 0,
        borderRadius: "16px",
        border: `1px solid ${borderColor}`,
        background: brightness === "dark" ? "#0f0f0f" : "#ffffff",
      }}
      onKeyDown={trapTab}
      onCancel={(event) => {
        // Keeps the browser from shutting the dialog by itself on Escape, so that the handler
        // removal and the null result happen here too.
        event.preventDefault();
        close(null);
      }}
      onClick={(event) => {
        // Only the backdrop reports the dialog itself as the target.
        if (event.target === event.currentTarget) close(null);
      }}
    >
      <div style={{ borderRadius: "15px", overflow: "hidden", padding: "24px" }}>
        <h2
          id={titleId}
          style={{
            ...textStyleCss(TextStyleExt.countdownTitleTextStyle(brightness)),
            margin: 0,
            textAlign: "center",
          }}
        >
          {l10n.pick(COUNTDOWN_TITLE)}
        </h2>
        <div style={{ display: "flex", gap: "8px", marginTop: "16px" }}>
          <CountdownField
            label={l10n.pick(HOUR_LABEL)}
            maxValue={23}
            brightness={brightness}
            onText={(t) => {
              // Changes the ref's object in place; the field draws its own text, so nothing needs
              // to render here.
              texts.current.hours = t;
            }}
          />
          <CountdownField
            label={l10n.pick(MINUTE_LABEL)}
            maxValue={59}
            brightness={brightness}
            onText={(t) => {
              texts.current.minutes = t;
            }}
          />
          <CountdownField
            label={l10n.pick(SECOND_LABEL)}
            maxValue={59}
            brightness={brightness}
            onText={(t) => {
              texts.current.seconds = t;
            }}
          />
        </div>
        <div style={{ display: "flex", justifyContent: "center", gap: "12px", marginTop: "24px" }}>
          {ButtonExt.confirmIconButton(brightness, l10n.pick(CANCEL_LABEL), () => close(null), false)}
          <span
            style={{ display: "contents" }}
            onClickCapture={() => onStartGesture?.()}
            onKeyDownCapture={(event) => {
              // Covers starting by keyboard. The capture phase lets the gesture run before the
              // button inside sees the key.
              if (event.key === "Enter" || event.key === " ") onStartGesture?.();
            }}
          >
            {ButtonExt.confirmIconButton(brightness, l10n.pick(START_LABEL), start, true)}
          </span>
        </div>
      </div>
    </dialog>
  );
}
