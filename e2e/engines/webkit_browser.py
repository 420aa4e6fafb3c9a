#!/usr/bin/python3
"""A bare WebKitGTK browser for WebKitWebDriver.

The page fills the whole window (no toolbar, so no minimum width); site data lives in --data-dir;
downloads are saved, without asking, into --download-dir; the notification question is answered
"allow", as a person would (WebKit decides whether to ask at all); every notification the page
shows is written, one JSON object a line, to notifications.jsonl in the data folder.
"""
import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402


def option(name):
    prefix = f"--{name}="
    return next((a[len(prefix):] for a in sys.argv if a.startswith(prefix)), None)


if "--automation" not in sys.argv:
    sys.exit("this browser is started by WebKitWebDriver, which passes --automation")
data_dir = option("data-dir") or GLib.get_tmp_dir()
download_dir = option("download-dir") or os.path.join(data_dir, "downloads")
os.makedirs(download_dir, exist_ok=True)

manager = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(data_dir, "data"),
    base_cache_directory=os.path.join(data_dir, "cache"),
)
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)


def record(kind, **fields):
    with open(os.path.join(data_dir, "notifications.jsonl"), "a", encoding="utf-8") as log:
        log.write(json.dumps({"kind": kind, **fields}) + "\n")


def decide_destination(download, name):
    download.set_allow_overwrite(True)
    download.set_destination(GLib.filename_to_uri(os.path.join(download_dir, name), None))
    return True


def download_started(_context, download):
    download.connect("decide-destination", decide_destination)


def permission_request(_view, request):
    if isinstance(request, WebKit2.NotificationPermissionRequest):
        record("permission-asked")
        request.allow()
        return True
    return False


def show_notification(_view, notification):
    record("shown", title=notification.get_title(), body=notification.get_body(), tag=notification.get_tag())
    return True


def create_web_view(_session):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    # The page's console goes to this process's output (WebKitWebDriver's, shown with E2E_CONSOLE=1).
    view.get_settings().set_enable_write_console_messages_to_stdout(True)
    view.connect("permission-request", permission_request)
    view.connect("show-notification", show_notification)
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)
    view.connect("close", lambda v: v.get_toplevel().destroy())
    window.show_all()
    # Without a window manager nothing activates the window, and an inactive page matches no :focus;
    # present() asks the X server for the input focus itself.
    window.present()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("QuitoraWebKit")
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect("create-web-view", create_web_view)


context.connect("automation-started", automation_started)
context.connect("download-started", download_started)
Gtk.main()
