import type { JsonObject } from "../utils/json";
import { readInt, readRecords, readText, readWhole, type WholeNumber } from "./readers";

/** One check type of a kind; "isSelect" 1 marks the selected one. */
export class CheckTypeModel {
  constructor(
    public checkName: string | null = null,
    public checkCode: WholeNumber | null = null,
    public isSelect: number | null = null,
  ) {}

  static fromJson(map: JsonObject): CheckTypeModel {
    return new CheckTypeModel(
      readText(map, "checkName"),
      readWhole(map, "checkCode"),
      readInt(map, "isSelect"),
    );
  }
}

/** Reply of the check-type lists; only read. */
export class CheckTypeEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: CheckTypeModel[] | null,
  ) {}

  static fromJson(map: JsonObject): CheckTypeEntity {
    return new CheckTypeEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecords(map, "model", CheckTypeModel.fromJson),
    );
  }
}
