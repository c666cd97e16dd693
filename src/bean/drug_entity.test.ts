import { describe, expect, it } from "vitest";
import { writeJson } from "../utils/json";
import { CzDrugEntity, CzDrugModel, czSaveMap } from "./cz_drug_entity";
import { DRUG_FLAGS_RECORD_ORDER, DrugEntity, DrugModel, xtSaveMap } from "./drug_entity";
import { SaveMapError } from "./drug_fields";
import { DRUG_SYMPTOMS } from "./drug_symptom_labels";
import { decodeObject, RecordError } from "./readers";

const xtReply = (records: string) =>
  DrugEntity.fromJson(decodeObject(`{"code":"00000","msg":"成功","model":[${records}]}`));
const czReply = (records: string) =>
  CzDrugEntity.fromJson(decodeObject(`{"code":"00000","msg":"成功","model":[${records}]}`));

describe("reading a heart record", () => {
  it('an object without keys reads as all "", and the three unused fields as "" too', () => {
    const [m] = xtReply("{}").model!;
    expect({ ...m }).toEqual({ ...new DrugModel(), symptom: "", appear_hours: "", appear_days: "" });
    expect(Object.values({ ...new DrugModel() }).filter((v) => v === null)).toHaveLength(3);
  });

  it.each([
    ["drug_times", "2", "2"],
    ["if_fever", "1", "1"],
    ["drug_status", "-2", "-2"],
    ["drug_name", "5", "5"],
    ["drug_unit", "3.0", "3.0"],
    ["if_hematuresis", "1e2", "1e2"],
    ["drug_dosis", '"5"', "5"],
    ["stop_drug_time", '"2026-10-08 00:00:00"', "2026-10-08 00:00:00"],
    ["symptom", "1", "1"],
    ["appear_days", "null", ""],
    ["if_hematochez", '"1"', "1"],
  ])("%s = %s reads as %j", (key, raw, want) => {
    const [m] = xtReply(`{"${key}":${raw}}`).model!;
    expect((m as unknown as Record<string, string>)[key]).toBe(want);
  });

  it.each([
    ["a number in drug_dosis", '"drug_dosis":5'],
    ["a number in stop_drug_explain", '"stop_drug_explain":1'],
    ["a number in review_id", '"review_id":7'],
    ["true in a converted field", '"drug_times":true'],
    ["false in a flag", '"if_fever":false'],
    ["a list in a converted field", '"drug_name":["a"]'],
    ["an object in a converted field", '"drug_unit":{}'],
  ])("%s fails the whole reply, however sound the other records", (_, member) => {
    expect(() => xtReply(`{"drug_name":"阿司匹林"},{${member}}`)).toThrow(RecordError);
  });
});

describe("reading a stroke record", () => {
  it("reads texts and converts numbers as its table says", () => {
    const [m] = czReply(
      '{"review_id":"R9","drug_name":"丁苯酞","drug_times":2,"drug_dosis":"2","drug_unit":0,"drug_status":0,' +
        '"stop_drug_explain":"胃部不适","symptom":1,"appear_days":2.0,"appear_hours":"6","id":"x","i_time":"t"}',
    ).model!;
    expect({ ...m }).toEqual({
      review_id: "R9",
      drug_name: "丁苯酞",
      drug_times: "2",
      drug_dosis: "2",
      drug_unit: "0",
      drug_status: "0",
      stop_drug_explain: "胃部不适",
      symptom: "1",
      appear_days: "2.0",
      appear_hours: "6",
    });
  });

  it.each([['"drug_name":5'], ['"drug_dosis":100'], ['"appear_days":true'], ['"symptom":[1]']])(
    "%s fails the reply",
    (member) => {
      expect(() => czReply(`{${member}}`)).toThrow(RecordError);
    },
  );
});

