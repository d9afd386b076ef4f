import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The impacts that fail a test; moderate and minor findings are left to review. */
const FAILING = new Set(['serious', 'critical']);
/** Quiet time after a screen changes before it is scanned. */
const SETTLE_MS = 400;

export interface A11yFinding {
  /** The screen: top route, with the dialog open over it if any. */
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** What is on screen now: the top route's name and the names of open dialogs. */
async function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const route = document.querySelector('[data-route-top="true"]')?.getAttribute('data-route');
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
      .map((d) => d.getAttribute('aria-label') ?? d.textContent?.slice(0, 12) ?? '')
      .join('+');
    return `${route ?? location.pathname}${dialogs === '' ? '' : ` [${dialogs}]`}`;
  });
}

// axe-core runs once at a time in a page: the watcher's scans and a test's own take turns.
const turns = new WeakMap<Page, Promise<unknown>>();

function inTurn<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const previous = turns.get(page) ?? Promise.resolve();
  const next = previous.then(run, run);
  turns.set(
    page,
    next.catch(() => undefined),
  );
  return next;
}

/**
 * Runs axe-core on the page as it is and returns its serious and critical findings, with the
 * touch areas under 44 x 44 among them.
 */
export function scanA11y(page: Page): Promise<A11yFinding[]> {
  return inTurn(page, () => scanNow(page));
}

/**
 * Lets fades and slides end first: halfway through one, texts are blended with what is behind
 * them and their contrast is not the one anybody reads. Endless ones (spinners) are not awaited.
 */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => {
      const timing = a.effect?.getComputedTiming();
      return a.playState === 'running' && timing?.endTime !== Infinity;
    });
    const limit = new Promise((resolve) => setTimeout(resolve, 1500));
    await Promise.race([Promise.allSettled(finite.map((a) => a.finished)), limit]);
  });
}

/** The least touch area of an interactive element, in CSS pixels. */
export const MIN_TARGET_PX = 44;

/**
 * Interactive elements on top (what a tap at their centre reaches) whose touch area is under
 * 44 x 44. The touch area is found by hit-testing a 44 x 44 square around the element's centre,
 * so padding, a min-height and a pseudo-element's hit area all count, and a neighbour lying over
 * part of it does not. Links inside running text are exempt, as are elements cut by the screen's
 * edge (they are checked where they are shown whole).
 */
export async function smallTargets(page: Page): Promise<{ target: string; size: string }[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
    ].join(',');
    // A link (or a button drawn as one) inside a sentence: the line's own text runs beside it.
    const inRunningText = (el: Element): boolean => {
      const parent = el.parentElement;
      if (parent === null || !getComputedStyle(el).display.startsWith('inline')) return false;
      if (/flex|grid/.test(getComputedStyle(parent).display)) return false;
      return [...parent.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent?.trim() ?? '') !== '',
      );
    };
    const describe = (el: Element): string => {
      const name =
        el.getAttribute('aria-label') ?? el.textContent?.trim().replace(/\s+/g, ' ').slice(0, 20);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name ?? ''}"`;
    };
    const found: { target: string; size: string }[] = [];
    const seen = new Set<Element>();
    for (const element of document.querySelectorAll(selector)) {
      // An input drawn by its label is tapped through the label.
      const el =
        element.tagName === 'INPUT' && element.closest('label') !== null
          ? element.closest('label')!
          : element;
      if (seen.has(el)) continue;
      seen.add(el);
      if (el.matches(':disabled') || el.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= min && box.height >= min) continue;
      if (inRunningText(el)) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (el === hit || el.contains(hit));
      };
      // Not on top now (under a dialog, a screen below the top one, scrolled away).
      if (!reaches(cx, cy)) continue;
      const half = min / 2 - 1;
      if (cx - half < 0 || cy - half < 0 || cx + half > innerWidth || cy + half > innerHeight) {
        continue;
      }
      const offsets = [-half, 0, half];
      if (offsets.every((dx) => offsets.every((dy) => reaches(cx + dx, cy + dy)))) continue;
      found.push({
        target: describe(el),
        size: `${Math.round(box.width)} x ${Math.round(box.height)}`,
      });
    }
    return found;
  }, MIN_TARGET_PX);
}

