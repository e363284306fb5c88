"""A WebKitGTK window with a persistent data store, driven by the WebKit lane.

Commands arrive as JSON lines on fd 3, answers and events leave as JSON lines on fd 4; the page's
console goes to stdout. WebKitWebDriver's automation mode cannot be used: its throwaway data store
has no private file system.
"""

import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

# Off by default in WebKitGTK, on in Safari (FileSystemWritableStream: createWritable, Safari 26).
SAFARI_FEATURES = {
    "FileSystem",
    "FileSystemWritableStream",
    "AccessHandle",
    "StorageAPI",
    "StorageAPIEstimate",
    "AllowWebGLInWorkers",
    "ImageCapture",
}

commands = os.fdopen(3, "r", encoding="utf-8")
answers = os.fdopen(4, "w", encoding="utf-8")


def send(message):
    answers.write(json.dumps(message) + "\n")
    answers.flush()


def make_view(data_dir, downloads_dir, private):
    if private:
        # what a private window has: nothing kept, no private file system
        manager = WebKit2.WebsiteDataManager.new_ephemeral()
    else:
        manager = WebKit2.WebsiteDataManager(
            base_data_directory=os.path.join(data_dir, "data"),
            base_cache_directory=os.path.join(data_dir, "cache"),
        )
    context = WebKit2.WebContext.new_with_website_data_manager(manager)
    context.connect("download-started", lambda _c, d: follow_download(d, downloads_dir))

    settings = WebKit2.Settings()
    settings.set_enable_media_stream(True)
    settings.set_enable_mock_capture_devices(True)
    settings.set_enable_webgl(True)
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_media_playback_requires_user_gesture(False)
    features = WebKit2.Settings.get_all_features()
    for i in range(features.get_length()):
        feature = features.get(i)
        if feature.get_identifier() in SAFARI_FEATURES:
            settings.set_feature_enabled(feature, True)

    view = WebKit2.WebView(web_context=context, settings=settings)
    view.connect("permission-request", lambda _v, request: request.allow() or True)
    view.connect(
        "web-process-terminated", lambda _v, reason: send({"event": "crash", "value": int(reason)})
    )
    view.connect("print", lambda _v, operation: print_to_pdf(operation, downloads_dir))
    return view


printing = []


def print_to_pdf(operation, downloads_dir):
    """The page's print(): to an A4 PDF in the downloads folder, without a dialog."""
    path = os.path.join(downloads_dir, f"print-{len(printing) + 1}.pdf")
    settings = Gtk.PrintSettings()
    settings.set_printer("Print to File")
    settings.set(Gtk.PRINT_SETTINGS_OUTPUT_FILE_FORMAT, "pdf")
    settings.set(Gtk.PRINT_SETTINGS_OUTPUT_URI, "file://" + path)
    setup = Gtk.PageSetup()
    setup.set_paper_size(Gtk.PaperSize.new(Gtk.PAPER_NAME_A4))
    operation.set_print_settings(settings)
    operation.set_page_setup(setup)
    operation.connect("finished", lambda _o: send({"event": "printed", "path": path}))
    operation.connect(
        "failed", lambda _o, error: send({"event": "print-failed", "error": error.message})
    )
    # the operation must outlive this handler
    printing.append(operation)
    operation.print_()
    return True


def follow_download(download, downloads_dir):
    def destination(d, suggested):
        d.set_allow_overwrite(True)
        d.set_destination(os.path.join(downloads_dir, os.path.basename(suggested)))
        return True

    download.connect("decide-destination", destination)
    download.connect(
        "finished", lambda d: send({"event": "download", "path": d.get_destination()})
    )
    download.connect("failed", lambda _d, error: send({"event": "download-failed", "error": error.message}))


class Driver:
    def __init__(self, view, window):
        self.view = view
        self.window = window
        self.pending_load = None
        view.connect("load-changed", self.load_changed)
        view.connect("load-failed", self.load_failed)

    def load_changed(self, _view, event):
        if event == WebKit2.LoadEvent.FINISHED and self.pending_load is not None:
            send({"id": self.pending_load, "value": None})
            self.pending_load = None

    def load_failed(self, _view, _event, uri, error):
        if self.pending_load is not None:
            send({"id": self.pending_load, "error": f"{uri}: {error.message}"})
            self.pending_load = None
        return False

    def run(self, message):
        ident, op = message["id"], message["op"]
        if op == "load":
            self.pending_load = ident
            self.view.load_uri(message["url"])
        elif op == "call":
            self.view.call_async_javascript_function(
                message["body"], -1, None, None, None, None, self.called, ident
            )
        elif op == "init_script":
            # runs before the page's own scripts in every document loaded afterwards
            self.view.get_user_content_manager().add_script(
                WebKit2.UserScript.new(
                    message["source"],
                    WebKit2.UserContentInjectedFrames.TOP_FRAME,
                    WebKit2.UserScriptInjectionTime.START,
                    None,
                    None,
                )
            )
            send({"id": ident, "value": None})
        elif op == "snapshot":
            self.view.get_snapshot(
                WebKit2.SnapshotRegion.VISIBLE,
                WebKit2.SnapshotOptions.NONE,
                None,
                self.snapped,
                (ident, message["path"]),
            )
        elif op == "quit":
            send({"id": ident, "value": None})
            Gtk.main_quit()
        else:
            send({"id": ident, "error": f"unknown command {op}"})

    def called(self, view, result, ident):
        try:
            value = view.call_async_javascript_function_finish(result)
            text = None if value.is_undefined() else value.to_json(0)
            send({"id": ident, "value": None if text is None else json.loads(text)})
        except GLib.Error as error:
            send({"id": ident, "error": error.message})

    def snapped(self, view, result, data):
        ident, path = data
        try:
            view.get_snapshot_finish(result).write_to_png(path)
            send({"id": ident, "value": path})
        except GLib.Error as error:
            send({"id": ident, "error": error.message})


def main():
    data_dir, downloads_dir = sys.argv[1], sys.argv[2]
    width, height, private = int(sys.argv[3]), int(sys.argv[4]), sys.argv[5] == "private"
    window = Gtk.Window()
    window.set_default_size(width, height)
    view = make_view(data_dir, downloads_dir, private)
    window.add(view)
    window.show_all()
    driver = Driver(view, window)

    def readable(_source, _condition):
        line = commands.readline()
        if not line:
            Gtk.main_quit()
            return False
        message = json.loads(line)
        try:
            driver.run(message)
        except Exception as error:  # a bad command must not end the browser
            send({"id": message.get("id"), "error": str(error)})
        return True

    GLib.io_add_watch(commands, GLib.PRIORITY_DEFAULT, GLib.IO_IN | GLib.IO_HUP, readable)
    send({"event": "ready"})
    Gtk.main()


if __name__ == "__main__":
    main()
