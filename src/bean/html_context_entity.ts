/*
 * Turns the JSON reply with one article's content into typed objects. HtmlContextEntity.fromJson
 * reads the envelope and passes the "model" object to HtmlContextModel.fromJson through
 * readRecord, so an absent or null model stays null and the article reader is not called. A key of
 * the wrong JSON kind throws out of both methods, so a caller gets a complete object or none.
 */
import type { JsonObject } from "../utils/json";
import { readInt, readRecord, readText } from "./readers";

/** The content of one article; only `context` is shown, the rest is read so that its types bind. */
export class HtmlContextModel {
  image_context: string | null = null;
  outreachUrl: string | null = null;
  outreachFlag: number | null = null;
  author: string | null = null;
  imageUrl: string | null = null;
  video_url: string | null = null;
  type: string | null = null;
  context: string | null = null;
  id: string | null = null;
  title: string | null = null;
  release_time: string | null = null;

  static fromJson(map: JsonObject): HtmlContextModel {
    const m = new HtmlContextModel();
    m.image_context = readText(map, "image_context");
    m.outreachUrl = readText(map, "outreach_url");
    // readInt takes whole numbers only: 1 binds, while "1" or 1.0 throws and fails the entire
    // reply.
    m.outreachFlag = readInt(map, "outreach_flag");
    m.author = readText(map, "author");
    m.imageUrl = readText(map, "image_url");
    m.video_url = readText(map, "video_url");
    m.type = readText(map, "type");
    m.context = readText(map, "context");
    m.id = readText(map, "id");
    m.title = readText(map, "title");
    m.release_time = readText(map, "release_time");
    return m;
  }
}

/** Reply of "getServiceContext". */
export class HtmlContextEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: HtmlContextModel | null,
  ) {}

  static fromJson(map: JsonObject): HtmlContextEntity {
    return new HtmlContextEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", HtmlContextModel.fromJson),
    );
  }
}
