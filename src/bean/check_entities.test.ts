import { describe, expect, it } from "vitest";
import { parseJson, writeJson } from "../utils/json";
import { CheckSaveData } from "./check_save_entity";
import { CheckTypeEntity } from "./check_type_entity";
import { CheckImageModel, CheckValueEntity } from "./check_value_entity";
import { decodeObject } from "./readers";

const values = (items: string) =>
  CheckValueEntity.fromJson(decodeObject(`{"code":"00000","model":[${items}]}`));
const types = (model: string) =>
  CheckTypeEntity.fromJson(decodeObject(`{"code":"00000","msg":"","model":${model}}`));

describe("check type reply", () => {
  it("reads name, code and selection; absent keys read as null", () => {
    const t = types('[{"checkName":"血常规","checkCode":3,"isSelect":0},{"checkName":"血脂","checkCode":4}]');
    expect(t.model?.map((m) => [m.checkName, m.checkCode, m.isSelect])).toEqual([
      ["血常规", 3, 0],
      ["血脂", 4, null],
    ]);
    expect(CheckTypeEntity.fromJson(decodeObject('{"code":"00000"}')).model).toBeNull();
  });

  it.each([
    ['[{"checkCode":"3"}]'],
    ['[{"checkCode":3.0}]'],
    ['[{"checkCode":3e0}]'],
    ['[{"checkName":1}]'],
    ['[{"isSelect":true}]'],
    ["[1]"],
    ["{}"],
  ])("%s fails the whole reply", (model) => {
    expect(() => types(model)).toThrow();
  });
});

describe("whole numbers beyond 2^53", () => {
  const BIG = "9007199254740993";
  it("a check code, an item type and an option code read and go back digit for digit", () => {
    const [t] = types(`[{"checkName":"甲","checkCode":${BIG},"isSelect":1}]`).model ?? [];
    expect(writeJson(t.checkCode)).toBe(BIG);
    const item = values(
      `{"code":"r","type":-${BIG},"value":18014398509481985,"valueList":[{"num":${BIG},"desc":"大"}]}`,
    ).model?.[0];
    const entry = new CheckSaveData();
    entry.checkCode = t.checkCode;
    entry.data = item ? [item] : [];
    expect(writeJson(entry)).toBe(
      `{"data":[{"unit":null,"code":"r","name":null,"type":-${BIG},"value":18014398509481985,` +
        `"valueList":[{"num":${BIG},"desc":"大"}]}],"checkCode":${BIG}}`,
    );
  });

  it.each([
    [`[{"checkCode":${BIG}.0}]`, "types"],
    ['[{"checkCode":1e20}]', "types"],
    [`[{"type":${BIG}.0}]`, "values"],
    [`[{"valueList":[{"num":${BIG}e0}]}]`, "values"],
  ] as const)("%s still fails the %s reply: a decimal is no whole number", (model, which) => {
    if (which === "types") expect(() => types(model)).toThrow();
    else expect(() => CheckValueEntity.fromJson(decodeObject(`{"model":${model}}`))).toThrow();
  });
});

describe("value items", () => {
  it.each([
    ['{"code":"a","value":"120"}', '"value":"120"'],
    ['{"code":"a","value":3}', '"value":3'],
    ['{"code":"a","value":37.5}', '"value":37.5'],
    ['{"code":"a","value":37.50}', '"value":37.50'],
    ['{"code":"a","value":[]}', '"value":[]'],
    ['{"code":"a","value":true}', '"value":true'],
    ['{"code":"a","value":{"x":1.0}}', '"value":{"x":1.0}'],
    ['{"code":"a"}', '"value":null'],
    ['{"code":"a","value":[{"image_url":"a"}]}', '"value":[{"image_url":"a","image_small_url":null}]'],
  ])("%s goes back with %s", (item, written) => {
    const m = values(item).model?.[0];
    expect(writeJson(m)).toContain(written);
  });

  it("writes the six keys in order, valueList only when the item has one (an empty one included)", () => {
    const [a, b, c] =
      values(
        '{"value":1,"type":1,"name":"结果","code":"r","unit":null,"valueList":[{"desc":"正常","num":1}]},' +
          '{"code":"x","valueList":[]},{"code":"y","name":"无"}',
      ).model ?? [];
    expect(writeJson(a)).toBe(
      '{"unit":null,"code":"r","name":"结果","type":1,"value":1,"valueList":[{"num":1,"desc":"正常"}]}',
    );
    expect(writeJson(b)).toBe('{"unit":null,"code":"x","name":null,"type":null,"value":null,"valueList":[]}');
    expect(writeJson(c)).toBe('{"unit":null,"code":"y","name":"无","type":null,"value":null}');
  });

  it("pictures read as image records", () => {
    const v = values('{"value":[{"image_url":"a","image_small_url":"s"},{"image_url":"b"}]}').model?.[0]
      .value;
    expect(v).toEqual([new CheckImageModel("a", "s"), new CheckImageModel("b", null)]);
  });

  it.each([
    ['{"type":"1"}'],
    ['{"type":1.0}'],
    ['{"code":2}'],
    ['{"unit":[]}'],
    ['{"valueList":{}}'],
    ['{"valueList":[1]}'],
    ['{"valueList":[{"num":"1"}]}'],
    ['{"valueList":[{"desc":2}]}'],
    ['{"value":[1]}'],
    ['{"value":[{"image_url":3}]}'],
  ])("%s fails the whole reply", (item) => {
    expect(() => values(item)).toThrow();
  });

  it("a model that is an object fails; no model reads as null", () => {
    expect(() => CheckValueEntity.fromJson(decodeObject('{"model":{}}'))).toThrow();
    expect(CheckValueEntity.fromJson(decodeObject('{"model":null}')).model).toBeNull();
  });
});

describe("edit-cache entry", () => {
  it("holds the very list and writes what it holds at save time", () => {
    const list = values('{"code":"a","value":1}').model ?? [];
    const e = new CheckSaveData();
    e.checkCode = 3;
    e.data = list;
    list[0].value = "2";
    expect(writeJson(e)).toBe(
      '{"data":[{"unit":null,"code":"a","name":null,"type":null,"value":"2"}],"checkCode":3}',
    );
    expect(writeJson(new CheckSaveData())).toBe('{"checkCode":null}');
    expect(parseJson(writeJson(e))).toBeInstanceOf(Map);
  });
});
