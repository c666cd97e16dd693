// A liveness endpoint that the stub's own tests and the browser tests use.
export function register(api) {
  api.on("api/ruvo/ping", () => `{"code":"00000","msg":"ok","model":null}`);
}
