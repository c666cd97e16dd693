import type { CheckValueEntityModel } from "./check_value_entity";
import type { WholeNumber } from "./readers";

/** One edit-cache entry and save element: the very item list of one check type, and its code. */
export class CheckSaveData {
  data: CheckValueEntityModel[] | null = null;
  checkCode: WholeNumber | null = null;

  toJson(): Map<string, unknown> {
    const out = new Map<string, unknown>();
    if (this.data !== null) out.set("data", this.data);
    out.set("checkCode", this.checkCode);
    return out;
  }
}
