/*
 * Reads the list of question types from decoded JSON, envelope first, then the model around the
 * list, then a name and id for each type. Names and ids have no default, so a caller must handle
 * null in both.
 */
import type { JsonObject } from "../utils/json";
import { readRecord, readRecords, readText } from "./readers";

/** Reply of the question types; only read. */
export class QuestionTypeEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: QuestionTypeModel | null,
  ) {}

  static fromJson(map: JsonObject): QuestionTypeEntity {
    return new QuestionTypeEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", QuestionTypeModel.fromJson),
    );
  }
}

export class QuestionTypeModel {
  constructor(public data: QuestionTypeModelData[] | null) {}

  /**
   * The row reader is passed unbound, so it must go on naming its class instead of using "this".
   */
  static fromJson(map: JsonObject): QuestionTypeModel {
    return new QuestionTypeModel(readRecords(map, "data", QuestionTypeModelData.fromJson));
  }
}

export class QuestionTypeModelData {
  constructor(
    public question_type_name: string | null,
    public id: string | null,
  ) {}

  static fromJson(map: JsonObject): QuestionTypeModelData {
    return new QuestionTypeModelData(readText(map, "question_type_name"), readText(map, "id"));
  }
}
