/*
 * Draws one tappable row and routes its two tap paths, the row's own and the arrow's, through the
 * shared `homeEntryGate`. The row hands `take`, `onTapStart` and `open` to `AlphaAnimationView`,
 * while the arrow runs the same three itself in `tapArrow`. Both paths act for one `entry` object,
 * which lives as long as the mounted row.
 */
import { useEffect, useState } from "preact/hooks";
import { AlphaAnimationView } from "../../../common/AlphaAnimationView";
import { AssetImage } from "../../../common/AssetImage";
import { RightFowardButton } from "../../../common/RightFowardButton";
import { useBrightness } from "../../../theme/Brightness";
import { textStyleCss } from "../../../theme/TextStyle";
import { TextStyleExt } from "../../../theme/ext/TextStyleExt";
import { homeEntryGate } from "../HomeEntryGate";

export interface SettingEntryProps {
  readonly image: string;
  readonly title: string;
  readonly description: string;
  readonly onTap: () => void;
  /** Runs inside the tap itself, before `onTap` (which the row delays). */
  readonly onTapStart?: () => void;
}

/**
 * One row of the home panel: picture, title and description, forward arrow. A tap opens its screen only
 * when no screen covers home or is on its way (`homeEntryGate`).
 */
export function SettingEntry({ image, title, description, onTap, onTapStart }: SettingEntryProps) {
  const brightness = useBrightness();
  // The empty object is the row's identity at the gate. The initializer keeps one object through
  // re-renders; a plain `{}` here would be new on each render, and `take`, `open` and `drop` would
  // no longer speak for the same row.
  const [entry] = useState(() => ({}));
  // Mounting does nothing; the returned cleanup drops the entry on unmount, since `entry` never
  // changes in between.
  useEffect(() => () => homeEntryGate.drop(entry), [entry]);
  const take = () => homeEntryGate.take(entry);
  // `onTap` is passed on, not called here, so the gate stands between a tap and its screen.
  const open = () => homeEntryGate.open(entry, onTap);
  const tapArrow = () => {
    // A refused tap ends here, before `onTapStart` can have any effect.
    if (!take()) return;
    onTapStart?.();
    open();
  };
  return (
    <AlphaAnimationView onTap={open} onTapStart={onTapStart} acceptsTap={take} style={{ flex: "none" }}>
      <div style={{ display: "flex", alignItems: "center", margin: "10px 5px", background: "transparent" }}>
        <div
          style={{
            width: "56px",
            height: "56px",
            marginLeft: "5px",
            flex: "none",
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AssetImage src={image} size={50} />
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0, marginLeft: "10px", textAlign: "start" }}>
          <div
            class="setting-entry__title"
            style={textStyleCss(TextStyleExt.settingGuideTitleItemTextStyle(brightness), 5)}
          >
            {title}
          </div>
          <div
            class="setting-entry__desc"
            style={{
              marginTop: "5px",
              ...textStyleCss(TextStyleExt.settingGuideDescItemTextStyle(brightness), 10),
            }}
          >
            {description}
          </div>
        </div>
        <div style={{ marginLeft: "15px", flex: "none", display: "flex", alignItems: "center" }}>
          <RightFowardButton tintColor={0xffe28743} onTap={tapArrow} />
        </div>
      </div>
    </AlphaAnimationView>
  );
}
