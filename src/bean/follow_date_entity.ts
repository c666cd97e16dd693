import type { JsonObject, JsonValue } from "../utils/json";
import {
  decodeObject,
  RecordError,
  readAny,
  readInt,
  readRecord,
  readText,
  readWhole,
  type WholeNumber,
} from "./readers";

/**
 * The follow-up record: the date page and the classification page each load it whole and send it
 * back whole, so the fields a page does not show travel back exactly as they came.
 * Untyped keys keep the JSON value as read (a JsonNumber stays as written: 12 stays 12, 5.0 stays 5.0);
 * so do the whole numbers no page touches, however large.
 */
export class FollowDateModel {
  review_id: string | null = null;
  otherOperationType: JsonValue = null;
  complication: string | null = null;
  operation_type: WholeNumber | null = null;
  ifSatisfacte: number | null = null;
  afterRackReviewTime: JsonValue = null;
  afterXgnzlDays: string | null = null;
  reviewTimes: number | null = null;
  expect: string | null = null;
  afterPciDays: JsonValue = null;
  afterAcsDays: string | null = null;
  id: string | null = null;
  rack_type: WholeNumber | null = null;
  yw_zj: number | null = null;
  sw_zj: number | null = null;
  l_zj: number | null = null;
  op_zjzr: number | null = null;
  op_qnkz: number | null = null;
  op_qt: number | null = null;
  qt_zj: number | null = null;
  other_zj: string | null = null;
  i_time: string | null = null;
  afteRsDays: string | null = null;

  /** Any typed key holding another JSON kind throws (RecordError): the whole record fails. */
  static fromJson(map: JsonObject): FollowDateModel {
    const m = new FollowDateModel();
    m.review_id = readText(map, "review_id");
    m.otherOperationType = readAny(map, "other_operation_type");
    m.complication = readText(map, "complication");
    m.operation_type = readWhole(map, "operation_type");
    m.ifSatisfacte = readInt(map, "if_satisfacte");
    m.afterRackReviewTime = readAny(map, "after_rack_review_time");
    m.afterXgnzlDays = readText(map, "after_xgnzl_days");
    m.reviewTimes = readInt(map, "review_times");
    m.expect = readText(map, "expect");
    m.afterPciDays = readAny(map, "after_pci_days");
    m.afterAcsDays = readText(map, "after_acs_days");
    m.id = readText(map, "id");
    m.rack_type = readWhole(map, "rack_type");
    m.yw_zj = readInt(map, "yw_zj");
    m.sw_zj = readInt(map, "sw_zj");
    m.l_zj = readInt(map, "l_zj");
    m.op_zjzr = readInt(map, "op_zjzr");
    m.op_qnkz = readInt(map, "op_qnkz");
    m.op_qt = readInt(map, "op_qt");
    m.qt_zj = readInt(map, "qt_zj");
    m.other_zj = readText(map, "other_zj");
    m.i_time = readText(map, "i_time");
    m.afteRsDays = readText(map, "after_rs_days");
    return m;
  }

  /** All 23 keys in the server's order, nulls written. */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["review_id", this.review_id],
      ["other_operation_type", this.otherOperationType],
      ["complication", this.complication],
      ["operation_type", this.operation_type],
      ["if_satisfacte", this.ifSatisfacte],
      ["after_rack_review_time", this.afterRackReviewTime],
      ["after_xgnzl_days", this.afterXgnzlDays],
      ["review_times", this.reviewTimes],
      ["expect", this.expect],
      ["after_pci_days", this.afterPciDays],
      ["after_acs_days", this.afterAcsDays],
      ["id", this.id],
      ["rack_type", this.rack_type],
      ["yw_zj", this.yw_zj],
      ["sw_zj", this.sw_zj],
      ["l_zj", this.l_zj],
      ["op_zjzr", this.op_zjzr],
      ["op_qnkz", this.op_qnkz],
      ["op_qt", this.op_qt],
      ["qt_zj", this.qt_zj],
      ["other_zj", this.other_zj],
      ["i_time", this.i_time],
      ["after_rs_days", this.afteRsDays],
    ]);
  }
}

/** Reply envelope of the follow-up load; only read. */
export class FollowDateEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: FollowDateModel | null,
  ) {}

  static fromJson(map: JsonObject): FollowDateEntity {
    return new FollowDateEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", FollowDateModel.fromJson),
    );
  }
}

/**
 * Reads a reply of "getReviewDateAndType" into the record to show: the reply's model whatever its
 * code, or the empty record when it has none. Throws when the reply cannot be read.
 */
export function followRecordOfReply(text: string): FollowDateModel {
  const reply = FollowDateEntity.fromJson(decodeObject(text));
  if (reply.model) return reply.model;
  // No record and a refusal ("系统繁忙") is a failed load, not an empty review: a blank record saved
  // on top of it would wipe what the server holds.
  if (!(reply.code ?? "").endsWith("00000")) throw new RecordError("load refused without a record");
  return new FollowDateModel();
}

/** "cz" exactly picks the stroke family; anything else ("xt", "CZ", "", null) the heart one. */
export function followUpPath(reviewType: string | null, endpoint: string): string {
  return `api/ruvo/${reviewType === "cz" ? "czReviewData" : "reviewData"}/${endpoint}`;
}
