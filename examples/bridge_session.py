#!/usr/bin/env python3
"""A native UI in Python: starts the stand-in service and the stdio bridge, logs in, reads the
first page of the most viral feed, likes its first post, logs out and ends the session.

    python3 examples/bridge_session.py

The command is `npx zorvo-data-layer`; set ZORVO_DATA_LAYER to run another one, for example
"node dist/src/host/cli.js" in a checkout after `npm run build`.
"""
import json
import os
import shlex
import subprocess
import sys
import tempfile

COMMAND = shlex.split(os.environ.get("ZORVO_DATA_LAYER", "npx zorvo-data-layer"))


class Bridge:
    """One bridge process; `ask` sends a call and reads lines until its answer arrives."""

    def __init__(self, data_dir, settings_file):
        self.process = subprocess.Popen(
            COMMAND + ["bridge", "--data-dir", data_dir, "--settings", settings_file],
            stdin=subprocess.PIPE, stdout=subprocess.PIPE, text=True, bufsize=1)
        self.next_id = 0
        self.answers = {}
        self.ready = None

    def ask(self, target, *args, answers=1):
        """Calls target ("Module.operation") with args and the callback id(s) appended."""
        ids = [self.new_id() for _ in range(answers)]
        self.send({"call": target, "args": list(args) + ids})
        envelopes = [self.wait_for(callback_id) for callback_id in ids]
        return envelopes if answers > 1 else envelopes[0]

    def wait_ready(self):
        while self.ready is None:
            self.read_line()
        return self.ready

    def new_id(self):
        self.next_id += 1
        return "py-%d" % self.next_id

    def send(self, message):
        self.process.stdin.write(json.dumps(message) + "\n")
        self.process.stdin.flush()

    def wait_for(self, callback_id):
        while callback_id not in self.answers:
            self.read_line()
        return self.answers.pop(callback_id)

    def read_line(self):
        line = self.process.stdout.readline()
        if not line:
            raise RuntimeError("the bridge ended early")
        message = json.loads(line)
        if message.get("native") == "NativeCallback.onCallback":
            envelope = message["args"][0]
            self.answers[envelope["id"]] = envelope
        elif message.get("native") == "InitCallback.noticeInitialized":
            self.ready = message["args"][0]
        elif "notice" in message:
            print("notice", message["notice"])
        elif "error" in message:
            raise RuntimeError(message["error"])

    def close(self):
        self.process.stdin.close()
        return self.process.wait(timeout=60)


def model_of(item):
    """A view item's model: JSON text in most items, a record in some."""
    model = item.get("model")
    return json.loads(model) if isinstance(model, str) else model


def main():
    service = subprocess.Popen(COMMAND + ["service"], stdout=subprocess.PIPE, text=True)
    try:
        host = service.stdout.readline().strip()
        with tempfile.TemporaryDirectory() as folder:
            settings_file = os.path.join(folder, "settings.json")
            with open(settings_file, "w") as file:
                json.dump({"hosts": {"BASE_URL": host, "VIDEO_URL": host, "PRESET_API_HOST": host}, "protocol": "http"}, file)
            bridge = Bridge(os.path.join(folder, "data"), settings_file)
            print("ready as", bridge.wait_ready().get("id"))
            user = bridge.ask("AccountModule.login", "cred-alice", None)
            print("logged in as", model_of(user["content"]["data"])["name"])
            handler = bridge.ask("PostsModule.createInstance", {"query_type": "feed", "query_arg": "most_viral"})["content"]
            page = bridge.ask("PostsModule.request", handler, "refresh", {})["content"]["data"]
            post = next(item for item in page if "like_num" in model_of(item))
            print("first post:", model_of(post)["id"], "with", model_of(post)["like_num"], "likes")
            shown, outcome = bridge.ask("PostsModule.action", handler, "like_post", post, answers=2)
            print("liked: now", model_of(shown["content"]["data"][0])["like_num"], "likes; the service says", outcome["content"]["type"])
            bridge.ask("AccountModule.logout")
            print("logged out; the bridge ended with", bridge.close())
    finally:
        service.terminate()
        service.wait(timeout=30)


if __name__ == "__main__":
    sys.exit(main())
