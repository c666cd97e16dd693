/*
 * Tests the question form at two levels: most cases drive _AskQuestionsPageState directly, and the
 * last one renders the page and clicks it. Pictures follow a fixed path: the form sends
 * UploadImgs, the host answers with success, and only then do imgurls calls from the host add to
 * imageUrls. Submitting posts the text and pictures to SUBMIT_PATH, and the form closes only on an
 * accepted reply. FakeHost and the fake server hold each answer until the test gives it, so the
 * states in between can be checked.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CheckImageModel } from "../../bean/check_value_entity";
import { FakeHost, flush } from "../../platform/fakeHost";
import { settle } from "../../platform/fakeServer";
import { setBridgeForTest } from "../../platform/methodChannel";
import { NavigatorStore, NavigatorView } from "../../platform/navigator";
import { HostChannel } from "../../utils/HostChannel";
import AskQuestionsPage, { _AskQuestionsPageState, boxHeight, SUBMIT_PATH } from "./AskQuestionsPage";
import { consultTestSetup, openState } from "./consultTestKit";

const ctx = consultTestSetup();
let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  HostChannel.init();
});
afterEach(() => {
  // The receiver is held by HostChannel itself and would outlive the test. It is cleared by naming
  // the page that registered it; with none registered, an unrelated {} is passed.
  HostChannel.clearPictureReceiver(HostChannel.pictureReceiver?.page ?? {});
  setBridgeForTest(null);
});

const openForm = () => openState(() => new _AskQuestionsPageState(), true);
const submits = () => ctx.server.to(SUBMIT_PATH);

/** The form asks for pictures and the host answers with success. */
async function receiver(s: _AskQuestionsPageState) {
  // The order matters: the receiver is registered after the host's answer, and flush lets that
  // continuation run before a test sends pictures.
  s.addPictures();
  host.answer("UploadImgs", null);
  await flush();
}

describe("the picture box's rows", () => {
  // picture counts at successive redraws -> box height after the last
  it.each([
    [[0], 104],
    [[6], 104],
    [[2, 3], 104],
    [[4, 3], 209],
    [[5], 209],
    [[7, 6], 314],
    [[7, 6, 5], 209],
    [[10], 314],
    [[9, 3], 314],
  ])("after redraws with %j pictures the box is %i high", (counts, height) => {
    const { s } = openForm();
    s.build(); // the first drawing, of a fresh form
    // The height depends on earlier drawings as well as on the count: 3 pictures give 104 after 2,
    // 209 after 4 and 314 after 9. That is why the form is built after each count and not just
    // once at the end.
    for (const n of counts) {
      s.imageUrls.length = 0;
      for (let i = 0; i < n; i++) s.imageUrls.push(`u${i}`);
      s.build();
    }
    expect(boxHeight(s.rowCount)).toBe(height);
  });
});

describe("pictures from the host", () => {
  // The text is split at each ";" and empty parts are kept: "a;" gives two entries and ";;" gives
  // three. Null acts like "", which adds one empty entry.
  it.each([
    ["a", ["a"]],
    ["a;b", ["a", "b"]],
    ["", [""]],
    ["a;", ["a", ""]],
    [";;", ["", "", ""]],
    [null, [""]],
  ])("imgurls %j appends %j", async (text, want) => {
    const { s } = openForm();
    await receiver(s);
    const reply = await host.call("ruvo", "imgurls", text);
    expect(reply).toMatchObject({ type: "reply", result: null });
    // A second delivery shows that pictures are appended and do not replace the earlier ones.
    await host.call("ruvo", "imgurls", "z");
    expect(s.imageUrls).toEqual([...want, "z"]);
  });

  it.each(["fail", "notImplemented"] as const)(
    "an answer of %s to UploadImgs registers nothing; nothing arrives before the answer",
    async (how) => {
      const { s } = openForm();
      s.addPictures();
      expect(host.calls("UploadImgs").map((c) => c.args)).toEqual([null]);
      // The request is out but unanswered, so no receiver exists yet and this picture is dropped,
      // not queued.
      await host.call("ruvo", "imgurls", "early");
      host[how]("UploadImgs");
      await flush();
      await host.call("ruvo", "imgurls", "late");
      expect(s.imageUrls).toEqual([]);
    },
  );

  it("pictures arrive while the viewer is open over the form, and not after the form closed", async () => {
    const { s, nav } = openForm();
    await receiver(s);
    s.openViewer(0);
    // Root, form and viewer. The form stays registered beneath the viewer, so it still receives
    // pictures.
    expect(nav.stack).toHaveLength(3);
    await host.call("ruvo", "imgurls", "a;b");
    expect(s.imageUrls).toEqual(["a", "b"]);
    nav.pop();
    s.close();
    s._detach();
    await host.call("ruvo", "imgurls", "c");
    expect(s.imageUrls).toEqual(["a", "b"]);
  });

  it("clear removes the first equal entry; a tile opens the viewer at its own index", async () => {
    const { s, nav } = openForm();
    await receiver(s);
    await host.call("ruvo", "imgurls", "a;b;a");
    s.openViewer(2);
    // Index 2 is the viewer, above the root and the form; its props are read from the pushed
    // element without rendering it.
    const viewer = nav.stack[2].element as ReactElement<{ photoList: CheckImageModel[]; startIndex: number }>;
    // "a" is also at index 0, so a lookup by address would open the wrong picture.
    expect(viewer.props.startIndex).toBe(2);
    expect(viewer.props.photoList.map((p) => [p.image_url, p.image_small_url])).toEqual([
      ["a", "a"],
      ["b", "b"],
      ["a", "a"],
    ]);
    // Removal goes by address, not position: from a, b, a the first "a" goes and b, a remain,
    // whichever tile was meant.
    s.clearPicture("a");
    expect(s.imageUrls).toEqual(["b", "a"]);
  });
});

