import { html, type SafeHtml } from "../../core";
import { defineOwnerGuide, ownerGuideElement } from "../../owner-guide";
import { pageHead } from "../frame";
import type { DrivolenApp } from "../app";
import type { AppView } from "../view";

/** The owner guide for the car in hand; the element builds itself once it is on the page. */
export function ownerGuidePage(view: AppView): SafeHtml {
  return html`${pageHead("用车助手", "查机油、滤芯、雨刮、轮胎与保养归零")}${ownerGuideElement(view.currentSelection(), view.language())}`;
}

// Registering upgrades the element already drawn, so the view is built before the screen is translated.
export function bindOwnerGuide(app: DrivolenApp): void {
  defineOwnerGuide(app.host.window);
}
