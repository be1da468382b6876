/*
 * Lists the caller's messages by tab and tells whether unread ones are waiting. Both paths select
 * messages through the same recipient and tab filter, and they are linked by one read time per
 * caller and tab, which listing sets and the unread check compares against.
 */
import { badRequest, ok, paged, type Reply } from "../http/envelope.js";
import { pageOf } from "../http/paging.js";
import { requireCaller, type ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderMessage } from "../render/messages.js";
import type { MessageEntity, MessageTab } from "../state/entities.js";

const MESSAGE_PAGE_SIZE = 20;

/** `type` 0 is the follow tab, 1 everything else. */
function tabOf(request: ServiceRequest, fallback?: MessageTab): MessageTab {
  // The fallback covers a missing type alone; a present but invalid one is still refused. The v1
  // list falls back to tab 0, while the v2 list and both exist routes require the parameter.
  const type = request.query.get("type");
  if (type === undefined && fallback !== undefined) return fallback;
  if (type !== "0" && type !== "1") throw badRequest("type must be 0 or 1");
  return type === "0" ? 0 : 1;
}

function messagesOf(request: ServiceRequest, tab: MessageTab): MessageEntity[] {
  const callerId = requireCaller(request);
  // The filter makes a new array, so sorting newest first leaves the stored messages in their
  // order.
  return request.state.messages
    .filter((message) => message.recipient_id === callerId && message.tab === tab)
    .sort((a, b) => b.create_time - a.create_time || a.id.localeCompare(b.id));
}

/** Reading a tab's first page marks its messages read. */
function list(request: ServiceRequest, tab: MessageTab): Reply {
  const messages = messagesOf(request, tab);
  const startId = request.query.get("start_id");
  // The key must match the one the unread check builds. Requests for later pages carry a start_id
  // and leave the read time unchanged.
  if (startId === undefined) request.state.messageReads.set(`${requireCaller(request)}|${tab}`, Date.now());
  const page = pageOf(messages, (message) => message.id, startId, request.query.count("num", MESSAGE_PAGE_SIZE));
  return paged({ items: page.items.map((message) => renderMessage(request.view, message)), pageInfo: page.pageInfo });
}

function exists(request: ServiceRequest): Reply {
  const tab = tabOf(request);
  const readAt = request.state.messageReads.get(`${requireCaller(request)}|${tab}`);
  // Without a read time every message in the tab counts as unread. A message created in the same
  // millisecond as the read time counts as read.
  const unread = messagesOf(request, tab).filter((message) => readAt === undefined || message.create_time > readAt).length;
  return ok({ exist: unread > 0, count: unread });
}

export const messageRoutes: Route[] = [
  route("GET", "/v2/message/list", (request) => list(request, tabOf(request))),
  route("GET", "/v1/message/list", (request) => list(request, tabOf(request, 0))),
  route("GET", "/v1/message/exist", exists),
  route("GET", "/v2/message/exist", exists),
];