describe("submit", () => {
  // An empty question is not held back; the text goes out as "" and the pictures as [].
  it("a fresh form sends the empty question and closes on 00000 with its result", async () => {
    const { s, nav, closes } = openForm();
    s._submitQuestion();
    expect(submits().map((r) => [r.path, r.body])).toEqual([
      [SUBMIT_PATH, '{"id":"","questionDesc":"","images":[]}'],
    ]);
    await submits()[0].reply('{"code":"00000","msg":"提交成功"}');
    expect(nav.stack).toHaveLength(1);
    expect(closes).toEqual(["test"]);
  });

  // The code must be exactly the text "00000": "A00000" and the number 0 are both refused. A good
  // code under status 500 is refused too, and status 0 stands for a request that fails without a
  // reply.
  it.each([
    ['{"code":"A00000","msg":""}', 200],
    ['{"code":"0000"}', 200],
    ['{"code":null}', 200],
    ['{"msg":"成功"}', 200],
    ['{"code":0}', 200],
    ["提交失败", 200],
    ['["00000"]', 200],
    ['{"code":"00000"}', 500],
    ["fail", 0],
  ])(
    "%s (status %i) keeps the form with its text and pictures, ready to send again",
    async (text, status) => {
      const { s, nav } = openForm();
      await receiver(s);
      // The trailing ";" adds an empty address, which is kept in the form and sent as "" in
      // images.
      await host.call("ruvo", "imgurls", "http://x/1.png;");
      s.descController.text = "胸闷两天";
      s._submitQuestion();
      s._submitQuestion(); // a second tap while the first is out sends nothing
      expect(submits()).toHaveLength(1);
      expect(submits()[0].body).toBe('{"id":"","questionDesc":"胸闷两天","images":["http://x/1.png",""]}');
      expect(s.submitting).toBe(true);
      if (status === 0) await submits()[0].fail();
      else await submits()[0].reply(text, status);
      expect(nav.stack).toHaveLength(2);
      expect(s.descController.text).toBe("胸闷两天");
      expect(s.imageUrls).toEqual(["http://x/1.png", ""]);
      expect(s.submitting).toBe(false);
      // Sending works again only because submitting was reset by the failure; left true, it would
      // block every later tap.
      s._submitQuestion();
      expect(submits()).toHaveLength(2);
    },
  );

  it("the back arrow sends nothing; a success after it closes nothing else", async () => {
    const { s, nav, closes } = openForm();
    s._submitQuestion();
    // Closing while the request is still out records undefined as the result. The late success
    // must not pop again, or it would take the page beneath the form.
    s.close();
    await settle();
    expect(closes).toEqual([undefined]);
    await submits()[0].reply('{"code":"00000"}');
    await settle();
    expect(nav.stack).toHaveLength(1);
    expect(closes).toEqual([undefined]);
    expect(submits()).toHaveLength(1);
  });
});

describe("the form on screen", () => {
  it("the grey square alone asks for pictures, after the field lost its focus", async () => {
    const nav = new NavigatorStore(null);
    nav.setRoot(null);
    void nav.push(<AskQuestionsPage />);
    render(<NavigatorView nav={nav} />);
    await settle();
    const field = screen.getByPlaceholderText(/请详细描述您的问题/) as HTMLTextAreaElement;
    field.focus();
    fireEvent.click(screen.getByText(/上传相关图片/));
    // The caption asks for nothing; only the labelled square does.
    expect(host.calls("UploadImgs")).toHaveLength(0);
    fireEvent.click(screen.getByLabelText("添加图片"));
    expect(document.activeElement).not.toBe(field);
    expect(host.calls("UploadImgs")).toHaveLength(1);
    host.answer("UploadImgs", "ok");
    await flush();
    // The markup characters must reach src unchanged as plain text, and the trailing ";" makes the
    // second tile.
    await host.call("ruvo", "imgurls", "<img src=x onerror=alert(1)>;");
    await settle();
    const tiles = document.querySelectorAll(".ask-tile");
    expect(tiles).toHaveLength(2);
    // an empty address: a tile without a picture
    expect(tiles[1].querySelector("img")).toBeNull();
    expect(tiles[0].querySelector("img")?.getAttribute("src")).toBe("<img src=x onerror=alert(1)>");
    // Two pictures on a fresh form fit the lowest box height.
    expect((document.querySelector(".ask-box") as HTMLElement).style.height).toBe("104px");
  });
});
