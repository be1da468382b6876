/*
 * Shows the current account in the page's bar and offers login or logout to match. The buttons
 * only send requests over the bridge; the display changes in showAccount, reached from start for
 * the first state and from noticed for later changes.
 */
import { button, el, modelOf, text } from "./dom.js";
import { sayError } from "./errorWords.js";

/**
 * The account id that stands for nobody being logged in.
 */
const FAKE_USER = "fake_user";
/** How long a login lasts, in seconds. */
const LOGIN_SECONDS = 86400;

/** Who is logged in, with log-in as one of the stand-in service's test users and log-out. */
export class AccountBar {
  constructor(root, app) {
    this.app = app;
    this.users = app.config.testUsers ?? [];
    this.who = el("span", { class: "who", data: { account: FAKE_USER } }, "…");
    this.choice = el(
      "select",
      { "aria-label": "test user" },
      this.users.map((user, index) => el("option", { value: String(index) }, user.name)),
    );
    this.loginButton = button("Log in", () => this.login(), "login");
    this.logoutButton = button("Log out", () => this.logout(), "logout");
    root.append(this.who, this.choice, this.loginButton, this.logoutButton);
  }

  /**
   * An answer that yields no record is shown as logged out.
   */
  async start() {
    const answer = await this.app.bridge.ask("AccountModule", "getInfo", []);
    const record = modelOf(answer?.content?.data ?? {});
    this.showAccount(record && typeof record === "object" ? record : { id: FAKE_USER });
  }

  /**
   * The select's value is an index into the users. Only an error is handled here; success does not
   * touch the bar.
   */
  login(user = this.users[Number(this.choice.value)]) {
    if (!user) return this.app.toast("the service has no test users");
    this.app.bridge.ask("AccountModule", "login", [user.credential, LOGIN_SECONDS], (envelope) => {
      if (envelope.error) this.app.toast(sayError(envelope.error, { operation: "login" }));
    });
  }

  logout() {
    this.app.bridge.ask("AccountModule", "logout", []);
  }

  /**
   * Any notice but a LOGIN with a payload shows the logged-out state. The current view is then
   * reloaded for the new account.
   */
  noticed(name, payload) {
    this.showAccount(name === "LOGIN" && payload ? payload : { id: FAKE_USER });
    this.app.refreshCurrent();
  }

  /**
   * A user without an id counts as logged out, and one without a name is shown by id.
   */
  showAccount(user) {
    const loggedIn = user.id !== FAKE_USER && user.id !== undefined;
    this.who.dataset.account = text(user.id);
    this.who.textContent = loggedIn ? `Logged in as ${text(user.name) || text(user.id)}` : "Not logged in";
    this.loginButton.hidden = loggedIn;
    this.choice.hidden = loggedIn;
    this.logoutButton.hidden = !loggedIn;
  }
}
