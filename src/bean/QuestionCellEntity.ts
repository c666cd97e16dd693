/*
 * Builds the page of common questions from decoded JSON: the envelope reads its model, and the
 * model reads its rows from the data key. Absence is kept as null at each layer, so a reply
 * without a model can be told from one whose list is empty.
 */
import type { JsonObject } from "../utils/json";
import { readRecord, readRecords, readText } from "./readers";

/** Reply of a page of common questions; only read. */
export class QuestionCellEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: QuestionCellModel | null,
  ) {}

  static fromJson(map: JsonObject): QuestionCellEntity {
    return new QuestionCellEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", QuestionCellModel.fromJson),
    );
  }
}

export class QuestionCellModel {
  constructor(public data: QuestionCellModelData[] | null) {}

  /**
   * A null list means no rows were read; code that loops over data has to allow for it.
   */
  static fromJson(map: JsonObject): QuestionCellModel {
    return new QuestionCellModel(readRecords(map, "data", QuestionCellModelData.fromJson));
  }
}

export class QuestionCellModelData {
  constructor(
    public common_question_title: string | null,
    public common_question_desc: string | null,
    public id: string | null,
  ) {}

  static fromJson(map: JsonObject): QuestionCellModelData {
    return new QuestionCellModelData(
      readText(map, "common_question_title"),
      readText(map, "common_question_desc"),
      readText(map, "id"),
    );
  }
}
