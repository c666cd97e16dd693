import type { JsonObject } from "../utils/json";
import { readText } from "./readers";

/** One picture: "image_url" is shown; "image_small_url" travels back to the server unchanged. */
export class CheckImageModel {
  constructor(
    public image_url: string | null = null,
    public image_small_url: string | null = null,
  ) {}

  static fromJson(map: JsonObject): CheckImageModel {
    return new CheckImageModel(readText(map, "image_url"), readText(map, "image_small_url"));
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["image_url", this.image_url],
      ["image_small_url", this.image_small_url],
    ]);
  }
}
