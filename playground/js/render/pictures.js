import { el, hueOf, text } from "../dom.js";

/** An address the page may load a picture from: the service's http(s) URLs only. */
export function picture(url) {
  return typeof url === "string" && /^https?:\/\//.test(url) ? url : undefined;
}

/** A picture that steps aside when it cannot be loaded (offline, gone), leaving what is behind it. */
export function shownPicture(src, alt, className) {
  const image = el("img", { class: className, src, alt, loading: "lazy", decoding: "async" });
  image.addEventListener("error", () => (image.hidden = true));
  return image;
}

/** A round portrait or logo; its initial on a steady colour where there is no picture. */
export function avatar(name, id, url) {
  const node = el("span", { class: "avatar" }, text(name).slice(0, 1).toUpperCase() || "?");
  node.style.setProperty("--hue", String(hueOf(id)));
  const src = picture(url);
  if (src) node.append(shownPicture(src, "", "avatar-picture"));
  return node;
}
