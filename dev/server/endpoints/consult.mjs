// Consultation: question types, common questions with their answers, and each token's own questions.
// Replies are raw JSON text; pictures are the stub's /samples/ served from the address the module used.
import { envelope, ok, stamp, str } from "../reply.mjs";

/**
 * Used by pageAfter for common and own questions alike; the 19 T1 questions come as pages of 8, 8
 * and 3.
 */
export const PAGE_SIZE = 8;

const TYPES = [
  ["T1", "心脏康复"],
  ["T2", "用药指导"],
  ["T3", "脑卒中康复"],
  ["T4", "饮食运动"],
];

/**
 * Position decides the id: the first row becomes Q1. Inserting or moving a row renumbers those
 * after it, and commonAnswer treats Q2 specially.
 */
const T1_TOPICS = [
  ["支架术后多久可以恢复正常工作？", "冠脉支架植入术后一个月，想知道什么时候能回去上班。"],
  ["心脏康复运动每天做多久合适？", "出院时医生建议做有氧运动，不清楚强度和时长。"],
  ["术后胸口偶尔刺痛正常吗？", "支架术后第三周，偶尔有几秒钟的刺痛，不伴出汗。"],
  ["可以坐飞机出差吗？", "术后两个月，需要乘坐三小时左右的航班。"],
  ["心率多少算是运动过量？", "快走时心率到了一百二十次每分钟，担心过量。"],
  ["夜里睡觉憋醒要紧吗？", "最近两晚睡着后感觉胸闷憋醒，坐起来后缓解。"],
  ["术后可以洗澡吗？", "股动脉穿刺的伤口已经结痂，想知道能否淋浴。"],
  ["血压偏低还要继续吃药吗？", "早上量血压九十五比六十，头有点晕。"],
  ["什么时候复查冠脉造影？", "医生说一年后复查，不知道是否一定要造影。"],
  ["心脏康复可以在家做吗？", "离医院比较远，想了解居家康复的方法。"],
  ["运动时需要带硝酸甘油吗？", "平时没有心绞痛发作，外出锻炼时要不要随身带。"],
  ["可以喝咖啡和茶吗？", "以前每天两杯咖啡，术后是否需要戒掉。"],
  ["性生活需要注意什么？", "术后一个月，想了解有哪些注意事项。"],
  ["体重下降多少比较合适？", "身高一米七，体重八十五公斤，想制定减重计划。"],
  ["天冷时锻炼要注意什么？", "冬天早晨气温低，习惯晨练。"],
  ["情绪低落会影响心脏吗？", "出院后总担心复发，睡眠也不好。"],
  ["可以开车吗？", "术后三周，平时需要开车接送孩子。"],
  ["心电图有ST段改变怎么办？", "体检心电图提示ST段轻度压低，没有症状。"],
  ["康复期间能喝酒吗？", "逢年过节难免要喝一点，想知道有没有安全的量。"],
];

/**
 * T4 is offered in TYPES but has no entry here, so its list comes out empty.
 */
const OTHER_TOPICS = {
  T2: [
    ["阿司匹林要吃多久？", "支架术后医生开了阿司匹林和氯吡格雷。"],
    ["他汀类药物饭前还是饭后吃？", "每天晚上吃一片阿托伐他汀。"],
    ["忘记吃药了怎么办？", "昨晚忘了吃氯吡格雷，今天早上想起来。"],
    ["牙龈出血需要停药吗？", "刷牙时牙龈经常出血，正在服用双联抗血小板药物。"],
    ["降压药可以自己减量吗？", "最近血压控制得不错。"],
  ],
  T3: [
    ["脑梗后手脚麻木能恢复吗？", "发病两个月，左手仍然麻木。"],
    ["康复训练每天做几次？", "出院时教了几个动作，不知道频率。"],
    ["说话不清楚怎么练习？", "发病后说话含糊，家人听不太懂。"],
  ],
};

/**
 * n counts from 1 and wraps after six pictures: 6 gives 6.svg, 7 gives 1.svg.
 */
const sample = (origin, n) => `${origin}/samples/${((n - 1) % 6) + 1}.svg`;
const picture = (origin, id, n) => `{"image_url":${str(sample(origin, n))},"id":${str(id)}}`;
const pictures = (origin, prefix, count) =>
  `[${Array.from({ length: count }, (_, i) => picture(origin, `${prefix}${i + 1}`, i + 1)).join(",")}]`;

/** The address the module reached the stub at, for picture addresses it can load. */
function originOf(headers) {
  // Without a host header the address falls back to loopback with no port.
  const host = headers?.host ?? "127.0.0.1";
  return `http://${host}`;
}

/**
 * T1 ids carry no type prefix (Q1) while the others do (T2Q1). This keeps ids distinct across
 * types, which commonAnswer needs because it searches by id alone.
 */
function commonQuestions(type) {
  if (type === "T1") return T1_TOPICS.map(([title, desc], i) => ({ id: `Q${i + 1}`, title, desc }));
  return (OTHER_TOPICS[type] ?? []).map(([title, desc], i) => ({ id: `${type}Q${i + 1}`, title, desc }));
}

