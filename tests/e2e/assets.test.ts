/*
 * Checks in a real browser that the animation files play in lottie-web and that the sound files
 * decode. The cases share one page, opened on the test server so that their root-relative fetches
 * reach it. Each case sends a function into the page and gets plain numbers back, which are then
 * checked here.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { LottiePlayer } from 'lottie-web';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startTestServer, type TestServer } from './harness.ts';

const LOTTIE = [
  '93318-hour-glass-animation.json',
  'rocket.json',
  'gift-claimed.json',
  'fortune_wheel.json',
];
const SOUNDS = ['deal.wav', 'tic.wav', 'level-up-01.mp3', 'win_match.mp3', 'pling.wav', 'fail.wav'];

let server: TestServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  // The player is injected as a script, which the app's policy forbids.
  page = await browser.newPage({ bypassCSP: true });
  // Any same-origin document will do; the player is injected from the installed package.
  await page.goto(`${server.url}/assets/lottie/rocket.json`);
  await page.addScriptTag({
    path: path.resolve('node_modules/lottie-web/build/player/lottie_light.min.js'),
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('generated media in Chromium', () => {
  it.each(LOTTIE)('%s loads and plays in lottie-web', async (name) => {
    // The function runs inside the page and cannot see variables of this module, so the address is
    // passed in as an argument.
    const result = await page.evaluate(async (url) => {
      const data = await (await fetch(url)).json();
      const box = document.createElement('div');
      box.style.cssText = 'width:200px;height:200px';
      document.body.appendChild(box);
      const lottie = (window as unknown as { lottie: LottiePlayer }).lottie;
      const anim = lottie.loadAnimation({
        container: box,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: data,
      });
      // A promise settles only once, so the 5 s timer has no effect when it fires after DOMLoaded;
      // without it a silent player would hang until the test's own time limit.
      await new Promise<void>((resolve, reject) => {
        anim.addEventListener('DOMLoaded', () => resolve());
        anim.addEventListener('error', () => reject(new Error('lottie error')));
        setTimeout(() => reject(new Error('DOMLoaded never came')), 5000);
      });
      // With true the value is a frame number, not a time: an animation of 61 frames stops at
      // frame 30. The middle is used because shapes may not be drawn yet at the start.
      anim.goToAndStop(Math.floor(anim.totalFrames / 2), true);
      // Paths are counted before destroy, which removes the drawing from the box.
      const drawn = box.querySelectorAll('path').length;
      const frames = anim.totalFrames;
      anim.destroy();
      box.remove();
      return { frames, drawn };
    }, `/assets/lottie/${name}`);
    expect(result.frames).toBeGreaterThan(10);
    expect(result.drawn).toBeGreaterThan(0);
  });

  it.each(SOUNDS)('%s decodes with Web Audio and lasts under 3 s', async (name) => {
    const duration = await page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      // This context only decodes and is never rendered. Decoding resamples to its 44100 Hz rate,
      // which leaves the length in seconds practically unchanged.
      const ctx = new OfflineAudioContext(1, 44100, 44100);
      const buffer = await ctx.decodeAudioData(bytes);
      return buffer.duration;
    }, `/assets/audio/${name}`);
    // The lower bound also rejects a file that decodes without an error but holds almost no sound.
    expect(duration).toBeGreaterThan(0.05);
    expect(duration).toBeLessThan(3);
  });
});
