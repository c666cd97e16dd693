import { fireEvent, render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { describe, expect, it } from "vitest";
import type { CheckImageModel } from "../../bean/check_value_entity";
import { settle } from "../../platform/fakeServer";
import { NavigatorStore, NavigatorView } from "../../platform/navigator";
import { consultTestSetup, env } from "./consultTestKit";
import MyAnswerPage, { MY_ANSWER_PATH } from "./MyAnswersPage";
import QuestionContentViewPage, { QUESTION_ANSWER_PATH } from "./QuestionContentViewPage";

const ctx = consultTestSetup();

async function push(page: ReactNode) {
  const nav = new NavigatorStore(null);
  nav.setRoot(null);
  void nav.push(page);
  render(<NavigatorView nav={nav} />);
  await settle();
  return nav;
}

const pic = (url: string) => `{"image_url":"${url}","id":"p"}`;
const body = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;

describe("the common-question page", () => {
  const MODEL =
    '{"common_question_title":"<i>支架术后</i>多久可以上班？","id":"Q2","common_question_desc":"术后一个月",' +
    `"question_images":[${pic("http://x/1.png")},${pic("http://x/2.png")}],` +
    '"answers":[{"answer_desc":"第一条回答","id":"A1","answers_images":[{"image_url":"http://x/9.png"}]},' +
    '{"answer_desc":"第二条回答","id":"A2"},{"answer_desc":"第三条","id":"A3"}]}';

  it("asks for its question once and shows title, text, the first answer only and its pictures in a 200 high block", async () => {
    await push(<QuestionContentViewPage questionId="Q2" />);
    expect(ctx.server.requests.map((r) => [r.path, r.body])).toEqual([
      [QUESTION_ANSWER_PATH, '{"questionId":"Q2"}'],
    ]);
    expect(document.querySelector(".title-bar-title")?.textContent).toBe("问题详情");
    await ctx.server.requests[0].reply(env(MODEL, "A0500"));
    expect(body("question-content").querySelector(".qc-title")?.textContent).toBe(
      "<i>支架术后</i>多久可以上班？",
    );
    expect(body("question-content").querySelector("i")).toBeNull();
    expect(body("question-content").querySelector(".qc-answer")?.textContent).toBe("第一条回答");
    expect(body("question-content").textContent).not.toContain("第二条回答");
    const block = body("question-content").querySelector(".qc-pictures") as HTMLElement;
    expect(block.style.height).toBe("200px");
    expect([...block.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "http://x/1.png",
      "http://x/2.png",
    ]);
    expect(block.querySelector("button")).toBeNull(); // not tappable
    expect(ctx.server.requests).toHaveLength(1);
  });

  it.each([
    ["no answers", '"answers":null'],
    ["an empty answer list", '"answers":[]'],
  ])("%s: an empty answer block, the rest still shown", async (_, answers) => {
    await push(<QuestionContentViewPage questionId="Q2" />);
    await ctx.server.requests[0].reply(env(MODEL.replace(/"answers":\[.*\]\}$/, `${answers}}`)));
    expect(body("question-content").querySelector(".qc-answer")?.textContent).toBe("");
    expect(body("question-content").querySelector(".qc-desc")?.textContent).toBe("术后一个月");
  });

  it.each([
    ["no model", '{"code":"00000","msg":""}'],
    ["a numeric id", env(MODEL.replace('"id":"A1"', '"id":1'))],
    ["not JSON", "oops"],
  ])("%s leaves the body empty", async (_, reply) => {
    await push(<QuestionContentViewPage questionId="Q2" />);
    await ctx.server.requests[0].reply(reply);
    expect(body("question-content").childElementCount).toBe(0);
  });
});

describe("the answer page", () => {
  const seven = Array.from({ length: 7 }, (_, i) => pic(`http://x/a${i + 1}.png`)).join(",");
  const MODEL =
    `{"question_desc":"血脂还高吗","id":"M2","question_images":[${pic("http://x/q1.png")},${pic("http://x/q2.png")}],` +
    '"answers":[' +
    `{"answer_desc":"建议加药","answer_doc_name":"王建国","answer_time":"2026-12-18 09:12","id":"A1","answers_images":[${seven}]},` +
    '{"answer_desc":"少爬楼梯","answer_doc_name":"李慧敏","answer_time":"2026-12-18 15:40","id":"A2"}]}';

  it("shows the question with ?, every answer with its doctor, time, text and its own grid", async () => {
    await push(<MyAnswerPage questionId="M2" />);
    expect(ctx.server.requests.map((r) => [r.path, r.body])).toEqual([
      [MY_ANSWER_PATH.slice(1), '{"id":"M2"}'],
    ]);
    await ctx.server.requests[0].reply(env(MODEL));
    const page = body("my-answer");
    expect(page.querySelector(".ma-question")?.textContent).toBe("血脂还高吗?");
    const answers = [...page.querySelectorAll(".ma-answer")];
    expect(answers.map((a) => a.querySelector(".ma-doctor-name")?.textContent)).toEqual(["王建国", "李慧敏"]);
    expect(answers.map((a) => a.querySelector(".ma-time")?.textContent)).toEqual([
      "2026-12-18 09:12",
      "2026-12-18 15:40",
    ]);
    expect(answers.map((a) => a.querySelectorAll(".grid-tile").length)).toEqual([7, 0]);
    expect(page.querySelectorAll('[data-grid="question"] .grid-tile')).toHaveLength(2);
  });

  it("the fifth of an answer's seven pictures opens the viewer at 5 over that answer's pictures only", async () => {
    const nav = await push(<MyAnswerPage questionId="M2" />);
    await ctx.server.requests[0].reply(env(MODEL));
    fireEvent.click(body("my-answer").querySelectorAll('[data-grid="answer-0"] .grid-tile')[4]);
    const viewer = nav.stack[2].element as ReactElement<{ photoList: CheckImageModel[]; startIndex: number }>;
    expect(viewer.props.startIndex).toBe(4);
    expect(viewer.props.photoList.map((p) => p.image_url)).toEqual(
      Array.from({ length: 7 }, (_, i) => `http://x/a${i + 1}.png`),
    );
    expect(viewer.props.photoList.every((p) => p.image_small_url === p.image_url)).toBe(true);
  });

  it.each([
    ["absent", '{"id":"M2"}'],
    ["null", '{"question_desc":null,"answers":[]}'],
  ])("a question text %s shows ? alone and no answers", async (_, model) => {
    await push(<MyAnswerPage questionId="M2" />);
    await ctx.server.requests[0].reply(env(model));
    expect(body("my-answer").querySelector(".ma-question")?.textContent).toBe("?");
    expect(body("my-answer").querySelectorAll(".ma-answer")).toHaveLength(0);
  });

  it.each([
    ["a refusal without a model", '{"code":"A0403","msg":"无权查看该问题","model":null}'],
    ["a numeric id", env(MODEL.replace('"id":"A2"', '"id":2'))],
    ["a list", "[]"],
  ])("%s leaves the body empty", async (_, reply) => {
    await push(<MyAnswerPage questionId="M2" />);
    await ctx.server.requests[0].reply(reply);
    expect(body("my-answer").childElementCount).toBe(0);
  });
});
