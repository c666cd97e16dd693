/*
 * Checks how four reply types bind from JSON text: banners, classes, the article list and one
 * article's content. Reply text goes through decodeObject and then the type's fromJson, so
 * parsing, the envelope and the records are tested together. The cases cover full replies, absent
 * or null values, and values of the wrong JSON kind, which must throw instead of being converted.
 * The types differ in what a missing text becomes, and the expectations pin that difference.
 */
import { describe, expect, it } from "vitest";
import { BannerEntity } from "./banner_entity";
import { ClassListEntity } from "./class_list_entity";
import { ClassifyEntity } from "./classify_entity";
import { HtmlContextEntity } from "./html_context_entity";
import { decodeObject } from "./readers";

/**
 * Each entry starts from the raw text, so a reply that is not JSON or not an object fails by the
 * same route as a bad field.
 */
const read = {
  banner: (t: string) => BannerEntity.fromJson(decodeObject(t)),
  classes: (t: string) => ClassifyEntity.fromJson(decodeObject(t)),
  list: (t: string) => ClassListEntity.fromJson(decodeObject(t)),
  content: (t: string) => HtmlContextEntity.fromJson(decodeObject(t)),
};
/**
 * The model is pasted in as raw JSON, so a text model must bring its own quotes, as in the "model
 * as text" case below.
 */
const env = (model: string) => `{"code":"00000","msg":"成功","model":${model}}`;

describe("knowledge replies", () => {
  it("read every field of a full reply, in order", () => {
    const b = read.banner(
      env(
        `{"data":[{"outreach_flag":1,"image_url":"http://x/1.png","id":"B1","title":"t","outreach_url":"http://o","type":"video","video_url":"http://v"}]}`,
      ),
    );
    expect(b.code).toBe("00000");
    expect(b.msg).toBe("成功");
    // Spreading an undefined record gives {}, so a missing record shows up as a failed comparison
    // and not as a TypeError.
    expect({ ...b.model?.data[0] }).toEqual({
      outreachFlag: 1,
      imageUrl: "http://x/1.png",
      id: "B1",
      title: "t",
      outreachUrl: "http://o",
      type: "video",
      video_url: "http://v",
    });
    const c = read.classes(
      env(`{"data":[{"icon_url":"i","id":"C1","class_name":"心脏康复","isSelect":true}]}`),
    );
    // The reply says isSelect true and the record still reads false: the selection is not taken
    // from the wire.
    expect({ ...c.model?.data[0] }).toEqual({
      icon_url: "i",
      id: "C1",
      className: "心脏康复",
      isSelect: false,
    });
    const l = read.list(
      env(
        `{"total":1,"data":[{"image_context":"ic","r_time":"2026-12-01","outreach_flag":0,"author":null,"image_url":"u","id":"A1","title":"标题","outreach_url":"o","type":"article","video_url":"v"}]}`,
      ),
    );
    expect(l.model?.total).toBe(1);
    // The null author becomes "" in a list record, unlike the content record below, where an
    // absent author stays null.
    expect({ ...l.model?.data[0] }).toEqual({
      image_context: "ic",
      r_time: "2026-12-01",
      outreachFlag: 0,
      author: "",
      imageUrl: "u",
      id: "A1",
      title: "标题",
      outreachUrl: "o",
      type: "article",
      video_url: "v",
    });
    const h = read.content(env(`{"context":"<p>你好</p>"}`));
    // Only "context" was sent; the other ten fields must be present as null.
    expect({ ...h.model }).toEqual({
      image_context: null,
      outreachUrl: null,
      outreachFlag: null,
      author: null,
      imageUrl: null,
      video_url: null,
      type: null,
      context: "<p>你好</p>",
      id: null,
      title: null,
      release_time: null,
    });
  });

  it("give null or empty for what is missing", () => {
    // An empty list, an absent key and a null all read as [], so code holding a model can loop
    // over data without a null check.
    for (const model of [`{"data":[]}`, `{}`, `{"data":null}`]) {
      expect(read.banner(env(model)).model?.data).toEqual([]);
      expect(read.classes(env(model)).model?.data).toEqual([]);
      expect(read.list(env(model)).model?.data).toEqual([]);
    }
    // The total gets no such default: absent stays null, which is distinct from a count of 0.
    expect(read.list(env("{}")).model?.total).toBeNull();
    for (const r of [read.banner, read.classes, read.list, read.content]) {
      expect(r(`{}`).model).toBeNull();
      expect(r(`{"model":null}`).code).toBeNull();
    }
    const banner = read.banner(env(`{"data":[{"outreach_flag":1}]}`)).model?.data[0];
    expect(banner?.outreachFlag).toBe(1);
    // Banner texts stay null when absent, whereas the article texts at the end of this test read
    // "".
    expect([banner?.imageUrl, banner?.id, banner?.outreachUrl, banner?.type, banner?.video_url]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    const cls = read.classes(env(`{"data":[{}]}`)).model?.data[0];
    expect({ ...cls }).toEqual({ icon_url: null, id: null, className: null, isSelect: false });
    // an article without a flag: its texts read "", the flag null (never equal to 1)
    const a = read.list(env(`{"data":[{}]}`)).model?.data[0];
    expect(a?.outreachFlag).toBeNull();
    expect([a?.id, a?.author, a?.r_time, a?.type, a?.video_url]).toEqual(["", "", "", "", ""]);
  });

  // Each row holds one value of the wrong kind or shape. The title row shows that a field no page
  // uses is still checked, so it can fail the reply too.
  it.each([
    ["banner flag as text", read.banner, env(`{"data":[{"outreach_flag":"1"}]}`)],
    ["banner flag as a decimal", read.banner, env(`{"data":[{"outreach_flag":1.0}]}`)],
    ["banner id as a number", read.banner, env(`{"data":[{"id":7}]}`)],
    ["banner title (unused) as a number", read.banner, env(`{"data":[{"title":1}]}`)],
    ["data not a list", read.banner, env(`{"data":{}}`)],
    ["element not an object", read.classes, env(`{"data":["C1"]}`)],
    ["class name as a number", read.classes, env(`{"data":[{"class_name":3}]}`)],
    ["total as text", read.list, env(`{"total":"3","data":[]}`)],
    ["article flag as text", read.list, env(`{"data":[{"outreach_flag":"1"}]}`)],
    ["article time as a number", read.list, env(`{"data":[{"r_time":20261201}]}`)],
    ["release_time as a number", read.content, env(`{"context":"x","release_time":20261201}`)],
    ["content flag as text", read.content, env(`{"outreach_flag":"0"}`)],
    ["model as text", read.content, env(`"<p>x</p>"`)],
    ["model as a list", read.banner, env(`[]`)],
    ["code as a number", read.list, `{"code":0,"msg":"","model":null}`],
    ["reply a list", read.banner, `[]`],
    ["reply not JSON", read.content, `<html>`],
  ])("%s: the reply is unreadable", (_, r, text) => {
    // No error class is named, so a parser failure and a RecordError both satisfy the check.
    expect(() => r(text)).toThrow();
  });
});
