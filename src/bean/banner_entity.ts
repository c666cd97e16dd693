import type { JsonObject } from "../utils/json";
import { readInt, readRecord, readRecords, readText } from "./readers";

/** One banner of the knowledge home's carousel. */
export class BannerModelData {
  outreachFlag: number | null = null;
  imageUrl: string | null = null;
  id: string | null = null;
  title: string | null = null;
  outreachUrl: string | null = null;
  type: string | null = null;
  video_url: string | null = null;

  static fromJson(map: JsonObject): BannerModelData {
    const d = new BannerModelData();
    d.outreachFlag = readInt(map, "outreach_flag");
    d.imageUrl = readText(map, "image_url");
    d.id = readText(map, "id");
    d.title = readText(map, "title");
    d.outreachUrl = readText(map, "outreach_url");
    d.type = readText(map, "type");
    d.video_url = readText(map, "video_url");
    return d;
  }
}

export class BannerModel {
  data: BannerModelData[] = [];

  static fromJson(map: JsonObject): BannerModel {
    const m = new BannerModel();
    m.data = readRecords(map, "data", BannerModelData.fromJson) ?? [];
    return m;
  }
}

/** Reply of "getBanner"; any wrongly typed key makes the whole reply unreadable (throws). */
export class BannerEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: BannerModel | null,
  ) {}

  static fromJson(map: JsonObject): BannerEntity {
    return new BannerEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", BannerModel.fromJson),
    );
  }
}
