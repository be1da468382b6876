/**
 * Holds the command-line texts: the command's name, the full help and a one-line pointer to it.
 * Both texts are built from the name, and the help is put together once, when the module loads, so
 * the name must be declared above it. Nothing here prints or parses; the options, defaults and
 * protocol lines in the help are plain text, to be edited by hand when the behaviour they describe
 * changes. The diagnostics prefix in the stdio bridge spells the name out itself and does not
 * follow a change here.
 */
export const COMMAND = "zorvo-data-layer";

/** What `--help` prints: the commands, their options and the line protocol in short. */
export const HELP = `${COMMAND}: the Zorvo data layer on the command line

Commands:
  ${COMMAND} bridge --data-dir DIR [--settings FILE] [--device-info FILE] [--movies-dir DIR]
      Hosts one data layer and speaks JSON lines on stdin and stdout.
  ${COMMAND} describe [Module]
      Prints every registered module (or one) with its operations and their arguments, as JSON.
  ${COMMAND} service [--port N] [--data-dir D]
      Runs the stand-in REST service on 127.0.0.1 until stopped (Ctrl-C); prints the host to
      put in the bridge's settings (hosts.BASE_URL, VIDEO_URL, PRESET_API_HOST; protocol "http").
  ${COMMAND} --help | -h | help     This text (also after a command).
  ${COMMAND} --version | -v         The package version.

Options of bridge:
  --data-dir DIR      where the store lives (made when missing); required
  --settings FILE     deployment settings, a JSON object: hosts.BASE_URL, hosts.VIDEO_URL,
                      hosts.TEST_BASE_URL, hosts.PRESET_API_HOST, protocol ("https" or "http"),
                      httpTimeoutMs, maxAnswerBytes
  --device-info FILE  what DeviceInfoModule.getDeviceInfo answers, a JSON object
                      (a plausible Android device when absent)
  --movies-dir DIR    where downloads go (DIR/Movies of --data-dir when absent)

Options of service:
  --port N            the port to listen on (a free one when absent)
  --data-dir D        where uploads are put together and kept (a temporary folder when absent)

Line protocol (one JSON object per line):
  stdin   {"call": "Module.operation", "args": [...]}           call an operation; the callback
                                                                id is one of the args
          {"network": {"type": "MOBILE", "connected": true}}    the connection changed
  stdout  {"native": "NativeCallback.onCallback", "args": [envelope]}   every native call
          {"notice": "LOGIN", "payload": {...}}                  every change notice
          {"error": "text", "call": "Module.op", "id": "cb-1"}   a line that could not be read or
                                                                names no module or operation;
                                                                "call" and "id" when known
  stderr  one line per diagnostic: a call dropped by a module's rules, a failure in the background
  End of input waits for start-up's ready notice and the calls in flight (bounded by the time
  start-up and one request can take), then closes the store.
`;

/**
 * Turns a problem into one finished line: "unknown option --x" gives "zorvo-data-layer: unknown
 * option --x; see zorvo-data-layer --help". The problem should come without a closing full stop,
 * since a semicolon follows it, and the newline is already included.
 */
export function pointToHelp(problem: string): string {
  return `${COMMAND}: ${problem}; see ${COMMAND} --help\n`;
}
