import { createHash } from "node:crypto";
import { expect, type Frame, type Page, test } from "@playwright/test";
import { callModule, hostLog, openHost, painted, stubRequests, stubUrl } from "./fixtures";

const uid = () => `${test.info().testId}-${test.info().repeatEachIndex}`.replace(/[^A-Za-z0-9]/g, "");

/** Every console line of the page and all its frames. */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  page.on("pageerror", (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

test.describe("start-up and requests", () => {
  test("start route: home by route name, token in the header, nine headers a strict server accepts", async ({
    page,
    request,
  }) => {
    const token = `tok${uid()}`;
    const lines = collectConsole(page);
    const { frame, module } = await openHost(page, {
      route: "route3",
      token,
      reviewId: `R${uid()}`,
      reviewType: "xt",
    });
    await expect(module.getByText("检查资料")).toBeVisible();
    await expect.poll(async () => (await stubRequests(request, token)).length).toBeGreaterThan(0);
    const [req] = await stubRequests(request, token);
    expect(req.headerCheck).toBe("ok");
    expect(req.headers.token).toBe(token);
    expect(req.headers.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(req.headers.randomuuid).toMatch(/^[A-Za-z]{32}$/);
    expect(req.headers.authenticationstr).toBe(
      createHash("sha256").update(`001${req.headers.timestamp}`).digest("hex"),
    );
    // the fragment is gone from the module's address once read
    expect(frame.url()).not.toContain("#");
    expect(frame.url()).not.toContain(token);
    // nothing secret in the log of the whole session: not the token, not a header value
    await page.evaluate(() =>
      (
        window as unknown as { hostSim: { callModule(c: string, m: string, a: unknown): Promise<unknown> } }
      ).hostSim.callModule("ruvo", "imgurls", "http://127.0.0.1/x.png"),
    );
    const all = lines.join("\n");
    expect(all).toContain("请求之前");
    expect(all).not.toMatch(/Uncaught|pageerror|Unhandled/);
    const secrets = [token];
    for (const r of await stubRequests(request, token)) {
      secrets.push(r.headers.randomuuid, r.headers.authenticationstr, r.headers.timestamp);
    }
    for (const secret of secrets) expect(all).not.toContain(secret);
  });

  test("a bare route name is both home and token; an unknown route opens the consultation home", async ({
    page,
  }) => {
    const { module } = await openHost(page, { route: "Route3 ", raw: true });
    await expect(module.getByText("常见问题")).toBeVisible();
    await module.getByText("智能问诊").click();
    await expect.poll(async () => (await hostLog(page)).map((e) => e.method)).toContain("toWenZhen");
  });
});

test("a WebView without Object.hasOwn (iOS 14, Chromium 87) still runs the module and signs its requests", async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    delete (Object as { hasOwn?: unknown }).hasOwn;
  });
  const lines = collectConsole(page);
  const token = `tok${uid()}`;
  const { module } = await openHost(page, {
    route: "route3",
    token,
    reviewId: `R${uid()}`,
    reviewType: "xt",
  });
  await expect(module.locator(".check-item-tile")).toHaveCount(9);
  await expect
    .poll(async () => (await stubRequests(request, token)).map((r) => r.headerCheck))
    .toEqual(["ok"]);
  expect(lines.join("\n")).not.toMatch(/pageerror|hasOwn/);
});

test("page policy: scripts from the module's own origin only, no referrer", async ({ page }) => {
  await page.goto(`${stubUrl}/index.html#route1%3Ftok`);
  await expect(page.getByText("常见问题")).toBeVisible();
  expect(await page.locator('meta[name="referrer"]').getAttribute("content")).toBe("no-referrer");
  const ran = await page.evaluate(
    async (other) => {
      const w = window as unknown as { ran: string[] };
      w.ran = [];
      const inline = document.createElement("script");
      inline.textContent = "window.ran.push('inline')";
      document.head.append(inline);
      const foreign = document.createElement("script");
      foreign.src = `${other}/host/host.js`;
      await new Promise<void>((done) => {
        foreign.onload = () => done(void w.ran.push("foreign"));
        foreign.onerror = () => done();
        document.head.append(foreign);
      });
      try {
        // biome-ignore lint/security/noGlobalEval: the policy must refuse it
        eval("window.ran.push('eval')");
      } catch {}
      return w.ran;
    },
    stubUrl.replace("127.0.0.1", "localhost"),
  );
  expect(ran).toEqual([]);
});

