import type { JsonObject } from "../utils/json";
import { readInt, readRecord, readRecords, readText } from "./readers";

const text = (map: JsonObject, key: string): string => readText(map, key) ?? "";

/** One article of a class. Texts absent or null read as ""; an absent "outreach_flag" reads as null. */
export class ClassListModelData {
  image_context = "";
  r_time = "";
  outreachFlag: number | null = null;
  author = "";
  imageUrl = "";
  id = "";
  title = "";
  outreachUrl = "";
  type = "";
  video_url = "";

  static fromJson(map: JsonObject): ClassListModelData {
    const d = new ClassListModelData();
    d.image_context = text(map, "image_context");
    d.r_time = text(map, "r_time");
    d.outreachFlag = readInt(map, "outreach_flag");
    d.author = text(map, "author");
    d.imageUrl = text(map, "image_url");
    d.id = text(map, "id");
    d.title = text(map, "title");
    d.outreachUrl = text(map, "outreach_url");
    d.type = text(map, "type");
    d.video_url = text(map, "video_url");
    return d;
  }
}

export class ClassListModel {
  /** Not used, but read: a wrongly typed "total" fails the reply. */
  total: number | null = null;
  data: ClassListModelData[] = [];

  static fromJson(map: JsonObject): ClassListModel {
    const m = new ClassListModel();
    m.total = readInt(map, "total");
    m.data = readRecords(map, "data", ClassListModelData.fromJson) ?? [];
    return m;
  }
}

/** Reply of "getServiceList". */
export class ClassListEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: ClassListModel | null,
  ) {}

  static fromJson(map: JsonObject): ClassListEntity {
    return new ClassListEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", ClassListModel.fromJson),
    );
  }
}
