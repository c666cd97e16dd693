import { describe, expect, it } from "vitest";
import { parseColor } from "./color";
import { dataUrlDocument, safeWebAddress } from "./WebView";

describe("parseColor", () => {
  it.each([
    ["#61D087", "rgb(97, 208, 135)"],
    ["#ff9e9e9e", "rgb(158, 158, 158)"],
    ["#80000000", "rgba(0, 0, 0, 0.502)"],
    ["#333333", "rgb(51, 51, 51)"],
  ])("%s -> %s", (t, css) => expect(parseColor(t)).toBe(css));

  it.each(["61D087", "#61D08", "#61D0877", "#GGGGGG", " #61D087", "#61D087 ", "", "red", null, 0x61d087])(
    "rejects %j",
    (t) => expect(parseColor(t)).toBeNull(),
  );
});

describe("web view addresses", () => {
  it.each([
    ["https://a.example.cn/x?y=1", "https://a.example.cn/x?y=1"],
    ["http://127.0.0.1:8080/", "http://127.0.0.1:8080/"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,<script>1</script>", null],
    ["file:///etc/passwd", null],
    ["/relative", null],
    ["", null],
  ])("%s -> %s", (u, out) => expect(safeWebAddress(u)).toBe(out));
});

describe("HTML fragments", () => {
  const decoded = (url: string) => {
    const d = dataUrlDocument(url);
    return d && { text: new TextDecoder(d.charset).decode(d.bytes), charset: d.charset };
  };
  const utf8b64 = (t: string) => btoa(String.fromCharCode(...new TextEncoder().encode(t)));

  it.each([
    [`data:text/html;charset=utf-8;base64,${utf8b64("<p>康复+/?</p>")}`, "<p>康复+/?</p>", "utf-8"],
    ["data:text/html,%3Cb%3E%E4%BD%A0%E5%A5%BD%3C%2Fb%3E", "<b>你好</b>", "utf-8"],
    [`data:text/html;charset=gbk;base64,${btoa("\xc4\xe3\xba\xc3")}`, "你好", "gbk"],
    // escapes are bytes of the declared charset; a bare "%" or a character stays as it is
    ["data:text/html;charset=gbk,%C4%E3%BA%C3", "你好", "gbk"],
    ["data:text/html,100%,康%zz", "100%,康%zz", "utf-8"],
  ])("reads %s byte for byte", (url, text, charset) => {
    expect(decoded(url)).toEqual({ text, charset });
  });

  it.each(["data:image/svg+xml,<svg/>", "javascript:alert(1)", "data:text/html;base64,@@@"])(
    "refuses %s",
    (u) => expect(dataUrlDocument(u)).toBeNull(),
  );
});
