/** What a line of the dev host's event log records. */
export type EventKind = "bridge" | "service";

export interface EventLog {
  /** Adds one line, stamped with the time of day. */
  add(text: string, kind?: EventKind): void;
  clear(): void;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The time of day to the millisecond, "09:30:01.042": enough to tell calls apart and see their pace. */
export function timeOfDay(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, "0");
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}.${ms}`;
}

/**
 * The dev host's event log in `list`, one item per bridge call or service request, emptied by `clearButton`.
 * Each item's text is the event alone; its time stands in its `data-time`, which the page's style shows
 * before it.
 */
export function mountEventLog(
  list: HTMLOListElement,
  clearButton: HTMLButtonElement,
  now: () => Date = () => new Date(),
): EventLog {
  const log: EventLog = {
    add(text, kind = "bridge") {
      const item = list.ownerDocument.createElement("li");
      item.textContent = text;
      item.dataset.time = timeOfDay(now());
      item.dataset.kind = kind;
      list.append(item);
    },
    clear() {
      list.replaceChildren();
    },
  };
  clearButton.addEventListener("click", () => log.clear());
  return log;
}
