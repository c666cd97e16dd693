/*
 * Runs the knowledge handlers without a server and checks their parsed replies. Two maps collect
 * what register hands out, one for API paths and one for pages. The Host passed in decides which
 * addresses the replies hold, so the tests vary it to see the two local names swap. The sample
 * data is under test as well: the first class has to keep offering the different kinds of entry.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { otherHost, register } from "./knowledge.mjs";

function stub() {
  const handlers = new Map();
  const pages = new Map();
  // register seeds nothing here, so an empty seed is enough.
  register({ on: (p, h) => handlers.set(p, h), page: (p, h) => pages.set(p, h), seed: () => {} });
  const call = (path, json, host = "127.0.0.1:8787") =>
    JSON.parse(
      handlers.get(`api/ruvo/healthy/${path}`)({ body: JSON.stringify(json), json, headers: { host } }),
    );
  return { call, pages };
}

describe("knowledge endpoints of the stub", () => {
  test("external and video pages come from the stub's other name", () => {
    assert.equal(otherHost("127.0.0.1:8787"), "localhost:8787");
    assert.equal(otherHost("localhost:8787"), "127.0.0.1:8787");
    const { call } = stub();
    const banners = call("getBanner", { type: "2" }).model.data;
    assert.deepEqual(
      banners.map((b) => [b.outreach_flag, b.type]),
      [
        [0, "article"],
        [1, "article"],
        [1, "video"],
        [0, "video"],
      ],
    );
    assert.equal(banners[1].outreach_url, "http://localhost:8787/knowledge/external.html");
    assert.equal(banners[2].video_url, "http://localhost:8787/knowledge/video.html");
    // The swap also works the other way round and keeps the port, 9000 here.
    const fromLocalhost = call("getBanner", { type: "2" }, "localhost:9000").model.data;
    assert.equal(fromLocalhost[2].video_url, "http://127.0.0.1:9000/knowledge/video.html");
  });

  test("five classes; the first class's articles cover every kind of entry", () => {
    const { call } = stub();
    const classes = call("getServiceClass", {}).model.data;
    assert.equal(classes.length, 5);
    const { total, data } = call("getServiceList", { classId: classes[0].id }).model;
    assert.equal(total, data.length);
    assert.ok(data.some((a) => a.type === "video" && a.outreach_flag === 0));
    assert.ok(data.some((a) => a.type !== "video" && a.outreach_flag === 1));
    assert.ok(data.some((a) => a.author === null));
    // Looks for a missing key, not a null one: obj drops pairs whose value is undefined.
    assert.ok(data.some((a) => !("outreach_flag" in a)));
    assert.deepEqual(call("getServiceList", { classId: "none" }).model.data, []);
    const linked = call("getServiceContext", { id: "A106" }).model.context;
    assert.match(linked, /href="http:\/\/localhost:8787\/knowledge\/external\.html"/);
    assert.match(call("getServiceContext", { id: "A104" }).model.context, /<script>/);
    assert.equal(call("getServiceContext", {}).code, "A0410");
  });

  test("the sound is a valid WAV file and every page answers", async () => {
    const { pages } = stub();
    const wav = (await pages.get("/knowledge/chime.wav")()).body;
    assert.equal(wav.toString("ascii", 0, 4), "RIFF");
    // The size field leaves out itself and the four bytes before it: 48036 for a file of 48044.
    assert.equal(wav.readUInt32LE(4), wav.length - 8);
    for (const [p, h] of pages) {
      // The pages are called without a Host, as none of their handlers reads the request.
      const out = await h({ headers: {} });
      assert.ok(out.body.length > 0, p);
      assert.match(out.type, /^(text\/html|image\/svg\+xml|audio\/wav)/);
    }
  });
});
