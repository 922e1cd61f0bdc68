// The application entry: wires the page's own resources and starts the shell.
import "./resources";
import "./app/styles.css";
import { buildSupportBase, DrivolenApp, pageStorage, registerOffline } from "./app";

const root = document.getElementById("app");
if (root) new DrivolenApp({ window, root, storage: pageStorage(), supportBase: buildSupportBase() }).start();
registerOffline(window);