/** The page after `cursor` ("" the first); an unknown or last cursor gives none. */
function pageAfter(list, cursor) {
  if (cursor === "") return list.slice(0, PAGE_SIZE);
  // The cursor is the id of the last row the caller already has, so the page starts one past it:
  // Q8 is at index 7, and slice(8, 16) gives Q9 to Q16.
  const i = list.findIndex((q) => q.id === cursor);
  // Without the check for -1, an unknown cursor would slice from 0 and return the first page
  // again.
  return i < 0 ? [] : list.slice(i + 1, i + 1 + PAGE_SIZE);
}

function commonAnswer(origin, id) {
  const q = [...commonQuestions("T1"), ...commonQuestions("T2"), ...commonQuestions("T3")].find(
    (x) => x.id === id,
  );
  if (!q) return null;
  // The digits at the end of the id set the number of question pictures through n % 3: Q3 has
  // none, Q4 one, T2Q5 two.
  const n = Number(/(\d+)$/.exec(id)?.[1] ?? 1);
  // Q2 has no answer; the others have several, with pictures
  const answers =
    id === "Q2"
      ? "[]"
      : `[{"answer_desc":${str(`您好，${q.title.replace(/？$/, "")}要结合您的具体情况。一般来说，请按出院医嘱循序渐进，如有胸痛、气短、头晕等不适，应及时就医。`)},"id":${str(`${id}A1`)},"answers_images":${pictures(origin, `${id}A1P`, 2)}},` +
        `{"answer_desc":"建议携带近期检查结果到康复门诊复诊，由医生评估后制定个体化方案。","id":${str(`${id}A2`)},"answers_images":null}]`;
  return (
    `{"common_question_title":${str(q.title)},"id":${str(id)},"common_question_desc":${str(q.desc)},` +
    `"question_images":${pictures(origin, `${id}P`, n % 3)},"answers":${answers}}`
  );
}

/**
 * Each row holds the reply flag, the question text, the number of question pictures, and the
 * answers or null. Each answer holds the doctor, time, text and number of pictures. Row order
 * gives the ids M1 to M11.
 */
const MY_SEED = [
  ["暂未回复", "今天早上起床后胸口发闷，持续了大概十分钟，休息后好转，需要马上去医院吗？", 0, null],
  [
    "已回复",
    "出院后一直按时服药，最近复查血脂低密度脂蛋白还是二点一，是不是需要加药？另外最近膝盖有点疼，不知道和他汀有没有关系，平时走路多了就会疼，休息一下能缓解，想请医生一起看看。",
    2,
    [
      [
        "王建国",
        "2026-12-18 09:12",
        "您好，LDL-C目标值应低于一点四，建议在现有他汀基础上加用依折麦布，一个月后复查血脂和肝功能。",
        7,
      ],
      ["李慧敏", "2026-12-18 15:40", "膝关节疼痛与他汀关系不大，可先减少爬楼梯，必要时骨科就诊。", 0],
    ],
  ],
  [
    "已回复",
    "支架术后可以吃海鲜吗？",
    0,
    [["王建国", "2026-12-10 11:05", "可以适量食用，注意少盐少油。", 1]],
  ],
  ["暂未回复", "晚上睡觉时心跳很快，数了一下一百多次，白天没有感觉。", 1, null],
  [
    "已回复",
    "康复运动后小腿酸痛正常吗？",
    0,
    [["陈思远", "2026-12-02 08:30", "运动后轻度肌肉酸痛属正常，注意拉伸。", 0]],
  ],
  [
    "已回复",
    "血压一百四十比九十需要加药吗？",
    0,
    [["李慧敏", "2026-11-28 16:20", "请连续测量一周血压后再评估。", 0]],
  ],
  ["暂未回复", "最近总是咳嗽，是不是降压药引起的？", 0, null],
  [
    "已回复",
    "复查心脏彩超射血分数百分之五十五，正常吗？",
    1,
    [["王建国", "2026-11-20 10:00", "射血分数正常。", 0]],
  ],
  ["已回复", "可以打流感疫苗吗？", 0, [["陈思远", "2026-11-15 14:45", "可以，建议每年接种。", 0]]],
  ["暂未回复", "氯吡格雷吃到什么时候可以停？", 0, null],
  [
    "已回复",
    "每天走一万步会不会太多？",
    0,
    [["李慧敏", "2026-11-02 09:30", "循序渐进，以不感到明显疲劳为宜。", 0]],
  ],
];

/** A token's own questions; a token beginning with "new" starts with none. */
function mine(state, token) {
  // nextId starts at 100 and is raised before use, so the first submitted question is M101 and
  // cannot clash with the seeded M1 to M11. The counter is shared by all tokens.
  state.consult ??= { mine: {}, nextId: 100 };
  const all = state.consult.mine;
  // The list is built once per token and then kept. Callers get the stored array itself, which is
  // how a question added by submitQuestion is still there on the next request. The token must be a
  // string.
  if (!all[token]) {
    all[token] = token.startsWith("new")
      ? []
      : MY_SEED.map(([flag, desc, qPics, answers], i) => ({
          id: `M${i + 1}`,
          flag,
          desc,
          images: Array.from({ length: qPics }, (_, k) => ({ sample: k + 3 })),
          answers: (answers ?? []).map(([doc, time, text, pics]) => ({
            doc,
            time,
            text,
            images: Array.from({ length: pics }, (_, k) => ({ sample: k + 1 })),
          })),
        }));
  }
  return all[token];
}

