import "./resources";
import { VERSION } from "./core";

const root = document.getElementById("app");
if (root) root.textContent = `Drivolen ${VERSION}`;
