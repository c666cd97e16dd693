/*
 * Turns the decoded reply about one question into typed records, from the outside in. The envelope
 * hands its model object to the question record, which builds the lists of pictures and answers,
 * and each answer builds its own picture list. The code and msg are carried along unjudged, so a
 * caller has to look at them itself.
 */
import type { JsonObject } from "../utils/json";
import { readRecord, readRecords, readText } from "./readers";

// Reply of one of the patient's own questions with the doctors' answers; only read.

export class MyAnswersEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: MyAnswersModel | null,
  ) {}

  static fromJson(map: JsonObject): MyAnswersEntity {
    return new MyAnswersEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", MyAnswersModel.fromJson),
    );
  }
}

/** The question's own texts have no "" default: absent stays null. */
export class MyAnswersModel {
  constructor(
    public question_desc: string | null,
    public id: string | null,
    public question_images: MyQuestionContentImageModel[] | null,
    public answers: MyQuestionAnswerModelData[] | null,
  ) {}

  /**
   * The nested fromJson methods are passed as bare functions, which works because each names its
   * class and does not use "this".
   */
  static fromJson(map: JsonObject): MyAnswersModel {
    return new MyAnswersModel(
      readText(map, "question_desc"),
      readText(map, "id"),
      readRecords(map, "question_images", MyQuestionContentImageModel.fromJson),
      readRecords(map, "answers", MyQuestionAnswerModelData.fromJson),
    );
  }
}

export class MyQuestionAnswerModelData {
  constructor(
    public answer_desc: string,
    public answer_doc_name: string,
    public answer_time: string,
    public id: string,
    public answers_images: MyQuestionContentImageModel[] | null,
  ) {}

  /**
   * Absent texts become "" here, but an absent picture list stays null, so an answer without
   * pictures may hold null rather than an empty list.
   */
  static fromJson(map: JsonObject): MyQuestionAnswerModelData {
    return new MyQuestionAnswerModelData(
      readText(map, "answer_desc") ?? "",
      readText(map, "answer_doc_name") ?? "",
      readText(map, "answer_time") ?? "",
      readText(map, "id") ?? "",
      readRecords(map, "answers_images", MyQuestionContentImageModel.fromJson),
    );
  }
}

export class MyQuestionContentImageModel {
  constructor(
    public image_url: string,
    public id: string,
  ) {}

  /**
   * Both arguments are strings, so swapping them would still pass the type check.
   */
  static fromJson(map: JsonObject): MyQuestionContentImageModel {
    return new MyQuestionContentImageModel(readText(map, "image_url") ?? "", readText(map, "id") ?? "");
  }
}
