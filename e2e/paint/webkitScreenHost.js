// A bare WebKit window (GTK 4, WebKit 6.0) for reading what reaches the screen, which WebKit's own
// snapshots do not always show. Run under Xvfb with a screen of the window's size:
//
//   gjs webkitScreenHost.js <url> <page script> <out folder> <width> <height>
//
// The page script runs in the page before its own scripts and talks through the message handler
// "screen": {shot: name} writes the X screen to <out folder>/<name>.xwd once two captures in a row agree,
// then replies; {report: value} prints value as one JSON line; {done: true} ends the run, {failed: text}
// ends it with exit code 1. Without an answer within the time limit the run fails too.
imports.gi.versions.Gtk = "4.0";
imports.gi.versions.WebKit = "6.0";
const { Gio, GLib, Gtk, JavaScriptCore, WebKit } = imports.gi;
const System = imports.system;

const [url, scriptPath, outDir, widthText, heightText] = ARGV;
const TIME_LIMIT_MS = 60_000;
const MAX_CAPTURES = 20;
let exitCode = 1;

function readText(path) {
  return new TextDecoder().decode(GLib.file_get_contents(path)[1]);
}

function move(from, to) {
  Gio.File.new_for_path(from).move(Gio.File.new_for_path(to), Gio.FileCopyFlags.OVERWRITE, null, null);
}

function sameFile(a, b) {
  const first = GLib.file_get_contents(a)[1];
  const second = GLib.file_get_contents(b)[1];
  return first.length === second.length && first.every((byte, i) => byte === second[i]);
}

/** Captures the root window into `file`, asynchronously so that the window keeps drawing meanwhile. */
function capture(file, then) {
  const [, pid] = GLib.spawn_async(
    null,
    ["xwd", "-root", "-silent", "-out", file],
    null,
    GLib.SpawnFlags.SEARCH_PATH | GLib.SpawnFlags.DO_NOT_REAP_CHILD,
    null,
  );
  GLib.child_watch_add(GLib.PRIORITY_DEFAULT, pid, (_pid, status) => then(status === 0));
}

/** Captures until two captures in a row are the same picture: what the compositor last presented. */
function steadyShot(name, then) {
  const target = `${outDir}/${name}.xwd`;
  const previous = `${outDir}/.${name}.a.xwd`;
  const latest = `${outDir}/.${name}.b.xwd`;
  let count = 0;
  const next = (from) =>
    capture(latest, (ok) => {
      count += 1;
      if (!ok) return then(`xwd failed for ${name}`);
      try {
        if (from && sameFile(previous, latest)) {
          move(latest, target);
          Gio.File.new_for_path(previous).delete(null);
          return then(null);
        }
        if (count >= MAX_CAPTURES) return then(`the screen never settled for ${name}`);
        move(latest, previous);
      } catch (error) {
        return then(`${name}: ${error.message}`);
      }
      next(true);
    });
  next(false);
}

const app = new Gtk.Application({ application_id: `org.marvessa.paint.p${GLib.random_int()}` });
app.connect("activate", () => {
  const window = new Gtk.ApplicationWindow({
    application: app,
    default_width: Number(widthText),
    default_height: Number(heightText),
    decorated: false,
  });
  const content = new WebKit.UserContentManager();
  content.add_script(
    new WebKit.UserScript(
      readText(scriptPath),
      WebKit.UserContentInjectedFrames.TOP_FRAME,
      WebKit.UserScriptInjectionTime.START,
      null,
      null,
    ),
  );
  content.register_script_message_handler_with_reply("screen", null);
  content.connect("script-message-with-reply-received", (_content, value, reply) => {
    const message = JSON.parse(value.to_json(0));
    const answer = (text) => reply.return_value(JavaScriptCore.Value.new_string(value.get_context(), text));
    if (message.shot) {
      steadyShot(message.shot, (error) => {
        if (error) {
          printerr(error);
          app.quit();
        } else answer("ok");
      });
    } else {
      if (message.report !== undefined) print(JSON.stringify(message.report));
      if (message.failed) printerr(message.failed);
      if (message.done) exitCode = 0;
      if (message.done || message.failed) app.quit();
      answer("ok");
    }
    return true;
  });
  const view = new WebKit.WebView({ user_content_manager: content });
  window.set_child(view);
  view.load_uri(url);
  window.present();
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, TIME_LIMIT_MS, () => {
    printerr(`no end within ${TIME_LIMIT_MS} ms`);
    app.quit();
    return GLib.SOURCE_REMOVE;
  });
});
app.run([]);
System.exit(exitCode);
