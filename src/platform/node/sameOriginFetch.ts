/** As many hops as fetch itself follows. */
const MAX_REDIRECTS = 20;

/**
 * fetch that follows a redirect only within the request's origin. Another origin would receive the
 * device's headers and a re-sent body, and its answer would pass for the service's; that 3xx answer
 * is handed back as it is, so it fails with its status.
 */
export async function fetchSameOrigin(url: string, init: RequestInit): Promise<Response> {
  const origin = new URL(url).origin;
  let target = url;
  let current: RequestInit = init;
  for (let hop = 0; ; hop++) {
    const response = await fetch(target, { ...current, redirect: "manual" });
    const location = response.headers.get("location");
    if (!isRedirect(response.status) || location === null || hop === MAX_REDIRECTS) return response;
    let next: URL;
    try {
      next = new URL(location, target);
    } catch {
      return response;
    }
    if (next.origin !== origin) return response;
    await response.body?.cancel().catch(() => undefined);
    target = next.href;
    current = redirectedInit(response.status, current);
  }
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** As fetch does it: 307 and 308 repeat the request; 303, and 301 or 302 after a POST, turn into a GET without body. */
function redirectedInit(status: number, init: RequestInit): RequestInit {
  const method = (init.method ?? "GET").toUpperCase();
  const toGet = (status === 303 && method !== "GET" && method !== "HEAD") || ((status === 301 || status === 302) && method === "POST");
  if (!toGet) return init;
  const { body: _body, ...rest } = init;
  return { ...rest, method: "GET", headers: withoutBodyHeaders(init.headers) };
}

function withoutBodyHeaders(headers: RequestInit["headers"]): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of new Headers(headers).entries()) {
    if (!name.startsWith("content-")) kept[name] = value;
  }
  return kept;
}
