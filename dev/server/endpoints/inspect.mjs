// Examination results (general, special and imaging checks). General checks exist in both endpoint
// families, special and imaging ones in "reviewData" only. Value lists are kept as raw item texts per
// review, kind and check code, so 37.5 stays 37.5 and 3 stays 3 from save to load.

import { rawElements, rawMembers } from "../rawJson.mjs";
import { envelope, ok } from "../reply.mjs";
import { getReview, markFilled, reviewIdOf } from "../reviewState.mjs";

/**
 * Path names per kind, the flag a save sets, and the families that get the routes. register
 * crosses kinds with families, and each resulting "family:kind" pair needs an entry in TYPES. The
 * names are listed in full because they follow no single pattern: iconography has Check where the
 * other two have Cheack.
 */
const KINDS = {
  normal: {
    list: "getNormalCheckList",
    result: "getNormalCheackResult",
    save: "updateNormalCheackResult",
    flag: "normalCheck",
    families: ["reviewData", "czReviewData"],
  },
  special: {
    list: "getSpecialCheckList",
    result: "getSpecialCheackResult",
    save: "updateSpecialCheackResult",
    flag: "specialCheck",
    families: ["reviewData"],
  },
  iconography: {
    list: "getIconographyCheckList",
    result: "getIconographyCheckResult",
    save: "updateIconographyCheckResult",
    flag: "iconographyCheck",
    families: ["reviewData"],
  },
};

/**
 * Builds a valueList as JSON text in which num is the argument's position, so reordering the
 * arguments changes what an already stored number stands for.
 */
const opts = (...descs) => `[${descs.map((d, i) => `{"num":${i},"desc":${JSON.stringify(d)}}`).join(",")}]`;
/**
 * Numbers like opts, but also writes the number into the text as points: the third argument gets
 * num 2 and a desc starting with "2分". The descriptions go in unescaped, so they must hold no
 * quotes or backslashes.
 */
const scored = (...descs) => `[${descs.map((d, i) => `{"num":${i},"desc":"${i}分 ${d}"}`).join(",")}]`;

/** The three items every value list starts with: the server's own, never shown by the module. */
const LEADING = (code) => [
  `{"unit":null,"code":"id","name":"记录编号","type":0,"value":null}`,
  `{"unit":null,"code":"review_id","name":"复查编号","type":0,"value":null}`,
  `{"unit":null,"code":"check_code","name":"检查编号","type":0,"value":${code}}`,
];

/**
 * value and valueList are JSON text pasted in as they are: '"6.2"' goes out as a string, "37.5" as
 * a bare number and "null" as null. Without a valueList the key is left out altogether, while a
 * missing unit is written as null.
 */
const item = (code, name, type, value, unit = null, valueList = null) =>
  `{"unit":${unit === null ? "null" : JSON.stringify(unit)},"code":"${code}","name":"${name}","type":${type},"value":${value}` +
  `${valueList === null ? "" : `,"valueList":${valueList}`}}`;

/**
 * Numbered 0 to 3, so the sample value 3 of blood_result selects the last entry.
 */
const NORMAL_RESULT = opts("正常", "异常无临床意义", "异常有临床意义", "未查");

