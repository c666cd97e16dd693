// Test helpers for the follow-up pages: a page pushed over a stand-in hub on a navigator of its own,
// and the record the fake server (platform/fakeServer) sends.
import { act, render } from "@testing-library/react";
import { reduceMotion } from "antd-mobile/es/utils/reduce-and-restore-motion";
import type { ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { decodeObject } from "../../../bean/readers";
import { fakeServer, replyWith, settle } from "../../../platform/fakeServer";
import { NavigatorStore, NavigatorView } from "../../../platform/navigator";
import { Const } from "../../../utils/Const";
import type { JsonObject } from "../../../utils/json";
import { Toast } from "../../../utils/Toast";

// dialogs open and close at once instead of animating
reduceMotion();

/** Every test of the file starts on review "R1" of type "xt" with a quiet console, and leaves no mock behind. */
export function followUpTestSetup(): void {
  beforeEach(() => {
    Const.reviewId = "R1";
    Const.reviewType = "xt";
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
}

/** Pushes `page` over a stand-in hub; counts closes and toasts. */
export async function openPage(page: ReactNode) {
  const nav = new NavigatorStore(null);
  nav.setRoot(<div>hub</div>);
  const toast = vi.spyOn(Toast, "show").mockImplementation(() => {});
  let closes = 0;
  const view = render(<NavigatorView nav={nav} />);
  act(() => {
    void nav.push(page).then(() => closes++);
  });
  await settle();
  return {
    nav,
    view,
    toast,
    closes: () => closes,
    /** Pages on the stack, the hub included. */
    depth: () => nav.stack.length,
  };
}

/** Opens `page` with its load answered by `record`; `saves()` are the requests to `saveEndpoint`. */
export async function openLoaded(page: ReactNode, record: string, saveEndpoint: string) {
  const server = fakeServer();
  const opened = await openPage(page);
  await server.requests[0].reply(replyWith(record));
  return { server, page: opened, saves: () => server.to(saveEndpoint) };
}

/** The record a save sent, under "data" of its body. */
export const dataOf = (body: string) => decodeObject(body).get("data") as JsonObject;

/** Replaces the record's raw values of the given keys in a full record text. */
export function withValues(record: string, values: Record<string, string>): string {
  let out = record;
  for (const [k, v] of Object.entries(values)) {
    const re = new RegExp(`"${k}":(?:"[^"]*"|[^,}]+)`);
    if (!re.test(out)) throw new Error(`no key ${k}`);
    out = out.replace(re, `"${k}":${v}`);
  }
  return out;
}

/** A full heart record as the server sends it. */
export const XT_RECORD =
  '{"review_id":"R1","other_operation_type":null,"complication":"牙龈出血","operation_type":1,' +
  '"if_satisfacte":1,"after_rack_review_time":90.0,"after_xgnzl_days":null,"review_times":2,' +
  '"expect":"少胸闷","after_pci_days":"28","after_acs_days":"35","id":"F9","rack_type":1,"yw_zj":1,' +
  '"sw_zj":0,"l_zj":null,"op_zjzr":1,"op_qnkz":0,"op_qt":0,"qt_zj":2,"other_zj":null,' +
  '"i_time":"2026-11-20 09:32:15","after_rs_days":null}';
