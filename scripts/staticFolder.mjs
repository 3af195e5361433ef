/** A small static file middleware for a built bundle: GET/HEAD only, never outside its folder. */
import { createReadStream, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
};

export function staticFolder(root) {
  // The trailing separator makes the prefix test below compare whole folder names: with a base of
  // "/x/dist/", the path "/x/dist2/a.js" does not pass. normalize folds the doubled separator when
  // root already ends in one.
  const base = normalize(root + sep);
  return (req, res, next) => {
    if (req.method !== "GET" && req.method !== "HEAD") return next();
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.statusCode = 400;
      return res.end();
    }
    // Mounted at "/module", a request for exactly that address arrives here with url "/" and
    // originalUrl "/module", so it is sent on to "/module/". A request for "/module/" also has url
    // "/", but passes on to index.html.
    if (path === "/" && req.originalUrl && !req.originalUrl.split("?")[0].endsWith("/")) {
      // Relative asset paths need the folder's trailing slash.
      res.statusCode = 301;
      res.setHeader("Location", `${req.originalUrl.split("?")[0]}/`);
      return res.end();
    }
    if (path.endsWith("/")) path += "index.html";
    const file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.statusCode = 403;
      return res.end();
    }
    // A missing file makes statSync throw, and a folder fails isFile; both end in the same 404.
    let stats;
    try {
      stats = statSync(file);
    } catch {
      stats = undefined;
    }
    if (!stats?.isFile()) {
      res.statusCode = 404;
      return res.end("Not found");
    }
    res.setHeader("Content-Type", types[extname(file)] ?? "application/octet-stream");
    res.setHeader("Content-Length", stats.size);
    if (req.method === "HEAD") return res.end();
    createReadStream(file).pipe(res);
  };
}