/** [checkName, checkCode, items] per family and kind. */
const TYPES = {
  "reviewData:normal": [
    [
      "血常规",
      1,
      [
        item("wbc", "白细胞计数", 1, '"6.2"', "×10⁹/L"),
        item("hgb", "血红蛋白", 1, "null", "g/L"),
        item("temp", "体温", 1, "37.5", "℃"),
        item("blood_result", "结果判定", 1, "3", null, NORMAL_RESULT),
        item(
          "blood_img",
          "化验单照片",
          2,
          `[{"image_url":"/samples/1.svg","image_small_url":"/samples/1.svg"},{"image_url":"/samples/2.svg"}]`,
        ),
        item("blood_desc", "医生意见", 11, "null"),
      ],
    ],
    [
      "血脂",
      2,
      [
        item("tc", "总胆固醇(TC)", 1, '"4.8"', "mmol/L"),
        item("tg", "甘油三酯(TG)", 1, "null", "mmol/L"),
        item("ldl", "低密度脂蛋白(LDL-C)", 1, '"2.1"', "mmol/L"),
        item("hdl", "高密度脂蛋白(HDL-C)", 1, "null", "mmol/L"),
        item("lipid_img", "化验单照片", 2, "[]"),
      ],
    ],
    [
      "肝肾功能",
      3,
      [
        item("alt", "谷丙转氨酶(ALT)", 1, "null", "U/L"),
        item("cr", "肌酐(Cr)", 1, "null", "μmol/L"),
        item("liver_result", "结果判定", 1, "null", null, NORMAL_RESULT),
      ],
    ],
    [
      "心肌损伤标志物",
      4,
      [
        item("ctni", "肌钙蛋白I(cTnI)", 1, "null", "ng/mL"),
        item("ckmb", "肌酸激酶同工酶(CK-MB)", 1, "null", "U/L"),
      ],
    ],
  ],
  "reviewData:special": [
    [
      "运动负荷试验",
      5,
      [
        item("exercise_result", "试验结果", 1, "null", null, opts("阴性", "阳性", "可疑阳性")),
        item("exercise_desc", "检查结论", 11, "null"),
        item("exercise_img", "报告照片", 2, "null"),
      ],
    ],
    [
      "动态心电图",
      6,
      [
        item("holter_hr", "平均心率", 1, "null", "次/分"),
        item("holter_desc", "检查结论", 11, "null"),
        item("holter_img", "报告照片", 2, "null"),
      ],
    ],
    [
      "心脏彩超",
      7,
      [item("lvef", "左室射血分数(LVEF)", 1, "null", "%"), item("echo_desc", "超声所见", 11, "null")],
    ],
  ],
  "reviewData:iconography": [
    [
      "冠脉CTA",
      8,
      [
        item(
          "cta_stenosis",
          "狭窄程度",
          1,
          "null",
          null,
          opts("无狭窄", "轻度狭窄(<50%)", "中度狭窄(50%-69%)", "重度狭窄(≥70%)"),
        ),
        item("cta_desc", "影像所见", 11, "null"),
        item("cta_img", "影像照片", 2, `[{"image_url":"/samples/3.svg","image_small_url":"/samples/3.svg"}]`),
      ],
    ],
    ["冠脉造影", 9, [item("cag_desc", "造影结论", 11, "null"), item("cag_img", "影像照片", 2, "null")]],
  ],
  "czReviewData:normal": [
    [
      "血常规",
      1,
      [
        item("wbc", "白细胞计数", 1, "null", "×10⁹/L"),
        item("temp", "体温", 1, "37.5", "℃"),
        item("blood_img", "化验单照片", 2, "null"),
      ],
    ],
    [
      "NIHSS评分",
      10,
      [
        item("nihss_time", "评分时间", 2, '"2026-11-20 09:30:00.000"'),
        item("nihss", "NIHSS总分", 1, "3", "分"),
        item("nihss_1a", "意识水平", 1, "1", null, scored("清醒", "嗜睡", "昏睡", "昏迷")),
        item("nihss_2", "凝视", 1, "null", null, scored("正常", "部分凝视麻痹", "完全凝视麻痹")),
        item("nihss_3", "视野", 1, "2", null, scored("无视野缺失", "部分偏盲", "完全偏盲", "双侧偏盲")),
        item("nihss_4", "面瘫", 1, "0", null, scored("正常", "轻微", "部分", "完全")),
      ],
    ],
    [
      "改良Rankin量表",
      11,
      [
        item("mrs_time", "评分时间", 2, "null"),
        item(
          "mrs",
          "mRS评分",
          1,
          "null",
          null,
          opts(
            "0分 完全无症状",
            "1分 无明显功能障碍",
            "2分 轻度残疾",
            "3分 中度残疾",
            "4分 重度残疾",
            "5分 严重残疾",
            "6分 死亡",
          ),
        ),
        item("mrs_desc", "医生意见", 11, "null"),
      ],
    ],
  ],
};

// ---- state ---------------------------------------------------------------------------------------

/** The review's value lists of one kind: { [checkCode]: raw item texts, leading three included }. */
function listsOf(state, family, kind, reviewId) {
  // Filled on first use: a review that was never saved gets the samples of TYPES, so reading and
  // saving both start from the same lists.
  const review = getReview(state, family, reviewId);
  review.records.inspect ??= {};
  // The family is part of the key because both families have a normal kind with different items
  // under the same check code.
  const key = `${family}:${kind}`;
  if (!review.records.inspect[key]) {
    // The spread makes new arrays, so a save into one review changes neither TYPES nor the lists
    // of another. The codes become text keys, 1 turning into "1", to match the code text that both
    // handlers look up.
    review.records.inspect[key] = Object.fromEntries(
      TYPES[key].map(([, code, items]) => [String(code), [...LEADING(code), ...items]]),
    );
  }
  // These are the live arrays, not copies: the save handler writes straight into them.
  return review.records.inspect[key];
}

