import type { ApiClient, Reply } from "../api/apiClient.js";
import type { EndpointCall } from "../api/endpoints/endpointKit.js";
import type { AnswerSink } from "../bridge/envelopes.js";
import { RequestContext } from "../bridge/requestContext.js";
import type { Model } from "../core/records.js";

/**
 * Answers one endpoint call on a callback id: a record as one view item under the call's query id
 * (no data when the service sent no content), a list as its view items in JSON text, a failure as
 * the error envelope. Completes once the answer has left; never fails.
 */
export async function answerOnCallback(sink: AnswerSink, callbackId: string, reply: Promise<Reply<unknown>>): Promise<void> {
  const context = new RequestContext(sink, callbackId);
  try {
    const { qid, kind, value } = await reply;
    if (kind === "list") context.data = { id: qid, model: JSON.stringify(value) };
    else if (value !== undefined && value !== null) context.data = { id: qid, type: (value as Model).type, model: JSON.stringify(value) };
    context.callback();
  } catch (failure) {
    context.error(failure);
  }
}

/** Sends the call and answers its outcome on the callback id; without one, the outcome is dropped. */
export async function sendAnswering(
  deps: { client: Pick<ApiClient, "send">; sink: AnswerSink },
  callbackId: string | undefined,
  call: EndpointCall<unknown>,
): Promise<void> {
  const reply = deps.client.send(call);
  if (callbackId !== undefined) return answerOnCallback(deps.sink, callbackId, reply);
  await reply.catch(() => undefined);
}
