// The two checks every screen's browser test runs on what is in sight: axe-core finds nothing critical,
// serious or moderate (so every screen has its main landmark, and all its content lies in landmarks),
// and every control a gloved finger may aim at is at least 44×44 CSS px. A failure names the screen, the
// rule and the element, so it reads without a debugger.
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const MIN_TAP_PX = 44;

const BLOCKING_IMPACTS = ['critical', 'serious', 'moderate'];

/**
 * What counts as a tap target: native controls, anything with an interactive role, and the icons Vant
 * makes tappable without a role of their own (a text field's clear icon).
 */
const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  '.van-field__clear',
].join(', ');

interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: Array<{ target: string; summary: string }>;
}

async function runAxe(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script element: the app's page policy runs no inline script.
  if (!loaded) await page.evaluate(`${axe.source}\n;undefined`);
  return page.evaluate(async () => {
    const results = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ['violations'],
    });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
      })),
    }));
  });
}

function describeFinding(screenName: string, finding: AxeFinding): string {
  const nodes = finding.nodes.map((node) => `    ${node.target}\n      ${node.summary.replace(/\n/g, ' ')}`);
  return `${screenName}: ${finding.rule} (${finding.impact}) ${finding.help}\n${nodes.join('\n')}`;
}

/**
 * Lets every fade and slide that has an end reach it (a spinner turns for ever): a toast caught half faded
 * has the contrast of no toast the installer reads.
 */
async function transitionsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Runs axe-core on the page once its transitions have ended; fails on any critical, serious or moderate violation. */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  await transitionsSettled(page);
  const findings = await runAxe(page);
  const blocking = findings.filter((finding) => BLOCKING_IMPACTS.includes(finding.impact));
  expect.soft(blocking.map((finding) => describeFinding(screenName, finding))).toEqual([]);
}

export interface TapTarget {
  /** Tag, classes and name of the control, e.g. `button.order-card__button "接單"`. */
  element: string;
  width: number;
  height: number;
}

/**
 * Every tap target in sight, with the size a finger meets: a text field's own box, or the whole label
 * around it when there is one, since a tap anywhere on the label focuses the field.
 */
export async function measureTapTargets(page: Page): Promise<TapTarget[]> {
  return page.evaluate((selector) => {
    const shown = (element: Element): boolean => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.pointerEvents !== 'none';
    };
    const describe = (element: Element): string => {
      const classes = [...element.classList].map((name) => `.${name}`).join('');
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        element.textContent?.trim().slice(0, 20) ??
        '';
      return `${element.tagName.toLowerCase()}${classes} "${name}"`;
    };
    return [...document.querySelectorAll(selector)].filter(shown).map((element) => {
      const own = element.getBoundingClientRect();
      const label = element.matches('input, select, textarea') ? element.closest('label') : null;
      const area = label ? label.getBoundingClientRect() : own;
      return {
        element: describe(element),
        width: Math.round(Math.max(own.width, area.width) * 10) / 10,
        height: Math.round(Math.max(own.height, area.height) * 10) / 10,
      };
    });
  }, TAPPABLE);
}

/** Fails when a tap target in sight is smaller than 44×44 CSS px. */
export async function expectTapTargets(page: Page, screenName: string): Promise<void> {
  const targets = await measureTapTargets(page);
  const small = targets
    .filter((target) => target.width < MIN_TAP_PX || target.height < MIN_TAP_PX)
    .map((target) => `${screenName}: ${target.element} is ${target.width}×${target.height}`);
  expect.soft(small).toEqual([]);
}
