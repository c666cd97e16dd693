import type { JsonObject } from "../utils/json";
import { readInt, readRecord, readText } from "./readers";

/** Which sections of one review are filled; each flag null, 0 (not filled) or another whole number. */
export class CheckItemFModel {
  constructor(
    public reviewCompliance: number | null = null,
    public reviewAngiocarpyAe: number | null = null,
    public lifeStyle: number | null = null,
    public reviewClassify: number | null = null,
    public reviewDate: number | null = null,
    public reviewSymptom: number | null = null,
    public iconographyCheck: number | null = null,
    public normalCheck: number | null = null,
    public reviewSign: number | null = null,
    public specialCheck: number | null = null,
  ) {}

  static fromJson(map: JsonObject): CheckItemFModel {
    // Read in the reply's order, so the first wrongly typed key is the one reported.
    const reviewCompliance = readInt(map, "reviewCompliance");
    const reviewAngiocarpyAe = readInt(map, "reviewAngiocarpyAe");
    const lifeStyle = readInt(map, "lifeStyle");
    const reviewClassify = readInt(map, "reviewClassify");
    const reviewDate = readInt(map, "reviewDate");
    const reviewSymptom = readInt(map, "reviewSymptom");
    const iconographyCheck = readInt(map, "iconographyCheck");
    const normalCheck = readInt(map, "normalCheck");
    const reviewSign = readInt(map, "reviewSign");
    const specialCheck = readInt(map, "specialCheck");
    return new CheckItemFModel(
      reviewCompliance,
      reviewAngiocarpyAe,
      lifeStyle,
      reviewClassify,
      reviewDate,
      reviewSymptom,
      iconographyCheck,
      normalCheck,
      reviewSign,
      specialCheck,
    );
  }
}

/** Reply of the fill-condition request. */
export class CheckItemFEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: CheckItemFModel | null,
  ) {}

  static fromJson(map: JsonObject): CheckItemFEntity {
    const msg = readText(map, "msg");
    const code = readText(map, "code");
    const model = readRecord(map, "model", CheckItemFModel.fromJson);
    return new CheckItemFEntity(msg, code, model);
  }
}
