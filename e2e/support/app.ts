/**
 * One journey's world: the web build, a fresh real server serving it, and Chromium with a
 * phone-sized page on the app.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StoreKind } from '@mirun/testkit';
import { launchChromium, newPhonePage } from './browser';
import { artifactsDir } from './paths';
import { startServer, type RunningServer } from './server';
import { ensureWebBuild } from './webBuild';

export interface AppUnderTest {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * @param env server settings over the journeys' defaults (no demo content, test SMS)
 * @param chromiumArgs flags for the browser over the quiet ones
 * @param store where the server keeps its records: SQLite (the default) or a scratch PostgreSQL database
 */
export async function openApp(
  env: Record<string, string> = {},
  chromiumArgs: readonly string[] = [],
  store: StoreKind = 'sqlite',
): Promise<AppUnderTest> {
  const webDir = await ensureWebBuild();
  const server = await startServer({ webDir, env, store });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium(chromiumArgs);
    const { context, page } = await newPhonePage(browser);
    await page.goto(server.url);
    const opened = browser;
    return {
      server,
      browser: opened,
      context,
      page,
      async close() {
        await opened.close();
        await server.stop();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.stop();
    throw error;
  }
}

/** Keeps a picture of the page as a test artefact. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** Keeps a picture of part of the page, magnified `zoom` times, to see small things as they are drawn. */
export async function keepZoomedScreenshot(
  page: Page,
  name: string,
  clip: { x: number; y: number; width: number; height: number },
  zoom = 4,
): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  try {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...clip, scale: zoom } });
    writeFileSync(join(artifactsDir, `${name}.png`), Buffer.from(data, 'base64'));
  } finally {
    await cdp.detach();
  }
}
