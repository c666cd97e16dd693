// For unit tests: the server behind a faked fetch. Every request waits until the test answers it, so
// a test decides the order of replies, and whether one comes at all.
import { act } from "@testing-library/react";
import { vi } from "vitest";

export interface HeldRequest {
  /** The address as requested. */
  url: string;
  /** The address's path without its leading "/", e.g. "api/ruvo/reviewData/getAesAdj". */
  path: string;
  /** The body as sent, raw text. */
  body: string;
  /** Answers with `text` (status 200 unless told) and lets the reply reach the page. */
  reply(text: string, status?: number): Promise<void>;
  /** Fails the request as a dropped connection would. */
  fail(): Promise<void>;
}

/** Lets replies travel through fetch, the HTTP client and the page. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** Stubs `fetch` (undone by `vi.unstubAllGlobals()`); the requests are kept in the order they were sent. */
export function fakeServer() {
  const requests: HeldRequest[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const r: HeldRequest = {
            url: String(url),
            path: new URL(String(url)).pathname.replace(/^\//, ""),
            body: new TextDecoder().decode(init?.body as Uint8Array),
            async reply(text, status = 200) {
              resolve(new Response(text, { status }));
              await settle();
            },
            async fail() {
              reject(new TypeError("Failed to fetch"));
              await settle();
            },
          };
          requests.push(r);
        }),
    ),
  );
  return {
    requests,
    /** Requests to paths ending in `endpoint`. */
    to: (endpoint: string) => requests.filter((r) => r.path.endsWith(endpoint)),
  };
}

/** A success reply carrying `model` (raw JSON text). */
export const replyWith = (model: string, code = "00000") =>
  `{"code":"${code}","msg":"成功","model":${model}}`;
