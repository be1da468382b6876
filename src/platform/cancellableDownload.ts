import { CancelledError, type DownloadHandle } from "./httpClient.js";

/**
 * The handle of a download that `run` carries out under the controller: a cancel aborts it until
 * `run` calls `onCommit`, after which the file is kept whatever comes.
 */
export function cancellableDownload(run: (controller: AbortController, onCommit: () => void) => Promise<void>): DownloadHandle {
  const controller = new AbortController();
  let committing = false;
  const done = run(controller, () => {
    committing = true;
  });
  // A download that nobody awaits must not count as an unhandled failure.
  done.catch(() => undefined);
  return {
    done,
    cancel: () => {
      if (!committing) controller.abort(new CancelledError());
    },
  };
}
