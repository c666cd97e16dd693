// Module-wide values. Readers take the value when they run, never a copy.
// A host answer of null is stored as null.
export const Const: {
  Token: string;
  reviewId: string | null;
  reviewType: string | null;
  gender: string | null;
} = {
  Token: "",
  reviewId: "",
  reviewType: "",
  gender: "",
};

export const Settings = {
  baseUrl: __VELMORA_API_BASE__,
  systemCode: __VELMORA_SYSTEM_CODE__,
  platformCode: "2",
  versionNum: "1.1.4",
  terminalCode: "1",
  buildNum: "11",
  connectTimeoutMs: 10000,
  receiveTimeoutMs: 5000,
  /** Reply bodies are patient data: logged only by development builds. */
  logBodies: __VELMORA_DEV_LOG__,
};
