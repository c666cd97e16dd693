import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { __vitePreload, _resetChunkLoader } from "./chunkLoader";

const BASE = "https://m.example/assets/index.js";
const url = (f: string) => new URL(f, BASE).href;

/** A network whose files answer or fail as the test says; records what was asked. */
function network() {
  const down = new Set<string>();
  const asked: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((href: string, init?: RequestInit) => {
      asked.push(`${init?.method ?? "GET"} ${href}`);
      return down.has(href)
        ? Promise.reject(new TypeError("Failed to fetch"))
        : Promise.resolve(new Response(null));
    }),
  );
  return { down, asked };
}

/** Lets the stylesheets the loader adds load or fail, as the browser would. */
function styles(fail: (href: string) => boolean) {
  const settings = (window as unknown as { happyDOM: { settings: Record<string, unknown> } }).happyDOM
    .settings;
  const saved = { ...settings, fetch: { ...(settings.fetch as object) } };
  settings.disableCSSFileLoading = false;
  settings.enableCSSFileLoading = true;
  (settings.fetch as Record<string, unknown>).interceptor = {
    beforeAsyncRequest: async ({ request }: { request: Request }) =>
      new Response("", { status: fail(request.url) ? 503 : 200, headers: { "content-type": "text/css" } }),
  };
  return () => Object.assign(settings, saved);
}

const links = (rel: string) =>
  [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) => l.href);

beforeEach(() => {
  _resetChunkLoader();
  document.head.replaceChildren();
});
afterEach(() => vi.unstubAllGlobals());

describe("loading a chunk so that a failed download can be tried again", () => {
  it("imports nothing while a file cannot be had; the next try asks again and imports", async () => {
    const net = network();
    net.down.add(url("./Page.js"));
    const mod = vi.fn(() => Promise.resolve("page"));
    await expect(__vitePreload(mod, ["./Page.js", "./shared.js"], BASE)).rejects.toThrow();
    // an engine that remembers failed module fetches never saw one
    expect(mod).not.toHaveBeenCalled();
    expect(links("modulepreload")).toEqual([]);
    net.down.clear();
    await expect(__vitePreload(mod, ["./Page.js", "./shared.js"], BASE)).resolves.toBe("page");
    expect(mod).toHaveBeenCalledTimes(1);
    expect(links("modulepreload")).toEqual([url("./Page.js"), url("./shared.js")]);
    expect(net.asked.every((a) => a.startsWith("HEAD "))).toBe(true);
  });

  it("files that loaded, or that the page itself loaded, are not asked for again", async () => {
    const entry = document.createElement("link");
    entry.rel = "modulepreload";
    entry.href = url("./core.js");
    document.head.append(entry);
    const net = network();
    const mod = () => Promise.resolve(1);
    await __vitePreload(mod, ["./A.js", "./core.js"], BASE);
    await __vitePreload(mod, ["./B.js", "./A.js", "./core.js"], BASE);
    expect(net.asked).toEqual([`HEAD ${url("./A.js")}`, `HEAD ${url("./B.js")}`]);
  });

  it("a stylesheet that failed is taken out, and the next try adds it anew; one that loaded stays", async () => {
    network();
    let cssDown = true;
    const restore = styles(() => cssDown);
    const mod = vi.fn(() => Promise.resolve(1));
    await expect(__vitePreload(mod, ["./Page.js", "./Page.css"], BASE)).rejects.toThrow();
    expect(mod).not.toHaveBeenCalled();
    expect(links("stylesheet")).toEqual([]);
    cssDown = false;
    await __vitePreload(mod, ["./Page.js", "./Page.css"], BASE);
    await __vitePreload(mod, ["./Other.js", "./Page.css"], BASE);
    expect(links("stylesheet")).toEqual([url("./Page.css")]);
    expect(mod).toHaveBeenCalledTimes(2);
    restore();
  });

  it("a chunk without files of its own is imported at once", async () => {
    const net = network();
    await expect(__vitePreload(() => Promise.resolve("x"), [], BASE)).resolves.toBe("x");
    await expect(__vitePreload(() => Promise.resolve("y"))).resolves.toBe("y");
    expect(net.asked).toEqual([]);
  });

  it("an import that fails after its files answered rejects; the files are asked again next time", async () => {
    const net = network();
    const mod = vi.fn().mockRejectedValueOnce(new TypeError("import failed")).mockResolvedValue("ok");
    await expect(__vitePreload(mod, ["./C.js"], BASE)).rejects.toThrow("import failed");
    await expect(__vitePreload(mod, ["./C.js"], BASE)).resolves.toBe("ok");
    expect(net.asked).toEqual([`HEAD ${url("./C.js")}`, `HEAD ${url("./C.js")}`]);
  });
});
