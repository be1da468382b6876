export { checkHttpUrl } from "../httpUrl.js";
