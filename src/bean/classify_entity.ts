import type { JsonObject } from "../utils/json";
import { readRecord, readRecords, readText } from "./readers";

/** One service class of the knowledge home's class strip. */
export class ClassifyModelData {
  icon_url: string | null = null;
  id: string | null = null;
  className: string | null = null;
  /** Chosen in the strip; only the knowledge home sets it, whatever the reply holds. */
  isSelect = false;

  static fromJson(map: JsonObject): ClassifyModelData {
    const d = new ClassifyModelData();
    d.icon_url = readText(map, "icon_url");
    d.id = readText(map, "id");
    d.className = readText(map, "class_name");
    return d;
  }
}

export class ClassifyModel {
  data: ClassifyModelData[] = [];

  static fromJson(map: JsonObject): ClassifyModel {
    const m = new ClassifyModel();
    m.data = readRecords(map, "data", ClassifyModelData.fromJson) ?? [];
    return m;
  }
}

/** Reply of "getServiceClass". */
export class ClassifyEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: ClassifyModel | null,
  ) {}

  static fromJson(map: JsonObject): ClassifyEntity {
    return new ClassifyEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", ClassifyModel.fromJson),
    );
  }
}
