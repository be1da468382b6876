import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
export const BROWSER_SETTING = "ZORVO_CHROMIUM";
const HOW_TO_INSTALL = `Install Debian's browser with \`apt-get install -y chromium\`, or set ${BROWSER_SETTING} to the full path of a Chromium or Chrome binary.`;

/** Why no browser can be used, and how to get one. */
export function missingBrowserText(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[BROWSER_SETTING];
  const found = configured ? `${BROWSER_SETTING}=${configured} is not an executable file.` : `No Chromium was found on PATH (${NAMES.join(", ")}).`;
  return `The browser tests need Chromium. ${found} ${HOW_TO_INSTALL}`;
}

/** The browser's path: the setting when given, else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env[BROWSER_SETTING];
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env["PATH"] ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir !== "" && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Headless Chromium that stays off the network: the background services it would call fail here
 * and slow every start. Its sandbox stays on except for root, where it cannot start.
 */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingBrowserText());
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}
