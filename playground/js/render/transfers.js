/*
 * Draws rows for uploads being published and for downloads, each with a status badge, progress and
 * buttons. Both row kinds share the progress bar but have separate status tables, since the same
 * number means different things: 2 is a failed task but a finished download. Task buttons call the
 * app with the model, while a download's button goes through list.act with its item.
 */
import { button, count, el, text } from "../dom.js";

const TASK_STATUS = { 1: "published", 2: "failed", 3: "uploading", 4: "waiting", 5: "publishing", 6: "fetching an id" };
const MEDIA_STATUS = { 1: "sent", 2: "failed", 3: "uploading", 4: "waiting" };
/**
 * A negative key needs the brackets; it is stored as the string "-1", which a lookup with the
 * number -1 finds.
 */
const DOWNLOAD_STATUS = { 1: "downloading", 2: "finished", [-1]: "failed" };

/**
 * Keeps the value within 0 to 100: 130 becomes 100, -5 becomes 0, and a missing or unreadable
 * percentage counts as 0.
 */
function bar(percent) {
  const value = Math.max(0, Math.min(100, Number(percent) || 0));
  return el("progress", { max: "100", value: String(value), "aria-label": `${value} per cent` });
}

/**
 * An unknown task status is shown by its number. Retry appears for status 2, failed, whereas
 * Remove is there in every state.
 */
function task(model, { app }) {
  const medias = Array.isArray(model?.medias) ? model.medias : [];
  return el(
    "div",
    { class: "task", data: { status: String(model?.status) } },
    el(
      "div",
      { class: "task-head" },
      el("b", {}, text(model?.title) || "(untitled post)"),
      " ",
      el("span", { class: "badge status" }, TASK_STATUS[model?.status] ?? `status ${text(model?.status)}`),
      model?.fail_reason ? el("span", { class: "badge" }, text(model.fail_reason)) : null,
      model?.post_id ? el("span", { class: "facts" }, ` post ${text(model.post_id)}`) : null,
    ),
    medias.map((media) =>
      el(
        "div",
        { class: "task-media" },
        `${text(media?.file_type)} ${count(media?.size)} bytes · ${MEDIA_STATUS[media?.status] ?? "?"} `,
        bar(media?.progress),
        ` ${Math.round(Number(media?.progress) || 0)}%`,
      ),
    ),
    el(
      "div",
      { class: "actions" },
      model?.status === 2 ? button("Retry", () => app.resumeTask(model), "resume") : null,
      button("Remove", () => app.removeTask(model), "remove"),
    ),
  );
}

/**
 * A status outside the table, a missing one included, reads as "starting". The file path is added
 * only at status 2, when the download has finished.
 */
function download(model, { list, item }) {
  const media = model?.content;
  return el(
    "div",
    { class: "download", data: { status: String(model?.status ?? "") } },
    el("div", {}, el("b", {}, text(media?.desc) || text(model?.id)), " ", el("span", { class: "badge status" }, DOWNLOAD_STATUS[model?.status] ?? "starting")),
    el(
      "div",
      {},
      bar(model?.progress),
      ` ${count(model?.received)} of ${count(model?.total)} bytes`,
      model?.speed ? ` · ${count(model.speed)} B/s` : "",
      model?.status === 2 ? ` · ${text(model.path)}` : "",
    ),
    el(
      "div",
      { class: "actions" },
      button("Delete", () => list.act(item, "delete"), "delete"),
    ),
  );
}

export const TRANSFER_RENDERERS = {
  FEED_PUBLISHING: task,
  FEED_DOWNLOAD: download,
};
