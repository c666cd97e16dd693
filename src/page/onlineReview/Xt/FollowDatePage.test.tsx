import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeServer, replyWith, settle } from "../../../platform/fakeServer";
import { Const } from "../../../utils/Const";
import FollowDatePage from "./FollowDatePage";
import { dataOf, followUpTestSetup, openLoaded, openPage, withValues, XT_RECORD } from "./followTestKit";

const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(box(label), { target: { value: text } });
const tap = (name: string, index = 0) => fireEvent.click(screen.getAllByRole("button", { name })[index]);
const pressed = (name: string, index = 0) =>
  screen.getAllByRole("button", { name })[index].getAttribute("aria-pressed") === "true";
/** The frequency row's text. */
const frequency = () => screen.getByText("随访频率").parentElement?.textContent;

const opened = (record: string) => openLoaded(<FollowDatePage />, record, "updateOrAddReviewDate");

followUpTestSetup();

describe("heart layout", () => {
  it("shows the loaded record, and the save sends it whole with the box texts and the pills", async () => {
    const { server, saves } = await opened(XT_RECORD);
    expect(server.requests[0].path).toBe("api/ruvo/reviewData/getReviewDateAndType");
    expect(box("ACS发病后多少天").value).toBe("35");
    expect(box("PCI术后多少天").value).toBe("28");
    expect(screen.queryByLabelText("溶栓后多少天")).toBeNull();
    expect([pressed("支架植入"), pressed("球囊扩张"), pressed("其他", 0)]).toEqual([true, false, false]);
    expect([pressed("药物支架"), pressed("生物支架"), pressed("裸支架"), pressed("其他", 1)]).toEqual([
      true,
      false,
      false,
      false, // "qt_zj": 2 is not a selection
    ]);
    expect(screen.queryByLabelText("其他支架类型")).toBeNull();

    tap("其他", 1); // 2 -> 1
    type("其他支架类型", "进口支架");
    type("ACS发病后多少天", "40");
    tap("球囊扩张");
    tap("支架植入");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));

    expect(saves()[0].path).toBe("api/ruvo/reviewData/updateOrAddReviewDate");
    expect(saves()[0].body).toBe(
      '{"reviewId":"R1","data":{"review_id":"R1","other_operation_type":"","complication":"牙龈出血",' +
        '"operation_type":1,"if_satisfacte":1,"after_rack_review_time":90.0,"after_xgnzl_days":"",' +
        '"review_times":2,"expect":"少胸闷","after_pci_days":"28","after_acs_days":"40","id":"F9",' +
        '"rack_type":1,"yw_zj":1,"sw_zj":0,"l_zj":null,"op_zjzr":0,"op_qnkz":1,"op_qt":0,"qt_zj":1,' +
        '"other_zj":"进口支架","i_time":"2026-11-20 09:32:15","after_rs_days":""}}',
    );
  });

  it("the operation type 其他 shows its box; a second tap hides it, keeps its text and still sends it", async () => {
    const { saves } = await opened(XT_RECORD);
    expect(screen.queryByLabelText("其他手术类型")).toBeNull();
    tap("其他", 0);
    type("其他手术类型", "冠脉搭桥");
    tap("其他", 0);
    expect(screen.queryByLabelText("其他手术类型")).toBeNull();
    tap("其他", 0);
    expect(box("其他手术类型").value).toBe("冠脉搭桥");
    tap("其他", 0);
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    const data = dataOf(saves()[0].body);
    expect(data.get("op_qt")).toMatchObject({ raw: "0" });
    expect(data.get("other_operation_type")).toBe("冠脉搭桥");
  });

  it("text typed before the reply stays where the reply has null and is replaced elsewhere", async () => {
    const server = fakeServer();
    await openPage(<FollowDatePage />);
    type("ACS发病后多少天", "1");
    type("PCI术后多少天", "2");
    await server.requests[0].reply(replyWith(withValues(XT_RECORD, { after_pci_days: "null" })));
    expect(box("ACS发病后多少天").value).toBe("35");
    expect(box("PCI术后多少天").value).toBe("2");
  });

  // [key, value as the reply writes it, the box's text after the load; null: the box as it was]
  it.each([
    ["after_pci_days", "12", "12"],
    ["after_pci_days", "12.5", "12.5"],
    ["after_pci_days", "1.20", "1.20"],
    ["after_pci_days", "-3", "-3"],
    ["after_pci_days", "1e2", "1e2"],
    ["after_pci_days", "true", null],
    ["after_pci_days", "false", null],
    ["after_pci_days", '{"days":12}', null],
    ["after_pci_days", "[12]", null],
    ["other_operation_type", "7", "7"],
    ["other_operation_type", "0.5", "0.5"],
    ["other_operation_type", "true", null],
    ["other_operation_type", '{"name":"搭桥"}', null],
    ["other_operation_type", '["搭桥"]', null],
  ])("a reply with %s = %s shows the whole record and saves it", async (key, raw, shown) => {
    const server = fakeServer();
    const page = await openPage(<FollowDatePage />);
    type("PCI术后多少天", "已输入");
    await server.requests[0].reply(
      replyWith(withValues(XT_RECORD, { op_qt: "1", review_times: "3", [key]: raw })),
    );
    const pciBox = key === "after_pci_days" ? (shown ?? "已输入") : "28";
    const otherBox = key === "other_operation_type" ? (shown ?? "") : "";
    // the rest of the record is on screen
    expect(box("ACS发病后多少天").value).toBe("35");
    expect(box("PCI术后多少天").value).toBe(pciBox);
    expect(box("其他手术类型").value).toBe(otherBox);
    expect([pressed("支架植入"), pressed("其他", 0), pressed("药物支架")]).toEqual([true, true, true]);
    expect(screen.getByRole("button", { name: "保存" }).getAttribute("aria-disabled")).toBe("false");

    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    const [save] = server.to("updateOrAddReviewDate");
    const data = dataOf(save.body);
    expect(data.get("after_pci_days")).toBe(pciBox);
    expect(data.get("other_operation_type")).toBe(otherBox);
    expect(data.get("review_times")).toMatchObject({ raw: "3" });
    expect(data.get("after_rack_review_time")).toMatchObject({ raw: "90.0" });
    await save.reply('{"code":"00000","msg":"成功"}');
    expect(page.closes()).toBe(1);
  });

  it("the frequency of a record with a number in a box is drawn too", async () => {
    Const.reviewType = "cz";
    await opened(
      withValues(XT_RECORD, { after_pci_days: "12", other_operation_type: "true", review_times: "3" }),
    );
    expect(frequency()).toBe("随访频率十二个月");
  });

  it("the 说明 link opens the help dialog, 确认 closes it", async () => {
    await opened(XT_RECORD);
    tap("说明", 1);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("提示")).toBeTruthy();
    expect(within(dialog).getByText(/^距离最近一次PCI手术的时间。/)).toBeTruthy();
    fireEvent.click(within(dialog).getByText("确认"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("cz layout", () => {
  const CZ = withValues(XT_RECORD, { after_rs_days: '"14"', after_xgnzl_days: '"12"', review_times: "1" });

  it("shows the stroke boxes and the frequency; the save goes to czReviewData with the heart keys as loaded", async () => {
    Const.reviewType = "cz";
    const { server, saves } = await opened(CZ);
    expect(server.requests[0].path).toBe("api/ruvo/czReviewData/getReviewDateAndType");
    expect(screen.queryByLabelText("ACS发病后多少天")).toBeNull();
    expect(screen.queryByRole("button", { name: "支架植入" })).toBeNull();
    expect(box("溶栓后多少天").value).toBe("14");
    expect(box("血管内治疗后多少天").value).toBe("12");
    expect(frequency()).toBe("随访频率三个月");

    fireEvent.click(screen.getByText("随访频率"));
    fireEvent.click(within(screen.getByRole("dialog")).getByText("十二个月"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(frequency()).toBe("随访频率十二个月");
    type("溶栓后多少天", "15");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));

    expect(saves()[0].path).toBe("api/ruvo/czReviewData/updateOrAddReviewDate");
    const data = dataOf(saves()[0].body);
    expect(data.get("review_times")).toMatchObject({ raw: "3" });
    expect(data.get("after_rs_days")).toBe("15");
    // hidden boxes still go out: loaded texts, "" where the reply had null
    expect(data.get("after_acs_days")).toBe("35");
    expect(data.get("after_pci_days")).toBe("28");
    expect(data.get("other_operation_type")).toBe("");
    expect(data.get("other_zj")).toBe("");
    expect(data.get("yw_zj")).toMatchObject({ raw: "1" });
  });

  it("a tap outside the picker changes nothing", async () => {
    Const.reviewType = "cz";
    const { saves } = await opened(CZ);
    fireEvent.click(screen.getByText("随访频率"));
    await settle();
    fireEvent.click(document.querySelector(".adm-mask-aria-button") as Element);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(frequency()).toBe("随访频率三个月");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(dataOf(saves()[0].body).get("review_times")).toMatchObject({ raw: "1" });
  });

  it.each([
    ["0", "一个月"],
    ["3", "十二个月"],
    ["4", "请选择"],
    ["-1", "请选择"],
    ["null", "请选择"],
  ])('"review_times" %s shows %s', async (raw, text) => {
    Const.reviewType = "cz";
    await opened(withValues(XT_RECORD, { review_times: raw }));
    expect(frequency()).toBe(`随访频率${text}`);
  });

  it.each(["CZ", " cz", ""])("review type %j shows the heart layout and uses reviewData", async (t) => {
    Const.reviewType = t;
    const { server, saves } = await opened(XT_RECORD);
    expect(server.requests[0].path).toBe("api/ruvo/reviewData/getReviewDateAndType");
    expect(box("ACS发病后多少天").value).toBe("35");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(saves()[0].path).toBe("api/ruvo/reviewData/updateOrAddReviewDate");
  });
});
