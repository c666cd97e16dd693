import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OTHER_ORIGIN_SANDBOX, SHELL_READY, STRICT_SANDBOX, sandboxFor } from "../../platform/WebView";
import Browser, { type BrowserProps, htmlDataUrl } from "./Browser";

const view = (p: BrowserProps) => {
  const { container } = render(<Browser {...p} />);
  const frame = container.querySelector("iframe");
  return {
    caption: container.querySelector(".title-bar-title")?.textContent,
    frame,
    body: container.querySelector(".browser-body") as HTMLElement,
  };
};

describe("article viewer", () => {
  it.each([
    [{ pageUrl: "http://localhost:1/a.html", pageFlag: 1, htmlContent: "" }, "养生课堂", "address"],
    [{ pageUrl: null, pageFlag: 1, htmlContent: "<p>x</p>" }, "养生课堂", "empty"],
    [{ pageUrl: "", pageFlag: 1, htmlContent: "<p>x</p>" }, "养生课堂", "empty"],
    [{ pageUrl: "javascript:alert(1)", pageFlag: 1, htmlContent: "" }, "养生课堂", "empty"],
    [{ pageUrl: "data:text/html,<p>x</p>", pageFlag: 1, htmlContent: "" }, "养生课堂", "empty"],
    [{ pageUrl: "/relative.html", pageFlag: 1, htmlContent: "" }, "养生课堂", "empty"],
    [{ pageUrl: "", pageFlag: 2, htmlContent: "<p>你好</p>" }, "康复知识", "fragment"],
    [{ pageUrl: "http://x/", pageFlag: 0, htmlContent: "<p>你好</p>" }, "康复知识", "fragment"],
    [{ pageUrl: "http://x/", pageFlag: null, htmlContent: "<p>你好</p>" }, "康复知识", "fragment"],
    [{ pageUrl: "http://x/", pageFlag: 2, htmlContent: null }, "康复知识", "empty"],
  ] as [BrowserProps, string, string][])("%o: %s, %s", (p, caption, body) => {
    const v = view(p);
    expect(v.caption).toBe(caption);
    if (body === "empty") expect(v.frame).toBeNull();
    if (body === "address") {
      expect(v.frame?.getAttribute("src")).toBe(p.pageUrl);
      expect(v.frame?.getAttribute("sandbox")).toBe(OTHER_ORIGIN_SANDBOX);
    }
    if (body === "fragment") {
      // never the data URL itself as an address: the sandboxed shell page shows it
      expect(v.frame?.getAttribute("src")).toMatch(/\/webview\.html$/);
      expect(v.frame?.getAttribute("sandbox")).toBe(STRICT_SANDBOX);
    }
  });

  it("encodes the fragment's UTF-8 bytes in Base64, nothing added", () => {
    for (const html of ["", "<p>a</p>", "心脏康复 💪 𠮷", "<script>document.write('é')</script>"]) {
      const url = htmlDataUrl(html);
      expect(url.startsWith("data:text/html;charset=utf-8;base64,")).toBe(true);
      const b64 = url.slice("data:text/html;charset=utf-8;base64,".length);
      expect(b64).toBe(Buffer.from(html, "utf8").toString("base64"));
    }
  });

  it("gives the module's own origin the strict sandbox and any other origin its own", () => {
    expect(sandboxFor("http://127.0.0.1:8787/knowledge/x.html", "http://127.0.0.1:8787")).toBe(
      STRICT_SANDBOX,
    );
    expect(sandboxFor("http://localhost:8787/knowledge/x.html", "http://127.0.0.1:8787")).toBe(
      OTHER_ORIGIN_SANDBOX,
    );
    expect(sandboxFor("https://127.0.0.1:8787/", "http://127.0.0.1:8787")).toBe(OTHER_ORIGIN_SANDBOX);
    expect(OTHER_ORIGIN_SANDBOX).not.toMatch(/top-navigation|popups|modals/);
  });
});

describe("the fragment's frame", () => {
  it("is handed the document when its own page asks, each time, and nothing else is", () => {
    const v = view({ pageUrl: "", pageFlag: 2, htmlContent: "<p>你好</p>" });
    // the test DOM loads no frame: the frame's window is a stand-in
    const posted = vi.fn();
    const own = { postMessage: posted } as unknown as Window;
    Object.defineProperty(v.frame, "contentWindow", { value: own });
    const stranger = { postMessage: vi.fn() } as unknown as Window;
    const ask = (source: Window, data: unknown) =>
      window.dispatchEvent(new MessageEvent("message", { source, data }));
    ask(stranger, SHELL_READY);
    ask(own, "something else");
    expect(posted).not.toHaveBeenCalled();
    ask(own, SHELL_READY);
    ask(own, SHELL_READY);
    expect(posted).toHaveBeenCalledTimes(2);
    const [doc, target] = posted.mock.calls[0] as unknown as [{ bytes: Uint8Array; charset: string }, string];
    expect([new TextDecoder().decode(doc.bytes), doc.charset, target]).toEqual(["<p>你好</p>", "utf-8", "*"]);
    expect(stranger.postMessage).not.toHaveBeenCalled();
  });
});