test.describe("the bridge obeys its host only", () => {
  test("a sibling frame's forged replies and calls change nothing", async ({ page, request }) => {
    const token = `tok${uid()}`;
    const reviewId = `R${uid()}`;
    const { module } = await openHost(page, {
      route: "route3",
      token,
      reviewId,
      reviewType: "xt",
      evil: true,
      "delay.getReviewId": 1500,
      "delay.getReviewType": 1500,
    });
    await expect(module.getByText("随访日期")).toBeVisible({ timeout: 10_000 });
    const reqs = await stubRequests(request, token);
    expect(reqs.length).toBeGreaterThan(0);
    for (const r of reqs) {
      expect(r.body).not.toContain("EVIL");
      expect(r.headers.token).toBe(token);
    }
    expect(reqs[0].body).toContain(reviewId);
  });

  test("a host on another origin is not listened to", async ({ page, request }) => {
    const token = `tok${uid()}`;
    const other = stubUrl.replace("127.0.0.1", "localhost");
    const { module } = await openHost(
      page,
      { route: "route3", token, reviewId: "R1", reviewType: "xt", moduleOrigin: stubUrl },
      other,
    );
    await expect(module.getByText("检查资料")).toBeVisible();
    // the host on the wrong origin answers every call id the module may be waiting for, and calls in
    // a last message from the same sender tells when the module has heard them all
    const body = module.locator("body");
    type Heard = { heardLast?: boolean };
    await body.evaluate(() =>
      window.addEventListener("message", (e) => {
        if (e.data === "last") (window as Heard).heardLast = true;
      }),
    );
    await page.evaluate(() => {
      const w = (document.getElementById("module") as HTMLIFrameElement).contentWindow as Window;
      for (let id = 1; id <= 20; id++)
        w.postMessage(JSON.stringify({ type: "reply", id, result: "xt" }), "*");
      w.postMessage(
        JSON.stringify({ type: "call", id: 5000, channel: "ruvo", method: "imgurls", args: "x" }),
        "*",
      );
      w.postMessage("last", "*");
    });
    await expect.poll(() => body.evaluate(() => (window as Heard).heardLast === true)).toBe(true);
    await painted(module);
    await expect(module.getByText("随访日期")).toHaveCount(0);
    expect(await stubRequests(request, token)).toEqual([]);
  });
});

