/*
 * Drives an AudioElementPlayer on a fake element whose http also serves the sound files. The cases
 * prime inside a tap, let the promises settle, then play outside the tap and compare the order of
 * starts in audio.started, where the silent priming is marked as muted. A new element and player
 * for each test keep playback state and files already read from carrying over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../test/TestPlatform";
import { FakeAudio } from "../test/FakeAudio";
import { AudioElementPlayer, SILENCE } from "./AudioElementPlayer";
import { Sound } from "./Sound";

const BELL = "https://module.example/assets/sounds/bell.mp3";
/**
 * A zero timeout runs after the pending promise callbacks, so prime has paused and unmuted the
 * element by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AudioElementPlayer", () => {
  let audio: FakeAudio;
  let player: AudioElementPlayer;
  beforeEach(() => {
    audio = new FakeAudio();
    setPlatform({ http: audio.http });
    player = new AudioElementPlayer(audio);
  });

  it.each([
    ["primed inside a tap", true, [`muted ${SILENCE}`, BELL]],
    ["never primed", false, []],
  ])("a bell asked for long after any tap, on an element %s", async (_name, primed, started) => {
    // Only prime runs inside the tap. The later play is outside it, so the unprimed element
    // refuses to start and the error's text becomes the outcome.
    if (primed) FakeAudio.tap(() => player.prime());
    await settle();
    const outcome = await player.play(BELL).then(
      () => "started",
      (error: Error) => error.message,
    );
    expect(outcome).toMatch(
      primed ? /^started$/ : /^Sound .*bell\.mp3 did not start: .*play\(\) needs a gesture$/,
    );
    expect(audio.started).toEqual(started);
    if (primed) expect(audio.muted).toBe(false);
  });

  it.each([
    ["over https", BELL],
    ["from an app's own scheme", "app://reader/assets/sounds/bell.mp3"],
  ])("a bell served %s rings on the primed element", async (_name, url) => {
    FakeAudio.tap(() => player.prime());
    await settle();
    await player.play(url);
    expect(audio.started).toEqual([`muted ${SILENCE}`, url]);
  });

  // Without the early return in prime, the second tap would put muted silence in place of the
  // bell.
  it("priming while the bell sounds leaves the bell playing, unmuted", async () => {
    FakeAudio.tap(() => player.prime());
    await settle();
    await player.play(BELL);
    FakeAudio.tap(() => player.prime());
    await settle();
    expect([audio.source, audio.paused, audio.muted]).toEqual([BELL, false, false]);
    // Played out, the element may be primed again.
    audio.finish();
    // The end of the sound resets the player to idle, so this prime goes through; it sets src
    // before it first waits, hence no settle.
    FakeAudio.tap(() => player.prime());
    expect(audio.src).toBe(SILENCE);
  });

  // The second play returns before it reads or starts anything, so the list holds one bell.
  it("a second ring while the bell still sounds does not cut it", async () => {
    FakeAudio.tap(() => player.prime());
    await settle();
    await player.play(BELL);
    await player.play(BELL);
    expect(audio.started).toEqual([`muted ${SILENCE}`, BELL]);
  });
});

describe("Sound.player", () => {
  it("is one player for the module's life", () => {
    let made = 0;
    setPlatform({
      sound: (() => {
        made++;
        return new AudioElementPlayer(new FakeAudio());
      })(),
    });
    expect(Sound.player()).toBe(Sound.player());
    expect(made).toBe(1);
  });
});
