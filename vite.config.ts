import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

// Build-time settings. The module reads nothing of its environment at run time.
function settings(mode: string) {
  const apiBase = process.env.VELMORA_API_BASE ?? (mode === "production" ? "" : "http://127.0.0.1:8787/");
  const systemCode = process.env.VELMORA_SYSTEM_CODE ?? "001";
  const hostOrigin = originOf(process.env.VELMORA_HOST_ORIGIN ?? "");
  if (mode === "production" && !/^https:\/\/[^/]+\/(.*\/)?$/.test(apiBase)) {
    throw new Error("VELMORA_API_BASE must be an https address ending in '/' for a production build");
  }
  if (!apiBase.endsWith("/")) throw new Error("VELMORA_API_BASE must end in '/'");
  if (!/^\d{3}$/.test(systemCode)) throw new Error("VELMORA_SYSTEM_CODE must be three digits");
  return { apiBase, systemCode, hostOrigin };
}

/** The bridge compares origins exactly: "https://host.example/" or "*" would never match, or match anyone. */
function originOf(text: string): string {
  if (text === "") return "";
  const u = URL.canParse(text) ? new URL(text) : null;
  if (!u || (u.protocol !== "https:" && u.protocol !== "http:")) {
    throw new Error("VELMORA_HOST_ORIGIN must be an http(s) origin, e.g. https://host.example");
  }
  return u.origin;
}

function securityMeta(apiBase: string): Plugin {
  const api = new URL(apiBase).origin;
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${api}`,
    "img-src * data: blob:",
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join("; ");
  return {
    name: "velmora-security-meta",
    transformIndexHtml(html) {
      return html.replace(
        "<!--security-->",
        `<meta http-equiv="Content-Security-Policy" content="${csp}" />`,
      );
    },
  };
}

/**
 * The entry loads the application with a dynamic import (next to the start route's home page), so the
 * page names the application's chunks itself, and those every home page imports: they load while the
 * entry does, not after it has run. A chunk only one home needs is never named here.
 */
function preloadApplication(): Plugin {
  return {
    name: "velmora-preload-application",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return html;
        const chunks = new Map(
          Object.values(bundle)
            .filter((c) => c.type === "chunk")
            .map((c) => [c.fileName, c]),
        );
        const app = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith("/src/app.tsx"));
        // only a page whose entry loads the application that way
        if (!app || !entry.dynamicImports.includes(app.fileName)) return html;
        const closure = (file: string, seen = new Set<string>()) => {
          if (seen.has(file)) return seen;
          seen.add(file);
          for (const i of chunks.get(file)?.imports ?? []) closure(i, seen);
          return seen;
        };
        const homes = entry.dynamicImports
          .filter((f) => chunks.get(f)?.facadeModuleId?.includes("/src/page/"))
          .map((f) => {
            const deps = closure(f);
            deps.delete(f);
            return deps;
          });
        const files = closure(app.fileName);
        for (const f of homes[0] ?? []) if (homes.every((h) => h.has(f))) files.add(f);
        const links = [...files]
          .filter((f) => !html.includes(f))
          .map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`)
          .join("\n    ");
        return links ? html.replace("  </head>", `    ${links}\n  </head>`) : html;
      },
    },
  };
}

function inputs(mode: string): Record<string, string> {
  const pages: Record<string, string> = { index: "index.html" };
  if (mode !== "production") pages.harness = "dev/harness/index.html";
  return pages;
}

const CORE = new RegExp(
  [
    "rolldown/runtime",
    "vite/modulepreload-polyfill",
    "/src/index\\.css",
    "/node_modules/react/",
    "/node_modules/react-dom/(index\\.js|cjs/react-dom\\.production\\.js)",
    "/node_modules/@noble/hashes/",
    "/src/platform/(navigator|LoadFailed|statusBar|TitleBar|overlaySlot|latestOnly|locale|pageState|methodChannel|bridge)\\.",
    "/src/utils/(Const|HostChannel|HttpUtil|json)\\.",
    "/src/bean/readers\\.",
  ].join("|"),
);

/**
 * Every chunk asks V8 to compile all of its functions at once. A chunk loads only when its code is about to
 * run (the first screen's, or a pushed page's while idle), and V8 then compiles it while it streams in, off
 * the main thread, rather than one function at a time on its first call in the middle of a render. Other
 * engines read a comment. Added after minification, which would drop it.
 */
function compileHints(): Plugin {
  return {
    name: "velmora-compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle: {
      // after the bundler's own additions to the chunks' heads
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk") file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

/**
 * Every dynamic import goes through our own loader (src/platform/chunkLoader.ts) in place of the bundler's
 * preload helper: it imports a chunk only once its files can be had, so that a download that failed while
 * the network was down can be tried again in WebViews that remember failed module fetches.
 */
function retryableChunks(): Plugin {
  const helper = "\0vite/preload-helper.js";
  const loader = fileURLToPath(new URL("./src/platform/chunkLoader.ts", import.meta.url));
  return {
    name: "velmora-retryable-chunks",
    apply: "build",
    enforce: "pre",
    resolveId(id) {
      return id === helper ? helper : null;
    },
    load(id) {
      return id === helper ? `export { __vitePreload } from ${JSON.stringify(loader)};` : null;
    },
  };
}

export default defineConfig(({ mode }) => {
  const s = settings(mode);
  return {
    base: "./",
    plugins: [retryableChunks(), react(), securityMeta(s.apiBase), preloadApplication(), compileHints()],
    define: {
      __VELMORA_API_BASE__: JSON.stringify(s.apiBase),
      __VELMORA_SYSTEM_CODE__: JSON.stringify(s.systemCode),
      __VELMORA_HOST_ORIGIN__: JSON.stringify(s.hostOrigin),
      __VELMORA_DEV_LOG__: JSON.stringify(mode !== "production"),
    },
    build: {
      target: "es2020",
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      // the dev harness page ships only in demo and test builds
      rollupOptions: {
        input: inputs(mode),
        output: {
          codeSplitting: {
            // What every home page draws with, in one chunk rather than a handful of small ones. The
            // renderer's client stays apart: the hub's code evaluates before it.
            groups: [{ name: "core", test: CORE }],
          },
        },
      },
    },
    test: {
      environment: "happy-dom",
      include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}"],
      setupFiles: ["src/test-setup.ts"],
      // a shared, loaded machine can take seconds for a file's first render
      testTimeout: 20_000,
    },
  };
});