test.describe("shell pieces", () => {
  const harness = (q: string) => `${stubUrl}/dev/harness/index.html?${q}`;

  test("a toast stays over the page below when its page closes", async ({ page }) => {
    await page.goto(harness(""));
    await page.getByText("打开保存页").click();
    await page.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("试验台")).toBeVisible();
    const toast = page.getByRole("status");
    await expect(toast).toHaveText("保存成功");
    const box = await toast.boundingBox();
    expect(box && 844 - (box.y + box.height)).toBe(50);
    await expect(toast).toHaveCount(0, { timeout: 3000 });
  });

  test("a toast that replaces another goes when the earlier one's second is up", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-03-01T08:00:00") });
    await page.goto(harness(""));
    await page.clock.pauseAt(new Date("2026-03-01T08:10:00"));
    const toast = page.getByRole("status");
    const show = page.getByRole("button", { name: "显示提示" });
    await show.click();
    await expect(toast).toHaveText("提示1");
    await page.clock.runFor(500);
    await show.click();
    await expect(toast).toHaveText("提示2");
    await page.clock.runFor(490);
    await expect(toast).toHaveText("提示2");
    await page.clock.runFor(20);
    await expect(toast).toHaveCount(0);
  });

  test("photo viewer: opened at 2 of 5, swipes, one missing picture", async ({ page }) => {
    await openViewer(page, "n=5&start=2&missing=3");
    await expect(title(page)).toHaveText("3 / 5");
    await expect(page.getByText("Image 3")).toBeVisible();
    await swipe(page, 300, 80);
    await expect(title(page)).toHaveText("4 / 5");
    await expect(page.getByText("Image 4")).toBeVisible();
    await pagerAtRest(page);
    // the fourth record has no address: its page is blank, its neighbours still show
    await expect(page.locator(".yarl__slide_current img")).toHaveCount(0);
    await swipe(page, 300, 80);
    await expect(title(page)).toHaveText("5 / 5");
    await expect(page.locator(".yarl__slide_current img")).toBeVisible();
    await page.getByLabel("返回").click();
    await expect(page.getByText("试验台")).toBeVisible();
  });

  for (const [q, heading, caption] of [
    ["n=1&start=0", "1 / 1", "Image 1"],
    ["n=0&start=0", "1 / 0", "Image 1"],
    // a start outside the list opens at the nearest picture
    ["n=5&start=7", "5 / 5", "Image 5"],
    ["n=5&start=-1", "1 / 5", "Image 1"],
  ] as const) {
    test(`photo viewer ${q} reads ${heading} and a swipe past the end bounces`, async ({ page }) => {
      await openViewer(page, q);
      await expect(title(page)).toHaveText(heading);
      await expect(page.getByText(caption)).toBeVisible();
      const dx = q.includes("start=7") ? -1 : 1; // past the end the list stands at
      // past the end the pager follows the finger a little, then springs back
      const pager = page.locator(".gallery-pager");
      const transform = () => pager.evaluate((e) => (e as HTMLElement).style.transform);
      await page.mouse.move(195, 420);
      await page.mouse.down();
      await page.mouse.move(195 + dx * 60, 420);
      await page.mouse.move(195 + dx * 120, 420);
      await expect.poll(transform).toMatch(/translateX\(-?\d/);
      await page.mouse.up();
      await expect.poll(transform).toBe("");
      await swipe(page, dx < 0 ? 300 : 90, dx < 0 ? 80 : -80);
      await pagerAtRest(page);
      await expect(title(page)).toHaveText(heading);
      await expect(page.getByText(caption)).toBeVisible();
    });
  }

  test("photo viewer: a double tap zooms in and back; a swipe right after a tap turns the page", async ({
    page,
  }) => {
    await openViewer(page, "n=3&start=0");
    const img = page.locator(".yarl__slide_current img");
    const width = async () => (await img.boundingBox())?.width ?? 0;
    const fitted = await width();
    // a tap, then at once a swipe: the page turns, nothing zooms
    await page.mouse.click(195, 420);
    await swipe(page, 300, 80);
    await expect(title(page)).toHaveText("2 / 3");
    await pagerAtRest(page);
    await expect.poll(width).toBeLessThan(fitted * 1.5);
    await page.mouse.dblclick(195, 420);
    await expect.poll(width).toBeGreaterThan(fitted * 1.5);
    await page.mouse.dblclick(195, 420);
    await expect.poll(width).toBeCloseTo(fitted, 0);
    await expect(title(page)).toHaveText("2 / 3");
  });

  test("photo viewer: pinch zoom under touch emulation", async ({ page }) => {
    await openViewer(page, "n=2&start=0");
    const img = page.locator(".yarl__slide_current img");
    const before = await img.boundingBox();
    await pinch(page, 195, 420, 30, 140);
    await expect
      .poll(async () => (await img.boundingBox())?.width ?? 0)
      .toBeGreaterThan((before?.width ?? 0) * 1.5);
  });

  test("web view: server HTML shows and runs, but cannot reach the module or its bridge", async ({
    page,
  }) => {
    const html =
      "<p>你好，康复之路</p><script>" +
      "try{parent.document.title;document.body.append('LEAK')}catch(e){document.body.append('BLOCKED')}" +
      "try{localStorage.x=1;document.body.append('STORAGE')}catch(e){document.body.append('-NOSTORE')}" +
      "</script>";
    await page.goto(harness(`html=${encodeURIComponent(html)}`));
    const web = page.frameLocator("iframe");
    await expect(web.getByText("你好，康复之路")).toBeVisible();
    await expect(web.locator("body")).toContainText("BLOCKED-NOSTORE");
    await expect(page.locator("iframe")).toHaveAttribute("sandbox", "allow-scripts");
  });

  test("web view: a script in server HTML cannot post a message the bridge accepts", async ({ page }) => {
    const forged = JSON.stringify({
      type: "call",
      id: 7,
      channel: "ruvo",
      method: "imgurls",
      args: "FORGED",
    });
    const html = `<p>资讯</p><script>for(const w of [parent, top]) w.postMessage(${JSON.stringify(forged)}, "*")</script>`;
    const { module } = await openHost(page, {
      route: "route1",
      token: "t",
      page: `dev/harness/index.html?receiver=1&html=${encodeURIComponent(html)}`,
    });
    await expect(module.frameLocator("iframe").getByText("资讯")).toBeVisible();
    await callModule(page, "ruvo", "imgurls", "REAL");
    // the forged call went out before the real one: had it been taken, it would stand first
    await expect(module.getByText(/^收到：/)).toHaveText("收到：REAL");
  });

  /** Frames the web view's page under `id` with the given sandbox (none: no attribute); resolves once loaded. */
  const frameShell = (page: Page, id: string, sandbox: string | null) =>
    page.evaluate(
      ([id, sandbox, src]) =>
        new Promise<void>((done) => {
          const f = document.createElement("iframe");
          f.id = id;
          if (sandbox !== null) f.setAttribute("sandbox", sandbox);
          f.onload = () => done();
          f.src = src;
          document.body.append(f);
        }),
      [id, sandbox, `${stubUrl}/webview.html`] as const,
    );
  /** Posts a document to the frame `id` as the web view does. */
  const feed = (page: Page, id: string, html: string) =>
    page.evaluate(
      ([id, html]) =>
        (document.getElementById(id) as HTMLIFrameElement).contentWindow?.postMessage(
          { bytes: new TextEncoder().encode(html), charset: "utf-8" },
          "*",
        ),
      [id, html],
    );

  /** Marks the frame (or page) so that the test knows when the message posted next has been handled. */
  const listen = (frame: Frame) =>
    frame.evaluate(() =>
      addEventListener("message", () => {
        (window as unknown as { heard: boolean }).heard = true;
      }),
    );
  const heard = (frame: Frame) =>
    frame.evaluate(() => (window as unknown as { heard?: boolean }).heard === true);

  test("web view: its page renders nothing outside the sandbox, top-level or framed", async ({ page }) => {
    const html = "<p>PWNED</p><script>document.title='PWNED'</script>";
    await page.goto(`${stubUrl}/webview.html`);
    await listen(page.mainFrame());
    await page.evaluate(
      (html) => postMessage({ bytes: new TextEncoder().encode(html), charset: "utf-8" }, "*"),
      html,
    );
    await expect.poll(() => heard(page.mainFrame())).toBe(true);
    await expect(page.locator("body")).toHaveText("");
    expect(await page.title()).not.toBe("PWNED");
    // framed by a page of the module's origin without the sandbox attribute, and handed a document
    await page.goto(harness(""));
    await frameShell(page, "bare", null);
    const bare = await (await page.locator("#bare").elementHandle())?.contentFrame();
    if (!bare) throw new Error("no frame");
    await listen(bare);
    await feed(page, "bare", html);
    await expect.poll(() => heard(bare)).toBe(true);
    await expect(page.frameLocator("#bare").locator("body")).toHaveText("");
    expect(await page.title()).not.toBe("PWNED");
  });

  test("web view: its page takes a document from its parent alone, and one only", async ({ page }) => {
    // a web view whose article keeps posting a document of its own to every other frame of its parent
    const forger =
      '<p id="sent">0</p><script>var n = 0; setInterval(function () { for (var i = 0; i < parent.frames.length; i++)' +
      ' if (parent.frames[i] !== window) parent.frames[i].postMessage({ bytes: new TextEncoder().encode("<p>FORGED</p>"),' +
      ' charset: "utf-8" }, "*"); document.getElementById("sent").textContent = String(++n); }, 20)</script>';
    await page.goto(harness(`html=${encodeURIComponent(forger)}`));
    const sent = () =>
      page
        .frameLocator("iframe")
        .first()
        .locator("#sent")
        .evaluate((e) => Number(e.textContent));
    await expect.poll(sent).toBeGreaterThan(0);
    await frameShell(page, "target", "allow-scripts");
    const after = await sent();
    await expect.poll(sent).toBeGreaterThan(after + 5);
    await expect(page.frameLocator("#target").locator("body")).toHaveText("");
    await feed(page, "target", "<p>真的</p>");
    await expect(page.frameLocator("#target").locator("body")).toHaveText("真的");
    // a second document from the parent changes nothing either
    await feed(page, "target", "<p>第二份</p>");
    const again = await sent();
    await expect.poll(sent).toBeGreaterThan(again + 5);
    await expect(page.frameLocator("#target").locator("body")).toHaveText("真的");
  });

  /** The frame `id` of the page, once it is in the page. */
  const frameOf = async (page: Page, id: string) => {
    const f = await (await page.locator(`#${id}`).elementHandle())?.contentFrame();
    if (!f) throw new Error(`no frame ${id}`);
    return f;
  };
  /** What the frame shows, and whether it has heard a message since `listen`. */
  const state = (frame: Frame) =>
    frame.evaluate(() => ({
      heard: (window as unknown as { heard?: boolean }).heard === true,
      body: (document.body?.textContent ?? "").trim(),
    }));

  test("web view: a document posted by a sibling frame of the module's own origin changes nothing", async ({
    page,
  }) => {
    await page.goto(harness(""));
    await frameShell(page, "target", "allow-scripts");
    // a page of the module's origin beside it: the message comes from the right origin, the wrong window
    await frameShell(page, "sibling", null);
    const target = await frameOf(page, "target");
    await listen(target);
    await (await frameOf(page, "sibling")).evaluate(() =>
      (parent.document.getElementById("target") as HTMLIFrameElement).contentWindow?.postMessage(
        { bytes: new TextEncoder().encode("<p>FORGED</p>"), charset: "utf-8" },
        "*",
      ),
    );
    await expect.poll(() => state(target)).toEqual({ heard: true, body: "" });
    // still waiting for its parent's document
    await feed(page, "target", "<p>真的</p>");
    await expect(page.frameLocator("#target").locator("body")).toHaveText("真的");
  });

  test("web view: a page of another origin that frames its page and posts a document changes nothing", async ({
    page,
  }) => {
    await page.goto(harness("").replace("127.0.0.1", "localhost"));
    await frameShell(page, "target", "allow-scripts");
    const target = await frameOf(page, "target");
    await listen(target);
    // the frame's parent, but not of the origin that serves the shell page
    await feed(page, "target", "<p>PWNED</p>");
    await expect.poll(() => state(target)).toEqual({ heard: true, body: "" });
  });

  test("web view: an address other than http or https never loads", async ({ page }) => {
    for (const url of ["javascript:alert(1)", "data:text/html,<p>x</p>", "file:///etc/hosts"]) {
      await page.goto(harness(`url=${encodeURIComponent(url)}`));
      await expect(page.getByTestId("webview-blocked")).toBeAttached();
      await expect(page.locator("iframe")).toHaveCount(0);
    }
  });
});