async function scanNow(page: Page): Promise<A11yFinding[]> {
  await animationsDone(page);
  const screen = await screenKey(page);
  const small = await smallTargets(page);
  // Legacy mode runs in the page itself: the default opens a helper page in the context, which
  // tests waiting for a new tab would take for theirs.
  const results = await new AxeBuilder({ page })
    .setLegacyMode(true)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => {
        const data = n.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours =
          data?.fgColor === undefined
            ? ''
            : ` (${data.fgColor} on ${data.bgColor ?? '?'}: ${String(data.contrastRatio)})`;
        return `${n.target.join(' ')}${colours}`;
      }),
    }))
    .concat(
      small.length === 0
        ? []
        : [
            {
              screen,
              rule: 'touch-target-44',
              impact: 'serious',
              help: `touch areas must be at least ${MIN_TARGET_PX} x ${MIN_TARGET_PX} px`,
              targets: small.map((t) => `${t.target} (${t.size})`),
            },
          ],
    );
}

export function describeFindings(findings: readonly A11yFinding[]): string {
  return findings
    .map((f) => `${f.screen}: ${f.impact} ${f.rule} (${f.help})\n    ${f.targets.join('\n    ')}`)
    .join('\n');
}

/** Fails when the screen as it is now has a serious or critical accessibility finding. */
export async function expectAccessible(page: Page): Promise<void> {
  const findings = await scanA11y(page);
  if (findings.length > 0) {
    throw new Error(`Accessibility findings:\n${describeFindings(findings)}`);
  }
}

/**
 * Scans every screen a test shows: each time the top route or the open dialogs change, the
 * screen is scanned once it has been quiet for a moment, and the screen on show at the end of
 * the test is scanned too. Findings fail the test when it ends.
 */
export class A11yWatcher {
  readonly findings: A11yFinding[] = [];
  private readonly scanned = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.exposeBinding('__vqScreenChanged', () => this.changed());
    await this.page.addInitScript(() => {
      const w = window as unknown as { __vqScreenChanged?: () => void; __vqScreenDirty?: boolean };
      let last = '';
      const key = () => {
        const route = document.querySelector('[data-route-top="true"]')?.getAttribute('data-route');
        const dialogs = document.querySelectorAll('[role="dialog"], [role="alertdialog"]').length;
        return `${route ?? ''}|${dialogs}`;
      };
      // A new screen (route or dialog) is dirty until scanned; while dirty, every change is
      // reported, so the scan waits until the screen has settled.
      const observer = new MutationObserver(() => {
        const now = key();
        if (now !== last) {
          last = now;
          w.__vqScreenDirty = true;
        }
        if (w.__vqScreenDirty) w.__vqScreenChanged?.();
      });
      const watch = () =>
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['data-route-top'],
        });
      if (document.documentElement) watch();
      else document.addEventListener('DOMContentLoaded', watch);
    });
  }

  /** Waits for the scans under way, then scans the last screen. */
  async finish(scanLast: boolean): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    await this.running;
    if (scanLast && !this.page.isClosed()) await this.scan(true);
  }

  private changed(): void {
    if (this.stopped) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.running = this.running.then(() => this.scan(false));
    }, SETTLE_MS);
  }

  private async scan(last: boolean): Promise<void> {
    if (this.page.isClosed()) return;
    try {
      await this.page.evaluate(() => {
        (window as unknown as { __vqScreenDirty?: boolean }).__vqScreenDirty = false;
      });
      const key = await screenKey(this.page);
      if (this.scanned.has(key) && !last) return;
      this.scanned.add(key);
      for (const finding of await scanA11y(this.page)) {
        const seen = this.findings.some(
          (f) => f.rule === finding.rule && f.targets.join() === finding.targets.join(),
        );
        if (!seen) this.findings.push(finding);
      }
    } catch (error) {
      // The page moved on (navigated, closed, or reloaded between putting the checker in and
      // running it) while it was being scanned: the next screen gets its own scan.
      if (!/context was destroyed|closed|navigat|reading 'run'/i.test(String(error))) throw error;
    }
  }
}
