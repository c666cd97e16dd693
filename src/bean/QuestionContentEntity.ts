/*
 * Builds one common question, its pictures and its answers from decoded JSON. The envelope reads
 * the model, the model reads both lists, and each answer reads its own pictures through the image
 * class the question uses too. The "" defaults start below the envelope: msg, code and model can
 * still be null, and so can the lists.
 */
import type { JsonObject } from "../utils/json";
import { readRecord, readRecords, readText } from "./readers";

// Reply of one common question with its answers; only read. Absent texts read as "".

export class QuestionContentEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: QuestionContentModel | null,
  ) {}

  static fromJson(map: JsonObject): QuestionContentEntity {
    return new QuestionContentEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", QuestionContentModel.fromJson),
    );
  }
}

export class QuestionContentModel {
  constructor(
    public common_question_title: string,
    public id: string,
    public common_question_desc: string,
    public question_images: QuestionContentImageModel[] | null,
    public answers: QuestionAnswerModelData[] | null,
  ) {}

  /**
   * The id is read between title and description because the constructor takes them in that order;
   * all three are strings, so the compiler would not catch a swap.
   */
  static fromJson(map: JsonObject): QuestionContentModel {
    return new QuestionContentModel(
      readText(map, "common_question_title") ?? "",
      readText(map, "id") ?? "",
      readText(map, "common_question_desc") ?? "",
      readRecords(map, "question_images", QuestionContentImageModel.fromJson),
      readRecords(map, "answers", QuestionAnswerModelData.fromJson),
    );
  }
}

export class QuestionAnswerModelData {
  constructor(
    public answer_desc: string,
    public id: string,
    public answers_images: QuestionContentImageModel[] | null,
  ) {}

  /**
   * An answer of {"id":"7"} gets "" as its text and keeps the id "7".
   */
  static fromJson(map: JsonObject): QuestionAnswerModelData {
    return new QuestionAnswerModelData(
      readText(map, "answer_desc") ?? "",
      readText(map, "id") ?? "",
      readRecords(map, "answers_images", QuestionContentImageModel.fromJson),
    );
  }
}

export class QuestionContentImageModel {
  constructor(
    public image_url: string,
    public id: string,
  ) {}

  /**
   * An image without an address still becomes a record, with "" as its image_url.
   */
  static fromJson(map: JsonObject): QuestionContentImageModel {
    return new QuestionContentImageModel(readText(map, "image_url") ?? "", readText(map, "id") ?? "");
  }
}
