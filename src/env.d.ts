/**
 * Declares types only; each constant must get its value elsewhere.
 */
declare const __VELMORA_API_BASE__: string;
declare const __VELMORA_SYSTEM_CODE__: string;
declare const __VELMORA_HOST_ORIGIN__: string;
declare const __VELMORA_DEV_LOG__: boolean;
