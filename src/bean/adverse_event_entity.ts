import { JsonNumber, type JsonObject, type JsonValue } from "../utils/json";
import { parseWhole, type WholeNumber } from "../utils/numbers";
import { readRecord, readText } from "./readers";

// The answers travel as short code texts while the page is open; "" means unanswered.

/**
 * An answer code as text: a JSON string as it is, a whole number as its digits. Any other kind
 * becomes a text that is not a whole number, so a later save refuses to send it.
 */
function readCode(map: JsonObject, key: string): string {
  const v: JsonValue = map.get(key) ?? null;
  if (v === null) return "";
  if (typeof v === "string") return v;
  if (v instanceof JsonNumber) return v.raw; // "1.5" and "1e2" are not whole-number texts
  if (typeof v === "boolean") return v ? "true" : "false";
  return Array.isArray(v) ? "[list]" : "{object}";
}

/** A strict text key: anything but a JSON string (or absent/null) fails the whole reading. */
function readStrict(map: JsonObject, key: string): string {
  return readText(map, key) ?? "";
}

export class AdverseEventModel {
  constructor(
    public reviewId = "",
    public ag_bloodsupply_rebuild = "",
    public ag_bloodsupply_rebuild_other = "",
    public brain_vein_event_other = "",
    public brain_vein_event = "",
    public rack_thrombus = "",
    public again_cardiogmus_mi = "",
    public again_hospital_cardiovascular = "",
    public heart_failure = "",
    public again_heart_mi = "",
    public id = "",
    public i_time = "",
    public death = "",
  ) {}

  /** The record a page starts with: the review's id and every answer unanswered. */
  static blank(reviewId: string | null): AdverseEventModel {
    return new AdverseEventModel(reviewId ?? "");
  }

  static fromJson(map: JsonObject): AdverseEventModel {
    return new AdverseEventModel(
      readStrict(map, "reviewId"),
      readCode(map, "ag_bloodsupply_rebuild"),
      readStrict(map, "ag_bloodsupply_rebuild_other"),
      readStrict(map, "brain_vein_event_other"),
      readCode(map, "brain_vein_event"),
      readCode(map, "rack_thrombus"),
      readCode(map, "again_cardiogmus_mi"),
      readStrict(map, "again_hospital_cardiovascular"),
      readCode(map, "heart_failure"),
      readCode(map, "again_heart_mi"),
      readStrict(map, "id"),
      readStrict(map, "i_time"),
      readCode(map, "death"),
    );
  }
}

/** Reply envelope of the load; only `model` is used. */
export class AdverseEventEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: AdverseEventModel | null,
  ) {}

  static fromJson(map: JsonObject): AdverseEventEntity {
    return new AdverseEventEntity(
      readText(map, "msg"),
      readText(map, "code"),
      readRecord(map, "model", AdverseEventModel.fromJson),
    );
  }
}

/** Thrown when an answer code cannot be sent as a whole number; nothing is sent then. */
export class AnswerCodeError extends Error {}

/**
 * "" -> null; a decimal whole-number text -> that number; anything else stops the save. A number
 * beyond 2^53 goes out as its own digits (no range check), never rounded.
 */
export function encodeAnswerCode(code: string): WholeNumber | null {
  if (code === "") return null;
  const n = parseWhole(code);
  if (n === null) throw new AnswerCodeError(`not a whole number: ${JSON.stringify(code)}`);
  return n;
}

/**
 * The save's "data": ten keys in the server's order. The three texts come from the page's
 * controllers; the record's reviewId, id and i_time stay at home.
 */
export function adverseSaveData(
  m: AdverseEventModel,
  againHospital: string,
  brainVeinOther: string,
  bloodsupplyOther: string,
): Map<string, string | WholeNumber | null> {
  return new Map<string, string | WholeNumber | null>([
    ["ag_bloodsupply_rebuild", encodeAnswerCode(m.ag_bloodsupply_rebuild)],
    ["brain_vein_event", encodeAnswerCode(m.brain_vein_event)],
    ["rack_thrombus", encodeAnswerCode(m.rack_thrombus)],
    ["again_cardiogmus_mi", encodeAnswerCode(m.again_cardiogmus_mi)],
    ["again_hospital_cardiovascular", againHospital],
    ["brain_vein_event_other", brainVeinOther],
    ["ag_bloodsupply_rebuild_other", bloodsupplyOther],
    ["heart_failure", encodeAnswerCode(m.heart_failure)],
    ["again_heart_mi", encodeAnswerCode(m.again_heart_mi)],
    ["death", encodeAnswerCode(m.death)],
  ]);
}
