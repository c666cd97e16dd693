// A minimal host for the bench: the page named by ?src in a frame, the review's answers given at once
// over the same postMessage bridge the host simulator speaks.
(() => {
  const q = new URLSearchParams(location.search);
  const answers = {
    getReviewId: q.get("reviewId") || "R20261125",
    getShowReport: "1",
    getGender: "男",
    getReviewType: q.get("reviewType") || "xt",
  };
  const frame = document.createElement("iframe");
  frame.id = "module";
  frame.src = q.get("src") || "../index.html";
  window.hostLog = [];
  window.addEventListener("message", (ev) => {
    if (ev.source !== frame.contentWindow || ev.origin !== location.origin) return;
    let msg;
    try {
      msg = JSON.parse(ev.data);
    } catch {
      return;
    }
    if (!msg || typeof msg !== "object") return;
    window.hostLog.push(msg.type === "call" ? msg.method : msg.type);
    if (msg.type !== "call" || typeof msg.id !== "number") return;
    const result = msg.method in answers ? answers[msg.method] : null;
    frame.contentWindow.postMessage(JSON.stringify({ type: "reply", id: msg.id, result }), location.origin);
  });
  document.body.append(frame);
})();