describe("reading the envelope", () => {
  it.each([
    ["no model", '{"code":"00000","msg":"成功"}', null],
    ["model null", '{"code":"00000","msg":"成功","model":null}', null],
    ["an empty list", '{"code":"00000","msg":"成功","model":[]}', 0],
    ["a list of two, whatever the code", '{"code":"B0001","model":[{},{}]}', 2],
  ])("%s", (_, text, count) => {
    for (const E of [DrugEntity, CzDrugEntity]) {
      const e = E.fromJson(decodeObject(text));
      expect(e.model === null ? null : e.model.length).toBe(count);
    }
  });

  it.each([
    ["msg not text", '{"code":"00000","msg":1,"model":[]}'],
    ["code not text", '{"code":0,"msg":"","model":[]}'],
    ["model an object", '{"code":"00000","model":{}}'],
    ["model a text", '{"code":"00000","model":"[]"}'],
    ["an element not an object", '{"code":"00000","model":[{},1]}'],
    ["an element null", '{"code":"00000","model":[null]}'],
  ])("%s: unreadable", (_, text) => {
    expect(() => DrugEntity.fromJson(decodeObject(text))).toThrow(RecordError);
    expect(() => CzDrugEntity.fromJson(decodeObject(text))).toThrow(RecordError);
  });

  it("keeps reply order", () => {
    const e = xtReply('{"drug_name":"A"},{"drug_name":"B"},{"drug_name":"C"}');
    expect(e.model!.map((m) => m.drug_name)).toEqual(["A", "B", "C"]);
  });
});

const XT_KEYS = [
  "review_id",
  "drug_name",
  "drug_times",
  "drug_times_other",
  "drug_dosis",
  "drug_status",
  "stop_drug_explain",
  "drug_unit",
  "drug_unit_other",
  "other_symptom",
  "stop_drug_time",
  "appear_time",
  "if_fever",
  "if_headache",
  "if_sweat",
  "if_edma",
  "if_emaciation",
  "if_cough",
  "if_hemoptysis",
  "if_chest_pain",
  "if_dyspnea",
  "if_palpitation",
  "if_sick",
  "if_vomit",
  "if_dyspepsia",
  "if_stonachache",
  "if_diarrhea",
  "if_hematochez",
  "if_pollakisurie",
  "if_dysuria",
  "if_syncope",
  "if_tic",
  "if_disturbance_consiciousness",
  "if_hematuresis",
];

describe("the heart save map", () => {
  it('a new record: 34 members in order, the module\'s review id and "" elsewhere', () => {
    const text = writeJson(xtSaveMap(new DrugModel(), "R1"));
    expect([...decodeObject(text).keys()]).toEqual(XT_KEYS);
    expect(text).toBe(`{${XT_KEYS.map((k) => `"${k}":${k === "review_id" ? '"R1"' : '""'}`).join(",")}}`);
  });

  it("sends codes and flags as integers and texts as typed, never the record's review id", () => {
    const m = Object.assign(new DrugModel(), {
      review_id: "OLD",
      drug_name: "阿司匹林",
      drug_times: "3",
      drug_times_other: "隔日一次",
      drug_dosis: "100",
      drug_status: "0",
      drug_unit: "4",
      drug_unit_other: "片",
      stop_drug_time: "2026-10-08 00:00:00",
      if_fever: "1",
      if_cough: "0",
      symptom: "2",
      appear_hours: "3",
    });
    const map = decodeObject(writeJson(xtSaveMap(m, "R1")));
    const raw = writeJson(xtSaveMap(m, "R1"));
    expect(raw).toContain(
      '"review_id":"R1","drug_name":"阿司匹林","drug_times":3,"drug_times_other":"隔日一次",',
    );
    expect(raw).toContain('"drug_dosis":"100","drug_status":0,');
    expect(raw).toContain('"drug_unit":4,"drug_unit_other":"片",');
    expect(raw).toContain('"stop_drug_time":"2026-10-08 00:00:00"');
    expect(raw).toContain('"if_fever":1,');
    expect(raw).toContain('"if_cough":0,');
    expect([...map.values()].filter((v) => v === "")).toHaveLength(20 + 3);
    expect(map.has("symptom") || map.has("appear_hours") || map.has("appear_days")).toBe(false);
  });

  it("flags stand in record order: 便血 between 腹泻 and 尿频, 血尿 last", () => {
    expect(DRUG_FLAGS_RECORD_ORDER).toEqual(XT_KEYS.slice(12));
    expect(DRUG_SYMPTOMS.map(([, k]) => k).filter((k) => k !== "if_hematuresis")).toEqual(
      XT_KEYS.slice(12, 33),
    );
  });

  it.each([
    ["", '""'],
    ["2", "2"],
    ["-1", "-1"],
    ["007", "7"],
    ["-0", "0"],
    // beyond 2^53: the digits themselves, never rounded
    ["99999999999999999999", "99999999999999999999"],
    ["+0009007199254740993", "9007199254740993"],
    ["-9007199254740993", "-9007199254740993"],
  ])("I: %j goes out as %s", (text, raw) => {
    const m = Object.assign(new DrugModel(), { drug_status: text });
    expect(writeJson(xtSaveMap(m, "R1"))).toContain(`"drug_status":${raw},`);
  });

  it.each(["1.5", " 1", "1 ", "abc", "0x10", "1e2", "9007199254740993.0", "+", "１"])(
    "I: %j stops the save",
    (text) => {
      for (const key of ["drug_times", "drug_status", "drug_unit", "if_tic", "if_hematuresis"] as const) {
        const m = Object.assign(new DrugModel(), { [key]: text });
        expect(() => xtSaveMap(m, "R1")).toThrow(SaveMapError);
      }
    },
  );
});

