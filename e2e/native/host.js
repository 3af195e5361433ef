#!/usr/bin/env -S gjs -m
// A native WebKit host of the iOS shape, in GTK 4 and WebKit 6.0: the module's files served from an `app:`
// scheme (answering range requests with 206, as a WKURLSchemeHandler must for media), and a script message
// handler named "marvessa" that replies with a Promise, like WKScriptMessageHandlerWithReply. It keeps the
// shapes of the Swift in docs/hosting.md.
//
// Driven over its standard streams, one JSON object per line:
//   in:  {"id": 1, "run": "<body of an async function>"}  → out: {"id": 1, "value": <JSON>} or {"id": 1, "error": "…"}
//   out: {"event": "ready"}, {"event": "host", "message": <what the page posted>}, {"event": "fullscreen"},
//        {"event": "request", "path": "/…", "range": "bytes=…" | null, "status": 200 | 206 | 404 | 416}
//   in:  {"id": 2, "release": true} → the replies held so far are sent, and later ones at once; out: {"id": 2, "value": null}
// Arguments: --root <folder> (the built module), --config <JSON of marvessa.config.json>, --url <address>,
// --params <JSON of the getParams answer>, --answers held|at-once (held: each reply waits for "release").

import GLib from "gi://GLib";
import Gio from "gi://Gio";
import Gtk from "gi://Gtk?version=4.0";
import JSC from "gi://JavaScriptCore?version=6.0";
import Soup from "gi://Soup?version=3.0";
import WebKit from "gi://WebKit?version=6.0";
import { programArgs } from "system";

const CHANNEL = "com.quillfen.tamber";
const SCHEME = "app";

function argument(name, fallback) {
  const index = programArgs.indexOf(`--${name}`);
  return index >= 0 ? programArgs[index + 1] : fallback;
}

const root = Gio.File.new_for_path(argument("root", "dist"));
const configText = argument("config", null);
const startUrl = argument("url", `${SCHEME}://marvessa/index.html`);
const params = JSON.parse(argument("params", '{"APP_LANG":"en"}'));
let holding = argument("answers", "at-once") === "held";
/** Replies waiting for the driver's "release". */
const held = [];
const stdout = new Gio.DataOutputStream({ base_stream: new Gio.UnixOutputStream({ fd: 1 }) });

function emit(record) {
  stdout.put_string(`${JSON.stringify(record)}\n`, null);
  stdout.flush(null);
}

const MIME = {
  html: "text/html",
  js: "text/javascript",
  css: "text/css",
  json: "application/json",
  svg: "image/svg+xml",
  png: "image/png",
  mp3: "audio/mpeg",
  woff2: "font/woff2",
  woff: "font/woff",
};

/** Serves files of one folder; refuses paths that leave it. Answers `Range` requests with 206. */
function serveFile(request) {
  const path = request.get_path();
  const headers = request.get_http_headers();
  const range = headers?.get_one("Range") ?? null;
  const fail = (status) => {
    emit({ event: "request", path, range, status });
    request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND, `${path}: ${status}`));
  };
  let bytes;
  if (path === "/marvessa.config.json" && configText !== null) {
    bytes = new TextEncoder().encode(configText);
  } else {
    const file = root.resolve_relative_path(path.replace(/^\/+/, ""));
    if (!file.has_prefix(root)) return fail(404);
    try {
      [, bytes] = file.load_contents(null);
    } catch {
      return fail(404);
    }
  }
  const type = MIME[path.split(".").pop() ?? ""] ?? "application/octet-stream";
  let status = 200;
  let start = 0;
  let end = bytes.length - 1;
  const asked = range === null ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (asked) {
    if (asked[1] === "") {
      start = Math.max(0, bytes.length - Number(asked[2]));
    } else {
      start = Number(asked[1]);
      if (asked[2] !== "") end = Math.min(end, Number(asked[2]));
    }
    if (start > end || start >= bytes.length) {
      emit({ event: "request", path, range, status: 416 });
      const response = WebKit.URISchemeResponse.new(
        Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes([])),
        0,
      );
      response.set_status(416, "Range Not Satisfiable");
      const answer = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE);
      answer.append("Content-Range", `bytes */${bytes.length}`);
      response.set_http_headers(answer);
      request.finish_with_response(response);
      return;
    }
    status = 206;
  }
  const body = bytes.slice(start, end + 1);
  const response = WebKit.URISchemeResponse.new(
    Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(body)),
    body.length,
  );
  response.set_content_type(type);
  response.set_status(status, status === 206 ? "Partial Content" : "OK");
  const answer = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE);
  answer.append("Content-Type", type);
  answer.append("Content-Length", String(body.length));
  answer.append("Accept-Ranges", "bytes");
  if (status === 206) answer.append("Content-Range", `bytes ${start}-${end}/${bytes.length}`);
  response.set_http_headers(answer);
  emit({ event: "request", path, range, status });
  request.finish_with_response(response);
}

