import type { JsonObject } from "../utils/json";
import { readText } from "./readers";

/** Reply of the report request: only its message is shown. */
export class RequireReportEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
  ) {}

  static fromJson(map: JsonObject): RequireReportEntity {
    const msg = readText(map, "msg");
    const code = readText(map, "code");
    return new RequireReportEntity(msg, code);
  }
}
