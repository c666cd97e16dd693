// Test helpers for the follow-up pages: a fake server whose replies the test sends one by one, and
// a page pushed over a stand-in hub on a navigator of its own.
import { act, render } from "@testing-library/react";
import { reduceMotion } from "antd-mobile/es/utils/reduce-and-restore-motion";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { NavigatorStore, NavigatorView } from "../../../platform/navigator";
import { Toast } from "../../../utils/Toast";

// dialogs open and close at once instead of animating
reduceMotion();

export interface Pending {
  path: string;
  body: string;
  answered: boolean;
  reply(text: string, status?: number): Promise<void>;
  fail(): Promise<void>;
}

/** Lets the reply travel through fetch, the HTTP client and the page. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

export function fakeServer() {
  const requests: Pending[] = [];
  globalThis.fetch = vi.fn(
    (url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const p: Pending = {
          path: new URL(String(url)).pathname.replace(/^\//, ""),
          body: new TextDecoder().decode(init?.body as Uint8Array),
          answered: false,
          async reply(text, status = 200) {
            p.answered = true;
            resolve(new Response(text, { status }));
            await settle();
          },
          async fail() {
            p.answered = true;
            reject(new TypeError("Failed to fetch"));
            await settle();
          },
        };
        requests.push(p);
      }),
  ) as unknown as typeof fetch;
  return {
    requests,
    /** Requests to paths ending in `endpoint`. */
    to: (endpoint: string) => requests.filter((r) => r.path.endsWith(endpoint)),
  };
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

/** A JSON reply carrying `model` (raw text). */
export const replyWith = (model: string, code = "00000") =>
  `{"code":"${code}","msg":"成功","model":${model}}`;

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