/** The replying handler: answers calls of the channel, refuses what is not one, takes note of close. */
function answerMessage(webView, body) {
  if (!webView.get_uri()?.startsWith(`${SCHEME}://`)) return { error: "refused" };
  if (typeof body !== "object" || body === null) return { error: "not a call" };
  if (body.system === "close") return { value: null };
  if (body.channel !== CHANNEL || !Number.isSafeInteger(body.id) || typeof body.method !== "string") {
    return { error: "not a call" };
  }
  const answer = { channel: CHANNEL, id: body.id };
  switch (body.method) {
    case "getParams":
      answer.result = params;
      break;
    case "openBookDetail":
      if (typeof body.arguments?.bookId !== "string") return { error: "openBookDetail needs a text bookId" };
      answer.result = null;
      break;
    default:
      answer.notImplemented = true;
  }
  return { value: answer };
}

const app = new Gtk.Application({
  application_id: "example.marvessa.NativeHost",
  flags: Gio.ApplicationFlags.NON_UNIQUE,
});

app.connect("activate", () => {
  const context = new WebKit.WebContext();
  context.register_uri_scheme(SCHEME, serveFile);
  const security = context.get_security_manager();
  // Like a WKURLSchemeHandler's scheme: a secure context whose module scripts and fetches CORS allows.
  security.register_uri_scheme_as_secure(SCHEME);
  security.register_uri_scheme_as_cors_enabled(SCHEME);

  const content = new WebKit.UserContentManager();
  content.register_script_message_handler_with_reply("marvessa", null);
  const webView = new WebKit.WebView({ web_context: context, user_content_manager: content });
  content.connect("script-message-with-reply-received::marvessa", (_manager, value, reply) => {
    let body;
    try {
      body = JSON.parse(value.to_json(0));
    } catch {
      body = null;
    }
    emit({ event: "host", message: body });
    const outcome = answerMessage(webView, body);
    const send = () => {
      if ("error" in outcome) reply.return_error_message(outcome.error);
      else reply.return_value(JSC.Value.new_from_json(value.get_context(), JSON.stringify(outcome.value)));
    };
    if (holding) held.push(send);
    else send();
    return true;
  });

  const settings = webView.get_settings();
  settings.set_media_playback_requires_user_gesture(false); // the bell
  settings.set_enable_fullscreen(true); // the clock asks for full screen
  // The wake lock, like the other permissions a page may ask for, is the host's to grant.
  webView.connect("permission-request", (_view, request) => {
    request.allow();
    return true;
  });
  // The page asks for full screen: the window goes full screen, as no handler here says otherwise.
  webView.connect("enter-fullscreen", () => {
    emit({ event: "fullscreen" });
    return false;
  });
  webView.connect("load-changed", (_view, event) => {
    if (event === WebKit.LoadEvent.FINISHED) emit({ event: "loaded", uri: webView.get_uri() });
  });

  const window = new Gtk.ApplicationWindow({ application: app, title: "Marvessa", child: webView });
  window.set_default_size(390, 844);
  window.present();
  webView.load_uri(startUrl);

  const stdin = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0 }) });
  const readCommand = () => {
    stdin.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
      const [line] = stream.read_line_finish_utf8(result);
      if (line === null) {
        app.quit();
        return;
      }
      const command = JSON.parse(line);
      if (command.load) {
        webView.load_uri(command.load);
        emit({ id: command.id, value: null });
      } else if (command.release) {
        holding = false;
        for (const send of held.splice(0)) send();
        emit({ id: command.id, value: null });
      } else {
        // The page hands its result over as JSON text: WebKit gives back only values it can clone, and of
        // any other says no more than "Unsupported result type".
        const body = `return JSON.stringify((await (async () => {\n${command.run}\n})()) ?? null);`;
        webView.call_async_javascript_function(body, -1, null, null, null, null, (view, done) => {
          try {
            const value = view.call_async_javascript_function_finish(done);
            emit({ id: command.id, value: JSON.parse(value.to_string()) });
          } catch (error) {
            emit({ id: command.id, error: String(error.message ?? error) });
          }
        });
      }
      readCommand();
    });
  };
  readCommand();
  emit({ event: "ready" });
});

app.run([]);