describe("the stroke save map", () => {
  const CZ_KEYS = [
    "drug_name",
    "drug_times",
    "symptom",
    "appear_hours",
    "drug_dosis",
    "drug_status",
    "stop_drug_explain",
    "drug_unit",
    "appear_days",
    "review_id",
  ];

  it("a new record: 10 members in order, the module's review id last", () => {
    const m = Object.assign(new CzDrugModel(), { review_id: "OLD" });
    expect(writeJson(czSaveMap(m, "R1"))).toBe(
      `{${CZ_KEYS.map((k) => `"${k}":${k === "review_id" ? '"R1"' : '""'}`).join(",")}}`,
    );
  });

  it("texts as typed, codes as integers", () => {
    const m = Object.assign(new CzDrugModel(), {
      drug_name: "丁苯酞",
      drug_times: "2",
      symptom: "3",
      drug_dosis: "100",
      drug_status: "1",
      drug_unit: "0",
    });
    expect(writeJson(czSaveMap(m, "R1"))).toBe(
      '{"drug_name":"丁苯酞","drug_times":2,"symptom":3,"appear_hours":"","drug_dosis":"100","drug_status":1,' +
        '"stop_drug_explain":"","drug_unit":0,"appear_days":"","review_id":"R1"}',
    );
  });

  it.each([
    ["", '""'],
    ["3", "3.0"],
    ["2.50", "2.5"],
    ["0", "0.0"],
    ["3.0", "3.0"],
    [".5", "0.5"],
  ])("D: %j goes out as %s", (text, raw) => {
    const m = Object.assign(new CzDrugModel(), { appear_hours: text, appear_days: text });
    const out = writeJson(czSaveMap(m, "R1"));
    expect(out).toContain(`"appear_hours":${raw},`);
    expect(out).toContain(`"appear_days":${raw},`);
  });

  it.each(["abc", " 3", "3天", "1,5", "Infinity", "NaN", "."])("D: %j stops the save", (text) => {
    expect(() => czSaveMap(Object.assign(new CzDrugModel(), { appear_days: text }), "R1")).toThrow(
      SaveMapError,
    );
    expect(() => czSaveMap(Object.assign(new CzDrugModel(), { appear_hours: text }), "R1")).toThrow(
      SaveMapError,
    );
  });

  it("I fields of the stroke map stop the save alike", () => {
    for (const key of ["drug_times", "symptom", "drug_status", "drug_unit"] as const) {
      expect(() => czSaveMap(Object.assign(new CzDrugModel(), { [key]: "1.5" }), "R1")).toThrow(SaveMapError);
    }
  });
});
