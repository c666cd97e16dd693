import { describe, expect, it } from "vitest";
import { type JsonNumber, writeJson } from "../utils/json";
import { decodeObject } from "./readers";
import { SYMPTOM_CATALOGUE, SYMPTOM_LABELS } from "./symptom_catalogue";
import { SymptomEntity, SymptomModel, symptomPath, symptomRecordOfReply } from "./symptom_entity";

const KEYS = [
  "sbp",
  "review_id",
  "if_symptom",
  "hr",
  "if_chest_pain",
  "if_emaciation",
  "if_sick",
  "if_syncope",
  "if_cough",
  "if_dyspnea",
  "if_pollakisurie",
  "if_dyspepsia",
  "id",
  "if_headache",
  "if_tic",
  "if_stonachache",
  "if_fever",
  "weight",
  "if_hematochezia",
  "if_disturbance_consiciousness",
  "if_sweat",
  "if_hemoptysis",
  "if_diarrhea",
  "symptom",
  "dbp",
  "if_edma",
  "if_hematuresis",
  "pulse",
  "hight",
  "if_palpitation",
  "if_dysuria",
  "if_vomit",
  "i_time",
];

/** A full record with distinct values, in the server's order. */
const FULL = `{${KEYS.map((k, i) => {
  if (k === "weight") return `"weight":70.0`;
  if (k === "hight") return `"hight":172.5`;
  if (k === "hr" || k === "pulse") return `"${k}":${60 + i}`;
  if (k.startsWith("if_")) return `"${k}":${i % 3}`;
  return `"${k}":"t${i}"`;
}).join(",")}}`;

const read = (model: string) =>
  SymptomEntity.fromJson(decodeObject(`{"code":"00000","msg":"","model":${model}}`)).model;

describe("symptom and sign record", () => {
  it("writes all 33 keys in the server's order and reads back what it wrote", () => {
    const m = read(FULL);
    expect(writeJson(m)).toBe(FULL);
    expect(writeJson(new SymptomModel())).toBe(`{${KEYS.map((k) => `"${k}":null`).join(",")}}`);
  });

  it("drops keys it does not know and writes missing ones as null", () => {
    const m = read('{"extra":1,"weight":70.5,"if_fever":2}');
    const out = writeJson(m);
    expect(out).not.toContain("extra");
    expect(out).toContain('"if_fever":2,');
    expect(out).toContain('"weight":70.5,');
    expect(out).toContain('"hr":null,');
  });

  it("a heart rate and pulse beyond 2^53 go back digit for digit", () => {
    const out = writeJson(read('{"hr":9007199254740993,"pulse":-18014398509481985}'));
    expect(out).toContain('"hr":9007199254740993,');
    expect(out).toContain('"pulse":-18014398509481985,');
  });

  it.each([
    ['{"weight":70}', "a whole weight"],
    ['{"hr":9007199254740993.0}', "a decimal heart rate beyond 2^53"],
    ['{"hight":170}', "a whole height"],
    ['{"hr":72.0}', "a decimal heart rate"],
    ['{"pulse":"72"}', "a text pulse"],
    ['{"if_fever":"1"}', "a text flag"],
    ['{"if_fever":1.0}', "a decimal flag"],
    ['{"sbp":120}', "a number blood pressure"],
    ['{"symptom":[]}', "a list"],
    ['{"id":{}}', "an object"],
  ])("%s (%s) rejects the reply", (model) => {
    expect(() => read(model)).toThrow();
  });

  it("a decimal written whole keeps its fraction: 70.0 stays 70.0, a value set to 70 goes out as 70.0", () => {
    const m = read('{"weight":70.0}');
    expect(m?.weight).toBe(70);
    expect(writeJson(m)).toContain('"weight":70.0,');
    const n = new SymptomModel();
    n.hight = 170;
    expect(writeJson(n)).toContain('"hight":170.0,');
  });

  it.each([
    ['{"code":"00000","msg":"","model":null}', "empty"],
    ['{"code":"00000"}', "empty"],
    ['{"code":"A00000"}', "empty"],
    ['{"code":"A0500","msg":"系统繁忙"}', "failed"],
    ['{"msg":"x"}', "failed"],
    ['{"code":"A0500","model":{"hr":80}}', "record"],
  ])("load reply %s gives the %s record", (reply, kind) => {
    const r = symptomRecordOfReply(reply);
    if (kind === "failed") expect(r).toBeNull();
    else if (kind === "empty") expect(writeJson(r)).toBe(writeJson(new SymptomModel()));
    else expect(r?.hr).toBe(80);
  });

  it.each([
    ["cz", "api/ruvo/czReviewData/x"],
    ["xt", "api/ruvo/reviewData/x"],
    ["", "api/ruvo/reviewData/x"],
    ["CZ", "api/ruvo/reviewData/x"],
    [" cz", "api/ruvo/reviewData/x"],
    [null, "api/ruvo/reviewData/x"],
  ])("review type %j goes to %s", (type, path) => {
    expect(symptomPath(type, "x")).toBe(path);
  });
});

describe("symptom catalogue", () => {
  it("lists the 22 symptoms in display order, each on a flag of the record", () => {
    expect(SYMPTOM_LABELS.join(",")).toBe(
      "发热,头痛,大汗,水肿,消瘦,咳嗽,咯血,胸痛,呼吸困难,心悸,恶心,呕吐,消化不良,腹痛,腹泻,便血,血尿,尿频,尿痛,晕厥,抽搐,意识障碍",
    );
    const m = new SymptomModel();
    for (const [i, e] of SYMPTOM_CATALOGUE.entries()) m[e.field] = i;
    const written = decodeObject(writeJson(m));
    for (const [i, e] of SYMPTOM_CATALOGUE.entries())
      expect((written.get(e.key) as JsonNumber).raw).toBe(String(i));
    expect(new Set(SYMPTOM_CATALOGUE.map((e) => e.key)).size).toBe(22);
    expect(SYMPTOM_CATALOGUE.map((e) => e.key)).not.toContain("if_symptom");
  });
});