/**
 * A whole number as JSON spells it, tested on text: 1 and -3 match, while 1.0, 01 and 1e3 do not.
 */
const WHOLE = /^-?(0|[1-9]\d*)$/;

/** Reads the save's entries; null when the body is not what the server takes. */
function savedEntries(body) {
  // Cut from the body text and not taken from the parsed json, because parsing would turn 36.0
  // into 36.
  const data = rawMembers(body)?.find(([k]) => k === "data")?.[1];
  const entries = data === undefined ? null : rawElements(data);
  if (!entries) return null;
  const out = [];
  for (const e of entries) {
    // An entry that is an array has no members; it becomes an empty map and fails below for want
    // of a check code.
    const m = new Map(rawMembers(e) ?? []);
    const code = m.get("checkCode");
    const items = m.has("data") ? rawElements(m.get("data")) : null;
    // One bad entry refuses the whole save. The code is still raw text, so both 1.0 and a quoted
    // "1" fail the pattern.
    if (!code || !WHOLE.test(code) || !items) return null;
    for (const it of items) {
      const fields = new Map(rawMembers(it) ?? []);
      // A missing type counts as null and passes. A type sent as text keeps its quotes here and so
      // fails the pattern.
      const type = fields.get("type") ?? "null";
      // Raw text starting with a quote means the code is a JSON string; a number, null or a
      // missing code is refused.
      if (!fields.get("code")?.startsWith('"') || !(type === "null" || WHOLE.test(type))) return null;
    }
    out.push({ code, items });
  }
  return out;
}

export function register(api) {
  for (const [kind, k] of Object.entries(KINDS)) {
    for (const family of k.families) {
      const key = `${family}:${kind}`;
      // The catalogue comes straight from TYPES, so it needs no review id and does not change with
      // saves.
      api.on(`api/ruvo/${family}/${k.list}`, () => {
        const model = TYPES[key].map(
          ([name, code]) => `{"checkName":${JSON.stringify(name)},"checkCode":${code},"isSelect":0}`,
        );
        return ok(`[${model.join(",")}]`);
      });

      api.on(`api/ruvo/${family}/${k.result}`, ({ json, state }) => {
        const reviewId = reviewIdOf(json);
        if (!reviewId) return envelope("A0400", "复查编号不能为空");
        // the check code travels as text
        if (typeof json.checkCode !== "string" || !WHOLE.test(json.checkCode))
          return envelope("A0400", "检查编号格式错误");
        // A well-formed code that the kind does not have, such as "99", is answered with an empty
        // list here, whereas a save naming it is refused.
        const list = listsOf(state, family, kind, reviewId)[json.checkCode];
        return list ? ok(`[${list.join(",")}]`) : ok("[]");
      });

      api.on(`api/ruvo/${family}/${k.save}`, ({ body, json, state }) => {
        const reviewId = reviewIdOf(json);
        if (!reviewId) return envelope("A0400", "复查编号不能为空");
        let entries;
        try {
          // A throw while the text is cut apart counts the same as a null result, so both end in
          // the format error below.
          entries = savedEntries(body);
        } catch {
          entries = null;
        }
        if (!entries) return envelope("A0400", "检查结果格式错误");
        const lists = listsOf(state, family, kind, reviewId);
        // The codes are checked before the first write, so a save that mixes known and unknown
        // codes stores none of its values.
        if (entries.some((e) => !lists[e.code])) return envelope("A0400", "检查编号不存在");
        for (const e of entries) {
          // Items are parsed only to find their code; what gets stored is the raw text. When a
          // code occurs twice in an entry, the later item wins.
          const byCode = new Map(e.items.map((it) => [JSON.parse(it).code, it]));
          const list = lists[e.code];
          // the leading three are the server's own and stay as they are
          for (let i = 3; i < list.length; i++) {
            // The loop walks the stored list, not the sent one, so order and length stay fixed,
            // items that were not sent keep their text, and sent codes without a match are
            // ignored. A match replaces the whole item, unit and valueList included, not just its
            // value.
            const saved = byCode.get(JSON.parse(list[i]).code);
            if (saved !== undefined) list[i] = saved;
          }
        }
        // Comes after the writes; a refused save has returned by now and leaves the flag as it
        // was.
        markFilled(state, family, reviewId, k.flag);
        return ok("null", "保存成功");
      });
    }
  }
}