/**
 * Submitted pictures carry a url, seeded ones a sample number. The ?? keeps an empty url as it is;
 * only a missing one leads to a sample address.
 */
const imageText = (origin, img, id) =>
  `{"image_url":${str(img.url ?? sample(origin, img.sample))},"id":${str(id)}}`;

/**
 * A question without pictures gets an empty array, an answer without pictures gets null. Ids are
 * built from positions, so the third picture of the first answer to M2 is M2A1P3.
 */
function myAnswer(origin, q) {
  const images = `[${q.images.map((img, i) => imageText(origin, img, `${q.id}P${i + 1}`)).join(",")}]`;
  const answers = q.answers.map(
    (a, i) =>
      `{"answer_desc":${str(a.text)},"answer_doc_name":${str(a.doc)},"answer_time":${str(a.time)},` +
      `"id":${str(`${q.id}A${i + 1}`)},"answers_images":${
        a.images.length
          ? `[${a.images.map((img, k) => imageText(origin, img, `${q.id}A${i + 1}P${k + 1}`)).join(",")}]`
          : "null"
      }}`,
  );
  return `{"question_desc":${str(q.desc)},"id":${str(q.id)},"question_images":${images},"answers":[${answers.join(",")}]}`;
}

const isText = (v) => typeof v === "string";

export function register(api) {
  api.on("api/ruvo/consult/getCommonQuestionTypes", () =>
    ok(
      `{"data":[${TYPES.map(([id, name]) => `{"question_type_name":${str(name)},"id":${str(id)}}`).join(",")}]}`,
    ),
  );

  // An empty id asks for the first page. Type and id must both be texts, so a numeric cursor is
  // refused rather than treated as unknown.
  api.on("api/ruvo/consult/getCommonQuestions", ({ json }) => {
    if (!isText(json?.type) || !isText(json?.id)) return envelope("A0400", "参数格式错误");
    const rows = pageAfter(commonQuestions(json.type), json.id).map(
      (q) =>
        `{"common_question_title":${str(q.title)},"common_question_desc":${str(q.desc)},"id":${str(q.id)}}`,
    );
    return ok(`{"data":[${rows.join(",")}]}`);
  });

  api.on("api/ruvo/consult/getCommonQuestionAnswer", ({ json, headers }) => {
    if (!isText(json?.questionId)) return envelope("A0400", "参数格式错误");
    const model = commonAnswer(originOf(headers), json.questionId);
    return model ? ok(model) : envelope("A0404", "问题不存在");
  });

  api.on("api/ruvo/consult/getMyQuestions", ({ json, headers, state }) => {
    if (!isText(json?.id)) return envelope("A0400", "参数格式错误");
    // New questions go to the front of the list and the cursor is an id, not an offset, so a
    // question submitted between two page requests neither repeats nor skips older rows.
    const rows = pageAfter(mine(state, headers.token), json.id).map(
      (q) => `{"answer_flag":${str(q.flag)},"question_desc":${str(q.desc)},"id":${str(q.id)}}`,
    );
    return ok(`{"data":[${rows.join(",")}]}`);
  });

  api.on("api/ruvo/consult/getMyQuestionAnswer", ({ json, headers, state }) => {
    if (!isText(json?.id)) return envelope("A0400", "参数格式错误");
    // Only the caller's own list is searched, so an id that exists just under another token is not
    // found here.
    const q = mine(state, headers.token).find((x) => x.id === json.id);
    // another patient's question: refused
    if (!q) return envelope("A0403", "无权查看该问题");
    return ok(myAnswer(originOf(headers), q));
  });

  api.on("api/ruvo/consult/submitQuestion", ({ json, headers, state }) => {
    // Anything but a plain object gives no keys, so the comparison below fails before json.id is
    // read.
    const keys = json && typeof json === "object" && !Array.isArray(json) ? Object.keys(json) : [];
    // The joined keys are compared as one text, so a missing key, an extra key or a different
    // order is refused.
    if (
      keys.join(",") !== "id,questionDesc,images" ||
      json.id !== "" ||
      !isText(json.questionDesc) ||
      !Array.isArray(json.images) ||
      !json.images.every(isText)
    ) {
      return envelope("A0400", "参数格式错误");
    }
    // This call must come before the counter is raised, because mine() creates state.consult on
    // first use.
    const list = mine(state, headers.token);
    state.consult.nextId += 1;
    // Placed at the front, so the newest question opens the first page.
    list.unshift({
      id: `M${state.consult.nextId}`,
      flag: "暂未回复",
      desc: json.questionDesc,
      images: json.images.map((url) => ({ url })),
      answers: [],
      time: stamp(),
    });
    return ok("null", "提交成功");
  });
}
