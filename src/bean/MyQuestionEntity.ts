/*
 * Reads one page of questions in three layers: the envelope, a model that only wraps the list, and
 * the rows. Each layer's fromJson is handed to the reader of the layer above. Envelope, list and
 * row fields can all be null, and no default is filled in.
 */
import type { JsonObject } from "../utils/json";
import { readRecord, readRecords, readText } from "./readers";

/** Reply of a page of the patient's own questions; only read. */
export class MyQuestionEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: MyQuestionModel | null,
  ) {}

  static fromJson(map: JsonObject): MyQuestionEntity {
    return new MyQuestionEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", MyQuestionModel.fromJson),
    );
  }
}

export class MyQuestionModel {
  constructor(public data: MyQuestionModelData[] | null) {}

  static fromJson(map: JsonObject): MyQuestionModel {
    return new MyQuestionModel(readRecords(map, "data", MyQuestionModelData.fromJson));
  }
}

export class MyQuestionModelData {
  constructor(
    public answer_flag: string | null,
    public question_desc: string | null,
    public id: string | null,
  ) {}

  /**
   * Arguments go by position and share one type, so their order must follow the constructor's.
   */
  static fromJson(map: JsonObject): MyQuestionModelData {
    return new MyQuestionModelData(
      readText(map, "answer_flag"),
      readText(map, "question_desc"),
      readText(map, "id"),
    );
  }
}
