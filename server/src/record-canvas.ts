// Records a few seconds drawn on a canvas to WebM with Chromium's MediaRecorder, as no video
// encoder is installed on our machines: the demo videos' recording scripts share it.
import { writeFile } from 'node:fs/promises';
import { launchChromium } from '../../tests/e2e/chromium.ts';

export interface CanvasVideo {
  width: number;
  height: number;
  fps: number;
  seconds: number;
}

/** Draws the frame at `t` seconds. It runs in the page, so it may use nothing but its arguments. */
export type DrawFrame<Scene> = (
  g: CanvasRenderingContext2D,
  t: number,
  seconds: number,
  scene: Scene,
) => void;

// Runs in the page: plays `draw` on a canvas for `video.seconds` and answers the WebM in base64.
function record<Scene>(draw: DrawFrame<Scene>, scene: Scene, video: CanvasVideo): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = video.width;
  canvas.height = video.height;
  document.body.append(canvas);
  const g = canvas.getContext('2d')!;
  return new Promise((resolve) => {
    const recorder = new MediaRecorder(canvas.captureStream(video.fps), {
      mimeType: 'video/webm;codecs=vp8',
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    recorder.onstop = async () => {
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      canvas.remove();
      resolve(btoa(binary));
    };
    const start = performance.now();
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      draw(g, Math.min(t, video.seconds), video.seconds, scene);
      if (t < video.seconds) requestAnimationFrame(frame);
      else recorder.stop();
    };
    recorder.start();
    frame();
  });
}

/** Records one video of `draw` per scene into its target file. */
export async function recordCanvasVideos<Scene>(
  video: CanvasVideo,
  draw: DrawFrame<Scene>,
  takes: readonly { target: string; scene: Scene }[],
): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles with a helper that only exists on our side.
    await page.addInitScript('globalThis.__name = (fn) => fn');
    await page.goto('about:blank');
    for (const { target, scene } of takes) {
      // Both functions go to the page as their source, with the data beside them as JSON.
      const base64 = await page.evaluate<string>(
        `(${record.toString()})(${draw.toString()}, ${JSON.stringify(scene)}, ${JSON.stringify(video)})`,
      );
      await writeFile(target, Buffer.from(base64, 'base64'));
      console.log(`${target} (${Math.round((base64.length * 3) / 4 / 1024)} KB)`);
    }
  } finally {
    await browser.close();
  }
}