const title = (page: Page) => page.locator(".gallery .title-bar-title");

/** Opens the viewer on the dev harness and waits until a patient would see its picture (or its empty pager). */
async function openViewer(page: Page, q: string) {
  await page.goto(`${stubUrl}/dev/harness/index.html?${q}`);
  await page.getByText("打开相册").click();
  await expect(title(page)).toBeVisible();
  if (!q.startsWith("n=0")) await expect(page.locator(".yarl__slide_current img")).toBeVisible();
  await pagerAtRest(page);
}

/** Waits until the picture on screen stands still, lined up with the screen. */
async function pagerAtRest(page: Page) {
  const x = () =>
    page.evaluate(() => {
      const el = document.querySelector(".yarl__slide_current") ?? document.querySelector(".gallery-pager");
      const pager = document.querySelector<HTMLElement>(".gallery-pager");
      return `${Math.round(el?.getBoundingClientRect().left ?? 0)}|${pager?.style.transform ?? ""}`;
    });
  await expect.poll(x).toBe("0|");
}

/** A leftward drag across the pager (mouse pointer: CDP touch moves report no pressed button). */
async function swipe(page: Page, fromX: number, dx: number) {
  const y = 420;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX - (dx * 3 * i) / 8, y);
  await page.mouse.up();
}

async function pinch(page: Page, cx: number, cy: number, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const pts = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: pts(from) });
  for (let i = 1; i <= 10; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: pts(from + ((to - from) * i) / 10),
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
