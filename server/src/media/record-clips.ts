// Records the demo videos' clips (a few seconds drawn on a canvas) to WebM. Run after changing a
// drawing:
//   node --import tsx server/src/media/record-clips.ts
import { fileURLToPath } from 'node:url';
import { recordCanvasVideos } from '../record-canvas.ts';
import type { DrawFrame } from '../record-canvas.ts';
import type { Clip } from './seed-catalogue.ts';

const FOLDER = fileURLToPath(new URL('../../public/videos/', import.meta.url));

/** Where the ball goes in each clip, as a share of the pitch, and the caption at the end. */
const CLIPS: Record<Clip, { from: [number, number]; to: [number, number]; caption: string }> = {
  goal: { from: [0.5, 0.5], to: [0.97, 0.45], caption: 'BUT !' },
  save: { from: [0.6, 0.3], to: [0.93, 0.6], caption: 'ARRÊT !' },
  corner: { from: [0.97, 0.07], to: [0.9, 0.5], caption: 'CORNER' },
  penalty: { from: [0.8, 0.5], to: [0.97, 0.62], caption: 'PENALTY' },
};

type Path = (typeof CLIPS)[Clip];

// Runs in the page: a pitch, the ball along its path, the channel's name and a clock.
const draw: DrawFrame<Path> = (g, t, seconds, path) => {
  g.fillStyle = '#1a6b33';
  g.fillRect(0, 0, 480, 270);
  for (let stripe = 0; stripe < 8; stripe += 2) {
    g.fillStyle = 'rgba(255,255,255,0.05)';
    g.fillRect(stripe * 60, 0, 60, 270);
  }
  g.strokeStyle = 'rgba(255,255,255,0.8)';
  g.lineWidth = 2;
  g.strokeRect(15, 15, 450, 240);
  g.beginPath();
  g.moveTo(240, 15);
  g.lineTo(240, 255);
  g.stroke();
  g.strokeRect(420, 90, 45, 90);
  const progress = Math.min(t / (seconds * 0.75), 1);
  const x = 15 + 450 * (path.from[0] + (path.to[0] - path.from[0]) * progress);
  const y =
    15 + 240 * (path.from[1] + (path.to[1] - path.from[1]) * progress) - Math.sin(progress * Math.PI) * 40;
  g.fillStyle = '#fff';
  g.beginPath();
  g.arc(x, y, 9, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(0,0,0,0.55)';
  g.fillRect(0, 225, 480, 45);
  g.fillStyle = '#00ccff';
  g.font = 'bold 20px sans-serif';
  g.fillText('KIVUNA TV', 16, 255);
  g.fillStyle = '#fff';
  g.font = '18px sans-serif';
  if (progress === 1) g.fillText(path.caption, 180, 255);
  g.fillText(`00:${String(Math.floor(t)).padStart(2, '0')}`, 420, 255);
};

await recordCanvasVideos(
  { width: 480, height: 270, fps: 25, seconds: 4 },
  draw,
  Object.entries(CLIPS).map(([clip, path]) => ({ target: `${FOLDER}${clip}.webm`, scene: path })),
);
