import { describe, expect, it } from "vitest";
import { parseColor } from "./color";
import { safeWebAddress } from "./WebView";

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
