import type { JsonObject, JsonValue } from "../utils/json";
import { readAny, readText } from "./readers";

/** Reply envelope of the saves; the payload stays undecoded. */
export class BaseResponseEntity {
  constructor(
    public msg: string | null,
    public code: string | null,
    public model: JsonValue,
  ) {}

  static fromJson(map: JsonObject): BaseResponseEntity {
    return new BaseResponseEntity(readText(map, "msg"), readText(map, "code"), readAny(map, "model"));
  }
}
