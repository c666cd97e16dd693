import type { JsonObject, JsonValue } from "../utils/json";
import { asMap, readAny, readRecords, readText, readWhole, type WholeNumber } from "./readers";

/** One picture: "image_url" is shown; "image_small_url" travels back to the server unchanged. */
export class CheckImageModel {
  constructor(
    public image_url: string | null = null,
    public image_small_url: string | null = null,
  ) {}

  static fromJson(map: JsonObject): CheckImageModel {
    return new CheckImageModel(readText(map, "image_url"), readText(map, "image_small_url"));
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["image_url", this.image_url],
      ["image_small_url", this.image_small_url],
    ]);
  }
}

/**
 * What a value item holds: a JSON value as read (a JsonNumber keeps 37.5 and 3 apart), a text the page
 * put there, an option's code, or the item's pictures.
 */
export type CheckValue = JsonValue | number | CheckImageModel[];

/** One option of a value item. */
export class ValueListModel {
  constructor(
    public num: WholeNumber | null = null,
    public desc: string | null = null,
  ) {}

  static fromJson(map: JsonObject): ValueListModel {
    return new ValueListModel(readWhole(map, "num"), readText(map, "desc"));
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["num", this.num],
      ["desc", this.desc],
    ]);
  }
}

/** A list value is the item's pictures; anything else is kept exactly as it came. */
function readValue(map: JsonObject): CheckValue {
  const v = readAny(map, "value");
  if (Array.isArray(v)) return v.map((e) => CheckImageModel.fromJson(asMap(e)));
  return v;
}

/** One value item of a check type; edited in place and sent back whole. */
export class CheckValueEntityModel {
  code: string | null = null;
  name: string | null = null;
  type: WholeNumber | null = null;
  value: CheckValue = null;
  valueList: ValueListModel[] | null = null;
  unit: string | null = null;

  static fromJson(map: JsonObject): CheckValueEntityModel {
    const m = new CheckValueEntityModel();
    m.unit = readText(map, "unit");
    m.code = readText(map, "code");
    m.name = readText(map, "name");
    m.type = readWhole(map, "type");
    m.value = readValue(map);
    m.valueList = readRecords(map, "valueList", ValueListModel.fromJson);
    return m;
  }

  toJson(): Map<string, unknown> {
    const out = new Map<string, unknown>([
      ["unit", this.unit],
      ["code", this.code],
      ["name", this.name],
      ["type", this.type],
      ["value", this.value],
    ]);
    if (this.valueList !== null) out.set("valueList", this.valueList);
    return out;
  }
}

/** Reply of the check results; only read. */
export class CheckValueEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: CheckValueEntityModel[] | null,
  ) {}

  static fromJson(map: JsonObject): CheckValueEntity {
    return new CheckValueEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecords(map, "model", CheckValueEntityModel.fromJson),
    );
  }
}
